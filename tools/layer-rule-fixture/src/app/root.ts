/*
 * The composition root: it may import features and settings together.
 */
import { b } from "../ads/b";
import { settings } from "../app-config/settings";
import { a } from "../audio/a";

export const root = [a, b, settings];
