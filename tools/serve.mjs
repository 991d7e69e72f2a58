// A small static server for the production build: byte ranges (audio seeking needs them) and, like many hosts,
// the app's index.html for any page address that names no file. A missing file of another kind (an icon, a
// script) is a 404, so a browser never takes the app's page for a favicon or a chunk.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { listenOnFirstFree, portsToTry } from "./serve-port.mjs";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

function fileFor(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (existsSync(full) && statSync(full).isFile()) return full;
  return null;
}

/** An address without a file extension, or of an HTML file: what a browser navigates to. */
function isPageAddress(urlPath) {
  const path = urlPath.split(/[?#]/)[0];
  const ext = extname(path.slice(path.lastIndexOf("/") + 1)).toLowerCase();
  return ext === "" || ext === ".html" || ext === ".htm";
}

function send(req, res, file) {
  const size = statSync(file).size;
  const headers = {
    "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-cache",
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end) {
      res.writeHead(416, { "Content-Range": `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      "Content-Range": `bytes ${start}-${end}/${size}`,
      "Content-Length": end - start + 1,
    });
    if (req.method === "HEAD") return res.end();
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": size });
  if (req.method === "HEAD") return res.end();
  createReadStream(file).pipe(res);
}

/**
 * Serves `root` on 127.0.0.1; resolves with the server and its address. `mounts` maps URL prefixes such as
 * "/__e2e__/" to further folders (the browser tests' own pages).
 */
export function serve(root, port = 0, host = "127.0.0.1", mounts = {}) {
  const base = resolve(root);
  const index = join(base, "index.html");
  const extra = Object.entries(mounts).map(([prefix, dir]) => [prefix, resolve(dir)]);
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405);
      res.end();
      return;
    }
    const url = req.url ?? "/";
    for (const [prefix, dir] of extra) {
      if (url.startsWith(prefix)) {
        const file = fileFor(dir, url.slice(prefix.length - 1));
        if (file) send(req, res, file);
        else {
          res.writeHead(404);
          res.end();
        }
        return;
      }
    }
    const file = fileFor(base, url) ?? (isPageAddress(url) ? index : null);
    if (file) send(req, res, file);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}/` });
    });
  });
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
