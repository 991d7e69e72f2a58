/*
 * Types for the plugin that makes WebP copies of PNG pictures, and its helpers.
 */
import type { Plugin } from "vite";
export const WEBP_QUALITY: number;
export { webpName } from "../src/base/picture-variant.mjs";
export function picturesOfAssetPages(publicDir: string): string[];
export function encodeWebp(bytes: Uint8Array): Promise<Buffer>;
export function pictureVariants(): Plugin;
