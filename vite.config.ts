import preact from "@preact/preset-vite";
import { defaultClientConditions, defineConfig, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { buildAppTheme } from "./src/app-config/app-theme";
import { argbToCss } from "./src/base/color";
import { assetManifest } from "./tools/asset-manifest.mjs";
import { iconFonts, woff2Only } from "./tools/icon-fonts.mjs";
import { launchScreen } from "./tools/launch-screen.mjs";

// ---- Offline cache and install (web app manifest, service worker) ----
/** "#RRGGBBAA" of an opaque colour as the "#RRGGBB" a manifest expects. */
const manifestColor = (argb: string) => argbToCss(argb).slice(0, 7);

function offlineAndInstall(): PluginOption {
  const theme = buildAppTheme();
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/platform/service-worker",
    filename: "sw.ts",
    // The app registers the worker itself (src/app/offline.ts).
    injectRegister: false,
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
      // The colour the page starts in (index.html's theme-color, the launch screen), before a page sets its own.
      theme_color: manifestColor(theme.scaffoldBackgroundColor),
      background_color: manifestColor(theme.scaffoldBackgroundColor),
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    injectManifest: {
      // The shell, every chunk, the fonts browsers load (woff2), and every asset file the asset manifest lists.
      globPatterns: ["*.{html,json,ico}", "icons/*.png", "assets/*.{js,css,woff2}", "downloaded_assets/**/*"],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    },
  });
}
// ---- end of offline cache and install ----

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
    // The offline cache and the web app manifest, once every file of the build is known.
    offlineAndInstall(),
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
