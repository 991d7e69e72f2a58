export * from "./context";
export * from "./controller";
export * from "./links";
export * from "./sub-page";
