/*
 * Half of an import cycle with cycle-two.ts, reported as no-circular.
 */
import { two } from "./cycle-two";

export const one = () => two();
