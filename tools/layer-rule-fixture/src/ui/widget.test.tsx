/*
 * A test file in ui that imports settings, which the rule lets through.
 */
import { settings } from "../app-config/settings";

export const checked = settings;
