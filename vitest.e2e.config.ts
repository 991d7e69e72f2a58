import { defineConfig } from "vitest/config";

// Browser tests: Playwright drives the system Chromium against the production build in dist/.
export default defineConfig({
  // The tests read route ids and texts from the app's configuration, which reads the build settings.
  envPrefix: "QUILLON_",
  test: {
    environment: "node",
    include: ["test/e2e/**/*.e2e.ts"],
    globalSetup: ["test/e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A page state that a busy machine brings late is still the state asked for; a second is too short a wait.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
