export * from "./context";
export * from "./controller";
export * from "./links";
export * from "./screen";
export * from "./sub-page";
