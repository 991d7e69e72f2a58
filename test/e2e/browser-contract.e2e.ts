// The browser's asset loader (fetch and the build's manifest), temporary files (real object URLs), history
// (moves that land in a later task) and HTTP client (fetch) keep the same contracts as the fakes the unit tests use.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  ASSETS_CONTRACT,
  HISTORY_CONTRACT,
  HTTP_CONTRACT,
  TEMP_FILES_CONTRACT,
} from "../fakes/browser.contract";
import { launchChromium, PHONE } from "./chromium.mjs";
import type { Service } from "./pages/browser-contract";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  const context = await browser.newContext({ ...PHONE });
  page = await context.newPage();
  await page.goto(new URL("__e2e__/browser-contract.html", inject("baseUrl")).toString());
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
});

afterAll(async () => {
  await browser?.close();
});

describe.each([
  ["assets", ASSETS_CONTRACT.map((c) => c.name)],
  ["temporary files", TEMP_FILES_CONTRACT.map((c) => c.name)],
  ["history", HISTORY_CONTRACT.map((c) => c.name)],
  ["HTTP", HTTP_CONTRACT.map((c) => c.name)],
] as const)("the browser's %s keep the contract", (service: Service, names) => {
  it.each(names)("%s", async (name) => {
    const result = await page.evaluate(([s, n]) => window.runBrowserCase(s, n), [service, name] as const);
    expect(result).toEqual({ ok: true });
  });
});
