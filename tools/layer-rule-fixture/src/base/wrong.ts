/*
 * Breaks layer-base: base imports upwards from core.
 */
import { thing } from "../core/thing";

export const wrong = thing;
