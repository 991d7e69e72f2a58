// The app's asset files under downloaded_assets/. A path is only turned into a URL when it stays inside that
// folder, and existence is checked against the build's manifest: many servers answer a missing file with the
// app's own index.html and status 200.
import { AppException } from "../../base/errors";
import { webpName } from "../../base/picture-variant.mjs";

export const ASSET_DIR = "downloaded_assets/";

/** A relative path inside downloaded_assets/: no scheme, no "." or ".." segment, no backslash, no empty segment. */
export function isSafeAssetPath(path: string): boolean {
  if (!path.startsWith(ASSET_DIR) || path.includes("\\") || /[?#%]/.test(path)) return false;
  const segments = path.slice(ASSET_DIR.length).split("/");
  return (
    segments.length > 0 && segments.every((s) => s !== "" && s !== "." && s !== ".." && !s.includes(":"))
  );
}

/** The document's base URL, where the assets are found. */
export function baseUri(): string {
  return typeof document === "undefined" ? "http://localhost/" : document.baseURI;
}

/** The URL of an asset; throws for a path outside the asset folder. */
export function assetUrl(path: string): string {
  if (!isSafeAssetPath(path)) throw new AppException(`Not an asset path: ${path}`);
  return new URL(path, baseUri()).toString();
}

/**
 * A configured picture as a CSS image. The build makes a WebP beside each configured PNG (x.png -> x.webp); the
 * browser takes that where it can, else the PNG.
 */
export function pictureCss(path: string): string {
  const url = assetUrl(path);
  const webpPath = webpName(path);
  if (webpPath === null) return `url("${url}")`;
  const webp = assetUrl(webpPath);
  return `image-set(url("${webp}") type("image/webp"), url("${url}") type("image/png"))`;
}

/** The asset path of a same-origin URL inside the asset folder, or null. */
export function assetPathOfUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, baseUri());
  } catch {
    return null;
  }
  const root = new URL(ASSET_DIR, baseUri());
  if (parsed.origin !== root.origin || !parsed.pathname.startsWith(root.pathname)) return null;
  let rest: string;
  try {
    rest = decodeURIComponent(parsed.pathname.slice(root.pathname.length));
  } catch {
    // A broken percent escape names no file of ours.
    return null;
  }
  const path = ASSET_DIR + rest;
  return isSafeAssetPath(path) ? path : null;
}

export interface AssetLoader {
  bytes(path: string): Promise<Uint8Array>;
  text(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
}
