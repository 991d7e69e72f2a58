import { existsSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { serve } from "../../tools/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync("dist/index.html"))
    throw new Error("No production build in dist/: run `npm run build` first");
  const { server, url } = await serve("dist");
  project.provide("baseUrl", url);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
