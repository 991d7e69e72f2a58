// Vite plugin: a WebP beside each configured PNG picture (x.png -> x.webp), and beside each PNG that an asset page
// names, at quality 80: a fifth to a tenth of the bytes. The configuration keeps its .png names; the app asks for
// the WebP where the browser takes it (image-set), and the server and the offline copy answer a .png request of a
// browser that takes WebP with it.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import sharp from "sharp";
import { webpName } from "../src/base/picture-variant.mjs";
import { appFacts } from "./app-facts.mjs";

export const WEBP_QUALITY = 80;

export { webpName };

/** Asset paths of the PNGs that the HTML pages under downloaded_assets/ name (src, srcset, url()). */
export function picturesOfAssetPages(publicDir) {
  const found = new Set();
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.html?$/i.test(name)) {
        const html = readFileSync(path, "utf8");
        const page = relative(publicDir, path).split(sep).join("/");
        for (const [, ref] of html.matchAll(/["'(\s,]([^"'()\s,]+\.png)(?=[\s"'),?#])/gi)) {
          if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref)) continue;
          const resolved = posix.normalize(posix.join(posix.dirname(page), ref));
          if (resolved.startsWith("downloaded_assets/")) found.add(resolved);
        }
      }
    }
  };
  walk(join(publicDir, "downloaded_assets"));
  return [...found];
}

export function encodeWebp(bytes) {
  return sharp(bytes).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer();
}

export function pictureVariants() {
  let root = process.cwd();
  let mode = "production";
  let publicDir = "public";
  const sources = async () => {
    const { copy } = await appFacts(root, mode);
    const paths = new Set([...copy.pictures, ...picturesOfAssetPages(publicDir)]);
    return [...paths].filter((path) => webpName(path) && existsSync(join(publicDir, path))).sort();
  };
  return {
    name: "picture-variants",
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = decodeURIComponent((req.url ?? "").split("?")[0]).replace(/^\//, "");
        const png = path.endsWith(".webp") ? `${path.slice(0, -5)}.png` : null;
        if (!png || !(await sources()).includes(png)) return next();
        res.setHeader("Content-Type", "image/webp");
        res.end(await encodeWebp(readFileSync(join(publicDir, png))));
      });
    },
    async generateBundle() {
      for (const path of await sources()) {
        const source = await encodeWebp(readFileSync(join(publicDir, path)));
        this.emitFile({ type: "asset", fileName: webpName(path), source });
      }
    },
  };
}
