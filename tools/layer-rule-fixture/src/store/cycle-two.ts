/*
 * Closes the cycle with cycle-one.ts; the pair is expected to be reported once, from that side.
 */
import { one } from "./cycle-one";

export const two = () => one();
