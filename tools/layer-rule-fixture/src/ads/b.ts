/*
 * A feature that imports from core, which the layer rule allows.
 */
import { thing } from "../core/thing";

export const b = thing;
