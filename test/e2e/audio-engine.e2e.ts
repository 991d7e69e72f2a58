// The browser engine keeps the same contract as the fake, with real audio in Chromium. Playback without a user
// gesture is allowed here (--autoplay-policy=no-user-gesture-required): the cases test the engine, not the policy.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { ENGINE_CONTRACT } from "../fakes/audio-engine.contract";
import { launchChromium, PHONE } from "./chromium.mjs";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ args: ["--autoplay-policy=no-user-gesture-required"] });
  const context = await browser.newContext({ ...PHONE });
  page = await context.newPage();
  await page.goto(new URL("__e2e__/audio-engine.html", inject("baseUrl")).toString());
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
});

afterAll(async () => {
  await browser?.close();
});

describe("the browser audio engine keeps the engine contract", () => {
  it.each(ENGINE_CONTRACT.map((c) => c.name))("%s", async (name) => {
    const result = await page.evaluate((caseName) => window.runEngineCase(caseName), name);
    expect(result).toEqual({ ok: true });
  });
});
