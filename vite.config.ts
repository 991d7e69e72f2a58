import preact from "@preact/preset-vite";
import browserslistToEsbuild from "browserslist-to-esbuild";
import { defaultClientConditions, defineConfig, type PluginOption, type UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appFacts } from "./tools/app-facts.mjs";
import { assetManifest } from "./tools/asset-manifest.mjs";
import { browserGate } from "./tools/browser-gate.mjs";
import { iconFonts, woff2Only } from "./tools/icon-fonts.mjs";
import { launchScreen } from "./tools/launch-screen.mjs";
import { offlineCopy } from "./tools/offline-copy.mjs";
import { pictureVariants } from "./tools/picture-variants.mjs";

// ---- Offline cache and install (web app manifest, service worker) ----
/** "#RRGGBBAA" of an opaque colour as the "#RRGGBB" a manifest expects. */
const manifestColor = (css: string) => css.slice(0, 7);

/** Which files of the build the offline copy holds (read from the build's chunks and the configuration). */
const copyPlan = offlineCopy();

/**
 * The worker is one file. The plugin asks for that with the bundler's old option, which it warns about on every
 * build: ask in the current words instead.
 */
function oneWorkerFile(): PluginOption {
  return {
    name: "one-worker-file",
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (!output || Array.isArray(output) || output.inlineDynamicImports === undefined) return;
      output.codeSplitting = output.inlineDynamicImports ? false : output.codeSplitting;
      delete output.inlineDynamicImports;
    },
  };
}

/** `startColour`: the colour the page starts in (index.html's theme-color, the launch screen). */
function offlineAndInstall(startColour: string): PluginOption {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/platform/service-worker",
    filename: "sw.ts",
    // The app registers the worker itself (src/app/offline.ts).
    injectRegister: false,
    // The icons are in the file list already (icons/*.png).
    includeManifestIcons: false,
    manifestFilename: "manifest.webmanifest",
    manifest: {
      id: "./",
      name: "Quillon HD",
      short_name: "Quillon",
      description: "Quillon HD by Corvanth",
      lang: "en-US",
      start_url: "./",
      scope: "./",
      display: "standalone",
      // The player and the dashboards lay themselves out for a phone held either way.
      orientation: "any",
      // The colour the page starts in, before a page sets its own.
      theme_color: manifestColor(startColour),
      background_color: manifestColor(startColour),
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    injectManifest: {
      // Every file of the build a browser may load; copyPlan marks those this configuration never needs, which
      // the worker keeps only once they are used.
      globPatterns: ["*.{html,json,ico}", "icons/*.png", "assets/*.{js,css,woff2}", "downloaded_assets/**/*"],
      globIgnores: ["**/*.map"],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Hashed names change with their content: the worker takes them from the HTTP cache as they are.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      manifestTransforms: [copyPlan.transform],
      // The worker's own source map is not wanted: nothing serves it.
      sourcemap: false,
      buildPlugins: { vite: [oneWorkerFile()] },
    },
  });
}
// ---- end of offline cache and install ----

// The app's own facts come through Vite's module runner, which reads the sources as the app's build does.
export default defineConfig(
  async ({ mode }): Promise<UserConfig> => ({
    base: "./",
    envPrefix: "QUILLON_",
    plugins: [
      preact(),
      assetManifest(),
      // The launch screen painted before any script runs.
      launchScreen(),
      // A browser below the declared target gets a message in the app's place.
      browserGate(),
      // Icon fonts cut to the glyphs the app draws.
      iconFonts(),
      // WebP beside each configured PNG picture.
      pictureVariants(),
      copyPlan.plugin,
      // The offline cache and the web app manifest, once every file of the build is known.
      offlineAndInstall((await appFacts(import.meta.dirname, mode)).launchScreen.background),
    ],
    // Packages' ES2015+ builds where they have one (rxjs): no down-levelled classes, no tslib helpers.
    resolve: { conditions: ["es2015", ...defaultClientConditions] },
    // Fonts in woff2 alone.
    css: { postcss: { plugins: [woff2Only()] } },
    build: {
      // The browsers package.json's "browserslist" declares; the service worker's build follows this target too.
      target: browserslistToEsbuild(undefined, { path: import.meta.dirname }),
      // Built for the crash reports, never referenced from the served files.
      sourcemap: "hidden",
      assetsInlineLimit: 0,
      // Every current browser preloads modules itself.
      modulePreload: { polyfill: false },
    },
    worker: {
      format: "es",
      plugins: () => [copyPlan.workerPlugin()],
    },
  }),
);
