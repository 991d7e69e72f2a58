/*
 * Types the icon font tools for TypeScript callers: a font is opened to look up glyphs, then cut
 * down to the requested code points and ligatures, by hand or through the Vite plugin.
 */
import type { Plugin } from "vite";
import type { IconGlyphs } from "../src/app/build-facts";

export interface FontGlyphs {
  codePoints?: number[];
  ligatures?: string[];
}
export const ICON_FONTS: { file: string; source: string; glyphs: (glyphs: IconGlyphs) => FontGlyphs }[];
export function openFont(bytes: Uint8Array): Promise<{
  glyphOf(codePoint: number): number | undefined;
  shape(text: string): number[];
}>;
export function subsetIconFont(bytes: Uint8Array, glyphs: FontGlyphs, label?: string): Promise<Buffer>;
export function iconFonts(options?: { appRoot?: string }): Plugin;
export function woff2Only(): import("postcss").AcceptedPlugin;
