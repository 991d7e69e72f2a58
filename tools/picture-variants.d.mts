import type { Plugin } from "vite";
export const WEBP_QUALITY: number;
export function webpName(path: string): string | null;
export function picturesOfAssetPages(publicDir: string): string[];
export function encodeWebp(bytes: Uint8Array): Promise<Buffer>;
export function pictureVariants(): Plugin;
