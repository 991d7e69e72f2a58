/*
 * Defers the about view to its own chunk, with inPageFrame framing a failed load.
 */
import type { AboutConfig } from "../../core/config/records";
import { inPageFrame, lazyScreen } from "./lazy";

export const aboutScreen = lazyScreen<AboutConfig>(
  () => import("./about-view").then((module) => module.aboutView),
  { failureFrame: inPageFrame },
);
