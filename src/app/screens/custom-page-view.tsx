/*
 * Turns a custom page activity into its screen, for the lazy builder to import.
 */
import type { CustomPageConfig } from "../../core/config/records";
import { CustomPageScreen } from "../../core/custom-page/screen";

export const customPageView = (activity: CustomPageConfig) => <CustomPageScreen activity={activity} />;
