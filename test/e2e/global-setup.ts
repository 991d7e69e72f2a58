import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { serve } from "../../tools/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // Checked before the server starts, so a missing build stops the run with one clear message.
  if (!existsSync("dist/index.html"))
    throw new Error("No production build in dist/: run `npm run build` first");
  // The tests' own pages (test/e2e/pages, built by vite.e2e-pages.config.ts) drive single modules in Chromium.
  const mounts: Record<string, string> = existsSync("dist-e2e") ? { "/__e2e__/": "dist-e2e" } : {};
  const { server, url } = await serve("dist", 0, "127.0.0.1", mounts);
  project.provide("baseUrl", url);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
