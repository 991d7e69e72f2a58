export * from "./product-hit";
export * from "./scope";
export * from "./search-bar";
export * from "./search-index";
export * from "./search-results";
