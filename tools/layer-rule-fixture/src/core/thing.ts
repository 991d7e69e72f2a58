/*
 * Core importing from base is the allowed direction, so no violation is expected.
 */
import { ok } from "../base/ok";

export const thing = ok;
