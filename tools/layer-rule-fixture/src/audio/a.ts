/*
 * Breaks features-apart: one feature imports from another.
 */
import { b } from "../ads/b";

export const a = b;
