import preact from "@preact/preset-vite";
import { defaultClientConditions, defineConfig } from "vite";
import { assetManifest } from "./tools/asset-manifest.mjs";
import { iconFonts, woff2Only } from "./tools/icon-fonts.mjs";
import { launchScreen } from "./tools/launch-screen.mjs";

export default defineConfig({
  base: "./",
  envPrefix: "QUILLON_",
  plugins: [
    preact(),
    assetManifest(),
    // The launch screen painted before any script runs.
    launchScreen(),
    // Icon fonts cut to the glyphs the app draws.
    iconFonts(),
  ],
  // Packages' ES2015+ builds where they have one (rxjs): no down-levelled classes, no tslib helpers.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  // Fonts in woff2 alone.
  css: { postcss: { plugins: [woff2Only()] } },
  build: {
    target: "es2022",
    // Built for the crash reports, never referenced from the served files.
    sourcemap: "hidden",
    assetsInlineLimit: 0,
    // Every current browser preloads modules itself.
    modulePreload: { polyfill: false },
  },
  worker: {
    format: "es",
  },
});
