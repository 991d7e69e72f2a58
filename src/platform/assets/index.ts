// The app's asset files under downloaded_assets/. A path is only turned into a URL when it stays inside that
// folder, and existence is checked against the build's manifest: many servers answer a missing file with the
// app's own index.html and status 200.
import { AppException } from "../../base/errors";

export const ASSET_DIR = "downloaded_assets/";
const MANIFEST = "asset-manifest.json";

/** A relative path inside downloaded_assets/: no scheme, no "." or ".." segment, no backslash, no empty segment. */
export function isSafeAssetPath(path: string): boolean {
  if (!path.startsWith(ASSET_DIR) || path.includes("\\") || /[?#%]/.test(path)) return false;
  const segments = path.slice(ASSET_DIR.length).split("/");
  return (
    segments.length > 0 && segments.every((s) => s !== "" && s !== "." && s !== ".." && !s.includes(":"))
  );
}

function baseUri(): string {
  return typeof document === "undefined" ? "http://localhost/" : document.baseURI;
}

/** The URL of an asset; throws for a path outside the asset folder. */
export function assetUrl(path: string): string {
  if (!isSafeAssetPath(path)) throw new AppException(`Not an asset path: ${path}`);
  return new URL(path, baseUri()).toString();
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

async function fetchAsset(path: string): Promise<Response> {
  const url = assetUrl(path);
  if (!(await browserAssets.exists(path))) throw new AppException(`Unable to load asset: "${path}".`);
  const response = await fetch(url);
  if (!response.ok) throw new AppException(`Unable to load asset: "${path}" (HTTP ${response.status}).`);
  return response;
}

let manifest: Promise<ReadonlySet<string>> | undefined;

function loadManifest(): Promise<ReadonlySet<string>> {
  manifest ??= fetch(new URL(MANIFEST, baseUri()))
    .then((response) => {
      if (!response.ok) throw new AppException(`Asset manifest unavailable (HTTP ${response.status})`);
      return response.json() as Promise<{ files?: unknown }>;
    })
    .then((body) => {
      if (!Array.isArray(body.files) || !body.files.every((f) => typeof f === "string")) {
        throw new AppException("Asset manifest is malformed");
      }
      return new Set(body.files as string[]);
    })
    .catch((error: unknown) => {
      manifest = undefined;
      throw error;
    });
  return manifest;
}

export const browserAssets: AssetLoader = {
  async bytes(path) {
    return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
  },
  async text(path) {
    return (await fetchAsset(path)).text();
  },
  async exists(path) {
    if (!isSafeAssetPath(path)) return false;
    return (await loadManifest()).has(path);
  },
};
