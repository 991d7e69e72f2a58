import preact from "@preact/preset-vite";
import { defaultClientConditions, defineConfig } from "vite";
import { assetManifest } from "./tools/asset-manifest.mjs";

export default defineConfig({
  base: "./",
  envPrefix: "QUILLON_",
  plugins: [preact(), assetManifest()],
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  build: {
    target: "es2022",
    sourcemap: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  worker: {
    format: "es",
  },
});
