import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  envPrefix: "QUILLON_",
  plugins: [preact()],
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,mjs}"],
    setupFiles: ["test/setup.ts"],
    restoreMocks: true,
    // The tests wait for events, never for time; the bound only has to survive a busy shared machine.
    testTimeout: 20_000,
  },
});
