export { NoElementError } from "../../base/errors";
export * from "./records";
export * from "./theme";
