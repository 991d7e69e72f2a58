// Lists the files under public/downloaded_assets/. The app checks this list before it loads an asset page:
// servers often answer a missing file with the app's own index.html and status 200.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";

export const MANIFEST_FILE = "asset-manifest.json";

export function listAssets(publicDir) {
  const root = join(publicDir, "downloaded_assets");
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(relative(publicDir, path).split(sep).join("/"));
    }
  };
  if (existsSync(root)) walk(root);
  return files;
}

/** Vite plugin: serves the manifest in development and writes it into the build. */
export function assetManifest() {
  let publicDir = "public";
  const body = () => JSON.stringify({ files: listAssets(publicDir) });
  return {
    name: "asset-manifest",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_req, res) => {
        res.setHeader("Content-Type", "application/json");
        res.end(body());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: body() });
    },
  };
}
