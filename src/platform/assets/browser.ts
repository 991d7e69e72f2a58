// The browser's asset loader. Apart from the path rules, so that the first frame, which only turns paths into
// URLs, goes without it; the app's services load it with the first read.
import { AppException } from "../../base/errors";
import { developerLog } from "../../base/log";
import { type AssetLoader, assetUrl, baseUri, isSafeAssetPath } from "./index";

const MANIFEST = "asset-manifest.json";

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
