export * from "./search-bar";
export * from "./search-index";
export * from "./search-results";
