// The browser's asset loader (fetch and the build's manifest), temporary files (real object URLs), history
// (moves that land in a later task) and HTTP client (fetch) keep the same contracts as the fakes the unit tests use.
import { describe, expect, it } from "vitest";
import {
  ASSETS_CONTRACT,
  HISTORY_CONTRACT,
  HTTP_CONTRACT,
  TEMP_FILES_CONTRACT,
} from "../fakes/browser.contract";
import { useTestPage } from "./harness";
import type { Service } from "./pages/browser-contract";

const page = useTestPage("browser-contract");

describe.each([
  ["assets", ASSETS_CONTRACT.map((c) => c.name)],
  ["temporary files", TEMP_FILES_CONTRACT.map((c) => c.name)],
  ["history", HISTORY_CONTRACT.map((c) => c.name)],
  ["HTTP", HTTP_CONTRACT.map((c) => c.name)],
] as const)("the browser's %s keep the contract", (service: Service, names) => {
  it.each(names)("%s", async (name) => {
    const result = await page().evaluate(([s, n]) => window.runBrowserCase(s, n), [service, name] as const);
    expect(result).toEqual({ ok: true });
  });
});
