/**
 * Types the PNG-to-WebP naming function for TypeScript callers, with null for other paths.
 */
export function webpName(path: string): string | null;
