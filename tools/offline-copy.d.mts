/*
 * Types the text, font and manifest helpers of the offline copy; `offlineCopy`'s transform reads
 * the chunks that its two plugins record.
 */
import type { Plugin } from "vite";
import type { ManifestTransform } from "workbox-build";
export function unicodeRanges(descriptor: string): [number, number][];
export function fontFaces(css: string): { file: string; ranges: [number, number][] | null }[];
export function productTexts(srcDir: string, skip?: string[]): string[];
export function offlineCopy(): { plugin: Plugin; workerPlugin: () => Plugin; transform: ManifestTransform };
