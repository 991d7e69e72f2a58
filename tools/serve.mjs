// A small static server for the production build, shaped like a good static host: text is compressed (brotli or
// gzip, as the browser accepts), hashed files under assets/ are cached for good, everything else is revalidated
// with an ETag, byte ranges work (audio seeking needs them) and, like many hosts, the app's index.html answers any
// page address that names no file. A missing file of another kind (an icon, a script) is a 404, so a browser never
// takes the app's page for a favicon or a chunk. Source maps are built for crash reports and never served.
import { createHash } from "node:crypto";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { byteRange, contentRange } from "../src/base/byte-range.mjs";
import { webpName } from "../src/base/picture-variant.mjs";
import { listenOnFirstFree, portsToTry } from "./serve-port.mjs";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

/** Kinds worth compressing; pictures, sounds and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".svg",
  ".ico",
  ".webmanifest",
  ".txt",
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 512;
/** Vite's hashed output: a name such as index-BlYDKQfA.js in assets/; its content never changes. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

function fileFor(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (full.toLowerCase().endsWith(".map")) return null;
  if (existsSync(full) && statSync(full).isFile()) return full;
  return null;
}

/** An address without a file extension, or of an HTML file: what a browser navigates to. */
function isPageAddress(urlPath) {
  const path = urlPath.split(/[?#]/)[0];
  const ext = extname(path.slice(path.lastIndexOf("/") + 1)).toLowerCase();
  return ext === "" || ext === ".html" || ext === ".htm";
}

/**
 * The q-value a header such as Accept or Accept-Encoding gives `name` (0 when it is not accepted). With
 * `wildcards`, "*" counts for a name the header does not list.
 */
export function acceptance(header, name, wildcards = true) {
  if (!header) return 0;
  let wildcard = 0;
  for (const part of header.split(",")) {
    const [token = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const value = q ? Number(q[1]) : 1;
    if (token.trim() === name) return Number.isNaN(value) ? 0 : value;
    if (wildcards && token.trim() === "*") wildcard = Number.isNaN(value) ? 0 : value;
  }
  return wildcard;
}

/**
 * What is known of one file: its validators and its compressed forms, made on first use and kept while the file
 * stays as it is (a new build writes new files, with a new size or time).
 */
const facts = new Map();

function factsOf(file) {
  const stat = statSync(file);
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  const known = facts.get(file);
  if (known && known.stamp === stamp) return known;
  const bytes = readFileSync(file);
  const fresh = {
    stamp,
    size: bytes.length,
    tag: createHash("sha1").update(bytes).digest("base64url").slice(0, 20),
    modified: new Date(Math.floor(stat.mtimeMs / 1000) * 1000),
    compressed: new Map(),
    bytes: COMPRESSIBLE.has(extname(file).toLowerCase()) && bytes.length >= MIN_COMPRESS_BYTES ? bytes : null,
  };
  facts.set(file, fresh);
  return fresh;
}

function compressedForm(known, encoding) {
  if (!known.compressed.has(encoding)) {
    const body =
      encoding === "br"
        ? brotliCompressSync(known.bytes, {
            params: {
              // Made once per file and kept, so the smallest form is worth its time (as a build step's would be).
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: known.bytes.length,
            },
          })
        : gzipSync(known.bytes, { level: 9 });
    // Kept only where it saves bytes.
    known.compressed.set(encoding, body.length < known.bytes.length ? body : null);
  }
  return known.compressed.get(encoding);
}

function chooseEncoding(req, known) {
  if (!known.bytes) return "identity";
  const header = req.headers["accept-encoding"];
  for (const encoding of ["br", "gzip"]) {
    if (acceptance(header, encoding) > 0 && compressedForm(known, encoding)) return encoding;
  }
  return "identity";
}

/** True when the request's validators show that the browser already holds this representation. */
function notModified(req, tag, modified) {
  const match = req.headers["if-none-match"];
  if (match !== undefined) {
    return match
      .split(",")
      .map((t) => t.trim().replace(/^W\//, ""))
      .some((t) => t === tag || t === "*");
  }
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  return !Number.isNaN(since) && modified.getTime() <= since;
}

/** An If-Range that no longer names this file: the whole file goes out instead of a range. */
function rangeStillValid(req, tag, modified) {
  const ifRange = req.headers["if-range"];
  if (ifRange === undefined) return true;
  if (ifRange.startsWith('"')) return ifRange === tag;
  const date = Date.parse(ifRange);
  return !Number.isNaN(date) && modified.getTime() <= date;
}

/** A .png asked for by a browser that takes WebP, where the build made a WebP of it: that file instead. */
function pictureVariant(req, file) {
  const webp = webpName(file);
  if (webp === null || !existsSync(webp)) return { file, varies: false };
  // Only a browser that names WebP gets it: "*/*" asks for whatever the address is, a PNG.
  return { file: acceptance(req.headers.accept, "image/webp", false) > 0 ? webp : file, varies: true };
}

/**
 * The app shows its asset pages itself, sanitised; opened on their own (a new tab, a frame that moved) they run no
 * script and get an origin of their own, so nothing in them reaches the app's storage.
 */
const ASSET_PAGE = /^downloaded_assets\/.*\.html?$/i;
const ASSET_PAGE_POLICY = "sandbox; script-src 'none'; object-src 'none'";

function send(req, res, asked, relative, log) {
  const { file, varies } = pictureVariant(req, asked);
  const known = factsOf(file);
  const size = known.size;
  const vary = [known.bytes ? "Accept-Encoding" : null, varies ? "Accept" : null].filter(Boolean).join(", ");
  const headers = {
    "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Accept-Ranges": "bytes",
    "Cache-Control": HASHED.test(relative) ? IMMUTABLE : REVALIDATE,
    "Last-Modified": known.modified.toUTCString(),
    ...(vary ? { Vary: vary } : {}),
    ...(ASSET_PAGE.test(relative) ? { "Content-Security-Policy": ASSET_PAGE_POLICY } : {}),
  };
  const finish = (status, extra, body, encoding = "identity") => {
    res.writeHead(status, { ...headers, ...extra });
    const length = body === undefined ? 0 : Buffer.isBuffer(body) ? body.length : body.end - body.start + 1;
    log?.({ method: req.method, path: req.url, status, encoding, bytes: req.method === "HEAD" ? 0 : length });
    if (req.method === "HEAD" || body === undefined) return res.end();
    if (Buffer.isBuffer(body)) return res.end(body);
    createReadStream(file, body).pipe(res);
  };

  // Ranges are cut from the file itself, never from a compressed form; a browser that holds it already is told so
  // first.
  const identityTag = `"${known.tag}"`;
  if (req.headers.range !== undefined && notModified(req, identityTag, known.modified)) {
    return finish(304, { ETag: identityTag });
  }
  const range =
    req.headers.range !== undefined && rangeStillValid(req, identityTag, known.modified)
      ? byteRange(req.headers.range, size)
      : { status: 200 };
  if (range.status === 416) {
    return finish(416, {
      "Content-Range": contentRange(range, size),
      "Content-Length": 0,
      ETag: identityTag,
    });
  }
  if (range.status === 206) {
    return finish(
      206,
      {
        "Content-Range": contentRange(range, size),
        "Content-Length": range.end - range.start + 1,
        ETag: identityTag,
      },
      { start: range.start, end: range.end },
    );
  }

  const encoding = chooseEncoding(req, known);
  const tag = encoding === "identity" ? identityTag : `"${known.tag}-${encoding}"`;
  if (notModified(req, tag, known.modified)) return finish(304, { ETag: tag });
  if (encoding === "identity") {
    return finish(
      200,
      { "Content-Length": size, ETag: tag },
      size === 0 ? Buffer.alloc(0) : { start: 0, end: size - 1 },
    );
  }
  const body = compressedForm(known, encoding);
  return finish(
    200,
    { "Content-Length": body.length, "Content-Encoding": encoding, ETag: tag },
    body,
    encoding,
  );
}

/**
 * Serves `root` on 127.0.0.1; resolves with the server and its address. `mounts` maps URL prefixes such as
 * "/__e2e__/" to further folders (the browser tests' own pages). `options.log` hears of every answer: method,
 * path, status, encoding and the body bytes sent.
 */
export function serve(root, port = 0, host = "127.0.0.1", mounts = {}, options = {}) {
  const base = resolve(root);
  const index = join(base, "index.html");
  const extra = Object.entries(mounts).map(([prefix, dir]) => [prefix, resolve(dir)]);
  const log = options.log;
  const missing = (req, res, status) => {
    res.writeHead(status, { "Cache-Control": REVALIDATE });
    res.end();
    log?.({ method: req.method, path: req.url, status, encoding: "identity", bytes: 0 });
  };
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") return missing(req, res, 405);
    const url = req.url ?? "/";
    for (const [prefix, dir] of extra) {
      if (url.startsWith(prefix)) {
        const file = fileFor(dir, url.slice(prefix.length - 1));
        if (file) send(req, res, file, relativeOf(dir, file), log);
        else missing(req, res, 404);
        return;
      }
    }
    const file = fileFor(base, url) ?? (isPageAddress(url) && existsSync(index) ? index : null);
    if (file) send(req, res, file, relativeOf(base, file), log);
    else missing(req, res, 404);
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

function relativeOf(dir, file) {
  return file
    .slice(dir.length + 1)
    .split(sep)
    .join("/");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL("../dist", import.meta.url)));
  if (!existsSync(join(root, "index.html"))) {
    console.error("No build found in dist/. Run `npm run build` first.");
    process.exit(1);
  }
  let url;
  try {
    ({ url } = await listenOnFirstFree(portsToTry(), (port) => serve(root, port)));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  console.log(`Quillon HD is running at ${url}`);
  console.log("Open it in a browser (a phone-sized window suits it best). Press Ctrl+C to stop.");
}
