/*
 * Types the manifest file name, the asset lister and the Vite plugin.
 */
import type { Plugin } from "vite";
export const MANIFEST_FILE: string;
export function listAssets(publicDir: string): string[];
export function assetManifest(): Plugin;
