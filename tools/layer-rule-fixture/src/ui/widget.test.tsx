import { settings } from "../config/settings";

export const checked = settings;
