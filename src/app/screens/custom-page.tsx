/*
 * Defers the custom page view to its own chunk, with inPageFrame framing a failed load.
 */
import type { CustomPageConfig } from "../../core/config/records";
import { inPageFrame, lazyScreen } from "./lazy";

export const customPageScreen = lazyScreen<CustomPageConfig>(
  () => import("./custom-page-view").then((module) => module.customPageView),
  { failureFrame: inPageFrame },
);
