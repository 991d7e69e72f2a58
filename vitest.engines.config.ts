import { defineConfig } from "vitest/config";

// Browser tests in Firefox (WebDriver BiDi) and WebKit (W3C WebDriver under a virtual display), the engines other
// than Chromium, against the same production build: the walk of the app, its engine-sensitive units, offline.
export default defineConfig({
  envPrefix: "QUILLON_",
  test: {
    environment: "node",
    include: ["test/e2e/engines/*.engine.ts"],
    globalSetup: ["test/e2e/engines/global-setup.ts"],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
