// The offline walk in Firefox and WebKit: a first visit stores the build, then with the network gone a reload
// still opens the app, the privacy page, the player (the sound played from the stored copy) and the about page.
// Neither WebDriver BiDi in Firefox nor WebKit's W3C driver can switch the browser's network off, so the test's
// own server goes off the network instead: every connection to it is cut and refused, as when offline.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ABOUT, COVER_KEY, MAIN, PLAYER, PRIVACY } from "../app-names";
import type { EnginePage } from "./engine";
import { ENGINES, framePage, routeIs, TOP, tap, until } from "./page";
import { type EngineServer, startEngineServer } from "./server";

describe.each(ENGINES)("offline in $name", (engine) => {
  let server: EngineServer;
  let page: EnginePage;

  beforeAll(async () => {
    server = await startEngineServer();
    page = await engine.launch({ serviceWorkers: true, baseUrl: server.url });
  });
  afterAll(async () => {
    await page?.close();
    await server?.close();
  });

  it("opens the app, its pages and its sounds after the first visit with the network gone", async () => {
    await page.goto("");
    await until(page, "drawn", () => document.documentElement.dataset.firstFrame === "true");
    // Past the cover the app is usable, and only then registers its offline cache.
    await tap(page, { css: `[data-item-key="${COVER_KEY}"]` });
    await routeIs(page, MAIN);
    await page.back();
    // The offline cache's worker is active (its install stored the whole build) and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    });

    server.setOffline(true);
    const reached = await page.evaluate(() =>
      fetch(`no-such-file-${Date.now()}.png`).then(
        () => "the server answered",
        () => "no network",
      ),
    );
    expect(reached).toBe("no network");

    await page.reload();
    await until(
      page,
      "drawn from the stored copy",
      () => document.documentElement.dataset.firstFrame === "true",
    );
    await tap(page, { css: `[data-item-key="${COVER_KEY}"]` });
    await routeIs(page, MAIN);
    await tap(page, { css: "button", name: "^Privacy Policy", within: TOP });
    await routeIs(page, PRIVACY);
    // Soft, so that the sounds and the about page are still walked in an engine that fails here.
    const privacy = await until(page, "showing the privacy text", framePage).catch(
      (error: Error) => error.message,
    );
    expect.soft(privacy).toEqual({ path: `/downloaded_assets${PRIVACY}/index.html`, h1: "Privacy Policy" });
    await page.back();

    await tap(page, { css: "button", name: "Play Now", within: TOP });
    await routeIs(page, PLAYER);
    await tap(page, { css: "button", name: "^Play$", within: TOP });
    await until(page, "playing from the stored copy", () => {
      const element = window.__engine.audio.at(-1);
      return element && !element.paused && element.currentTime > 0.3;
    });
    await page.back();

    await tap(page, { css: "button", name: "^About$", within: TOP });
    await routeIs(page, ABOUT);
    expect(await page.evaluate(() => document.querySelector(".about-body__name")?.textContent)).toBe(
      "Quillon HD",
    );
    expect(await page.evaluate(() => window.__engine.uncaught)).toEqual([]);
    expect(page.driverErrors).toEqual([]);
  });
});
