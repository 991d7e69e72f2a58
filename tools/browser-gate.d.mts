/*
 * Types the plain JavaScript gate module, so TypeScript code can import it checked.
 */
import type { Plugin } from "vite";
export const TOO_OLD_TITLE: string;
export const TOO_OLD_TEXT: string;
export const TOO_OLD_ATTRIBUTE: string;
export function gateScript(failure: { box: string; titleStyle: string }): string;
export function browserGate(): Plugin;
