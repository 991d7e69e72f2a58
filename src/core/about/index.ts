export * from "./about-page";
