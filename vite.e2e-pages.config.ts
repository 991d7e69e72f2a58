import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import browserslistToEsbuild from "browserslist-to-esbuild";
import { defineConfig } from "vite";
import { iconFonts } from "./tools/icon-fonts.mjs";

// Test pages that load single modules of the app in Chromium (engine contracts and the like). Built into
// dist-e2e/ and served under /__e2e__/ by the browser tests only; never part of the app's build.
const root = resolve(import.meta.dirname, "test/e2e/pages");
const pages = readdirSync(root).filter((name) => name.endsWith(".html"));

export default defineConfig({
  root,
  base: "/__e2e__/",
  envPrefix: "QUILLON_",
  envDir: import.meta.dirname,
  publicDir: false,
  plugins: [preact(), iconFonts({ appRoot: import.meta.dirname })],
  build: {
    outDir: resolve(import.meta.dirname, "dist-e2e"),
    emptyOutDir: true,
    target: browserslistToEsbuild(undefined, { path: import.meta.dirname }),
    rollupOptions: {
      input: Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ""), resolve(root, name)])),
    },
  },
  worker: { format: "es" },
});
