export * from "./navigator";
export * from "./view";
