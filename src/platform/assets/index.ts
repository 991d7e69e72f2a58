// The app's asset files under downloaded_assets/. A path is only turned into a URL when it stays inside that
// folder, and existence is checked against the build's manifest: many servers answer a missing file with the
// app's own index.html and status 200.
import { AppException } from "../../base/errors";
import { developerLog } from "../../base/log";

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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The asset manifest: the set of files, or null when it is missing or unreadable (the host is asked instead). */
type Manifest = ReadonlySet<string> | null;

/** Parses the manifest's text; throws a clear error for anything but `{"files": [text, ...]}`. */
export function parseManifest(text: string): ReadonlySet<string> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new AppException("Asset manifest is malformed: not JSON");
  }
  const files = (body as { files?: unknown } | null)?.files;
  if (!Array.isArray(files) || !files.every((file) => typeof file === "string")) {
    throw new AppException("Asset manifest is malformed: no list of files");
  }
  return new Set(files as string[]);
}

export interface BrowserAssetOptions {
  fetch?: typeof fetch;
  /** Where a failure of the manifest is reported, once for each kind of failure. */
  report?: (line: string) => void;
}

/**
 * The asset loader over the network. Existence is checked against the manifest; when the manifest is missing or
 * unreadable (reported once), the host itself is asked, and a file it answers with the app's own page counts as
 * missing. A manifest that failed for the network is fetched again on the next check, the others are not.
 */
export function createBrowserAssets(options: BrowserAssetOptions = {}): AssetLoader {
  const get = (url: URL | string) => (options.fetch ?? fetch)(url);
  const report = options.report ?? developerLog;
  const reported = new Set<string>();
  let manifest: Promise<Manifest> | undefined;
  let appPage: Promise<string | null> | undefined;

  const fail = (message: string): null => {
    if (!reported.has(message)) {
      reported.add(message);
      report(message);
    }
    return null;
  };

  const loadManifest = (): Promise<Manifest> => {
    manifest ??= get(new URL(MANIFEST, baseUri())).then(
      async (response) => {
        if (!response.ok) return fail(`Asset manifest unavailable (HTTP ${response.status})`);
        try {
          return parseManifest(await response.text());
        } catch (error) {
          return fail(messageOf(error));
        }
      },
      (error: unknown) => {
        manifest = undefined;
        return fail(`Asset manifest unavailable (${messageOf(error)})`);
      },
    );
    return manifest;
  };

  /** The host's answer for a file it lacks is often the app's own page, with status 200. */
  const isAppPage = async (response: Response): Promise<boolean> => {
    if (!(response.headers.get("content-type") ?? "").includes("text/html")) return false;
    appPage ??= get(new URL("./", baseUri())).then(
      (page) => (page.ok ? page.text() : null),
      () => {
        appPage = undefined;
        return null;
      },
    );
    const [body, page] = await Promise.all([response.clone().text(), appPage]);
    return page !== null && body === page;
  };

  /** The file's response when the host really has it, else null. */
  const fetchFromHost = async (path: string): Promise<Response | null> => {
    let response: Response;
    try {
      response = await get(assetUrl(path));
    } catch {
      return null;
    }
    return response.ok && !(await isAppPage(response)) ? response : null;
  };

  const exists = async (path: string): Promise<boolean> => {
    if (!isSafeAssetPath(path)) return false;
    const files = await loadManifest();
    if (files) return files.has(path);
    return (await fetchFromHost(path)) !== null;
  };

  const fetchAsset = async (path: string): Promise<Response> => {
    const url = assetUrl(path);
    const files = await loadManifest();
    if (!files) {
      const response = await fetchFromHost(path);
      if (!response) throw new AppException(`Unable to load asset: "${path}".`);
      return response;
    }
    if (!files.has(path)) throw new AppException(`Unable to load asset: "${path}".`);
    const response = await get(url);
    if (!response.ok) throw new AppException(`Unable to load asset: "${path}" (HTTP ${response.status}).`);
    return response;
  };

  return {
    async bytes(path) {
      return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
    },
    async text(path) {
      return (await fetchAsset(path)).text();
    },
    exists,
  };
}

export const browserAssets: AssetLoader = createBrowserAssets();
