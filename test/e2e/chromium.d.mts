/*
 * Gives the TypeScript tests types for chromium.mjs, whose plain JavaScript declares none.
 */
import type { Browser, BrowserContextOptions } from "playwright-core";
export function findChromium(): string;
export const CHROMIUM_ARGS: string[];
export function launchChromium(options?: { args?: string[] }): Promise<Browser>;
export const PHONE: BrowserContextOptions;
