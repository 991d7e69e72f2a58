import { b } from "../ads/b";
import { a } from "../audio/a";
import { settings } from "../config/settings";

export const root = [a, b, settings];
