export { NoElementError } from "../../base/errors";
export * from "../../ui/theme-records";
export * from "./records";
