// A first visit: the launch screen paints before the app's stylesheet and script are in, a tap on it is kept, and
// what the user did not ask for yet (other screens' code, the offline cache) waits for the main dashboard.
import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { COVER_KEY, MAIN, SPLASH } from "./app-names";
import { openApp, useBrowser } from "./harness";
import { enterPlayer, TRACK_1, WATCH } from "./player-page";
import { topRouteName } from "./routes";
import { launchScreenShown, settled, until } from "./waits";

const browser = useBrowser();

/** Holds every request matching `pattern` unanswered until the returned call lets them (and later ones) through. */
async function holdBack(context: BrowserContext, pattern: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await context.route(pattern, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

const firstPainted = (page: Page) =>
  page.waitForFunction(() =>
    performance.getEntriesByType("paint").some((entry) => entry.name === "first-contentful-paint"),
  );

/** Resolves after the page has had its load event and two idle periods: what idle time starts has started. */
const pageIdle = (page: Page) =>
  page.evaluate(async () => {
    if (document.readyState !== "complete")
      await new Promise((r) => addEventListener("load", r, { once: true }));
    for (let i = 0; i < 2; i++) await new Promise((r) => requestIdleCallback(r));
  });

/** One Back, and the splash cover is the page on top again. */
async function backToCover(page: Page): Promise<void> {
  await page.goBack();
  await until(
    () => topRouteName(page),
    (name) => name === SPLASH,
  );
}

const requestedPaths = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname));

/** The main dashboard's own chunk: the one place the splash cover leads. */
const MAIN_DASHBOARD = /\/assets\/dashboard-view-[\w-]+\.js$/;

/** The crash-report service's code: its start is a long task, which would hold back a tap on the cover. */
const CRASH_SERVICE = /\/assets\/sentry-backend-[\w-]+\.js$/;

/** The chunks of the screens that are neither the splash cover nor the main dashboard. */
const OTHER_SCREENS = /\/assets\/(audio-player-view|custom-page-view|about-view|player-services)-[\w-]+\.js$/;

/** Keeps, for each app frame drawn, whether the app's own stylesheet applied to it. */
const WATCH_STYLE = `
  window.__styledFirstFrame = undefined;
  new MutationObserver((records, observer) => {
    const shell = document.querySelector(".app-shell");
    if (!shell) return;
    observer.disconnect();
    window.__styledFirstFrame = getComputedStyle(shell).position === "absolute";
  }).observe(document, { childList: true, subtree: true });
`;

/** Keeps every message the page posts to a service worker. */
const WATCH_WORKER_MESSAGES = `
  window.__workerMessages = [];
  const postMessage = ServiceWorker.prototype.postMessage;
  ServiceWorker.prototype.postMessage = function (message, ...rest) {
    window.__workerMessages.push(message && message.type);
    return postMessage.call(this, message, ...rest);
  };
`;

declare global {
  interface Window {
    __styledFirstFrame: boolean | undefined;
    __workerMessages: string[];
  }
}

describe("a first visit", () => {
  it("paints the launch screen while the app's stylesheet is held back, and draws the app styled once it is in", async () => {
    let release!: () => Promise<void>;
    const session = await openApp(browser(), {
      // A held stylesheet holds the load event too.
      waitUntil: "commit",
      waitForFirstFrame: false,
      initScripts: [WATCH_STYLE],
      beforeGoto: async (context) => {
        release = await holdBack(context, /\/assets\/index-[\w-]+\.css$/);
      },
    });
    try {
      const { page } = session;
      await launchScreenShown(page);
      await firstPainted(page);
      expect(await page.locator("#launch").isVisible()).toBe(true);
      // The app waits for its stylesheet rather than drawing unstyled.
      expect(await page.evaluate(() => document.documentElement.dataset.firstFrame)).toBeUndefined();
      expect(await page.evaluate(() => window.__styledFirstFrame)).toBeUndefined();
      await release();
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
      expect(await page.evaluate(() => window.__styledFirstFrame)).toBe(true);
      await page.locator(`[data-item-key="${COVER_KEY}"]`).waitFor();
    } finally {
      await session.close();
    }
  });

  it("loads the main dashboard's code with the splash, and no other screen's code, crash-report service nor offline worker until the main dashboard is drawn", async () => {
    const session = await openApp(browser(), {
      serviceWorkers: "allow",
      initScripts: [WATCH_WORKER_MESSAGES],
    });
    try {
      const { page } = session;
      await pageIdle(page);
      const onSplash = await requestedPaths(page);
      // The cover's one tap opens the main dashboard without waiting for its code.
      expect(onSplash.filter((path) => MAIN_DASHBOARD.test(path))).toHaveLength(1);
      expect(onSplash.filter((path) => OTHER_SCREENS.test(path))).toEqual([]);
      expect(onSplash.filter((path) => CRASH_SERVICE.test(path))).toEqual([]);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
      expect(await page.evaluate(() => document.documentElement.dataset.appUsable)).toBeUndefined();

      await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      await page.locator(`[data-route-name="${MAIN}"]`).waitFor();
      await page.waitForFunction(() => document.documentElement.dataset.appUsable === "true");
      await until(
        () => requestedPaths(page),
        (paths) =>
          paths.some((path) => OTHER_SCREENS.test(path)) && paths.some((path) => CRASH_SERVICE.test(path)),
      );
      await page.evaluate(() => navigator.serviceWorker.ready);

      // A screen the user opens now holds the worker's download back until it is drawn.
      await settled(page);
      await enterPlayer(page);
      const messages = await until(
        () => page.evaluate(() => window.__workerMessages),
        (sent) => sent.includes("user-idle"),
      );
      expect(messages.slice(0, 2)).toEqual(["user-busy", "user-idle"]);
    } finally {
      await session.close();
    }
  });

  it("builds the main dashboard under the splash cover, out of reach and unheard, and the cover's tap shows that page", async () => {
    const session = await openApp(browser());
    try {
      const { page } = session;
      const ahead = page.locator(`.route-ahead[data-route-name="${MAIN}"]`);
      await ahead.locator("[data-item-key]").first().waitFor({ state: "attached" });
      const cover = page.locator(`[data-item-key="${COVER_KEY}"]`);
      // Where a finger lands is still the cover; the page below it is neither shown nor read out.
      const box = (await cover.boundingBox())!;
      const landsOnCover = await page.evaluate(
        ({ x, y, key }) => !!document.elementFromPoint(x, y)?.closest(`[data-item-key="${key}"]`),
        { x: box.x + box.width / 2, y: box.y + box.height / 2, key: COVER_KEY },
      );
      expect(landsOnCover).toBe(true);
      expect(await ahead.isVisible()).toBe(false);
      expect(await ahead.getAttribute("aria-hidden")).toBe("true");
      expect(await page.getByRole("button", { name: "Play Now" }).count()).toBe(0);
      expect(await topRouteName(page)).toBe(SPLASH);
      await ahead.evaluate((element) => {
        element.dataset.builtAhead = "yes";
      });
      await page.screenshot({ path: "test-results/first-visit-built-ahead.png" });

      await cover.tap();
      await until(
        () => topRouteName(page),
        (name) => name === MAIN,
      );
      const shown = page.locator(`.route[data-route-name="${MAIN}"]`);
      expect(await shown.getAttribute("data-built-ahead")).toBe("yes");
      await shown.getByRole("button", { name: "Play Now" }).first().waitFor();
      // The page takes the focus as a pushed page does, on its heading or first control.
      expect(await shown.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      await backToCover(page);
    } finally {
      await session.close();
    }
  });

  it("keeps a tap on the launch screen and opens the main dashboard once the app is up, once", async () => {
    let release!: () => Promise<void>;
    const session = await openApp(browser(), {
      waitForFirstFrame: false,
      beforeGoto: async (context) => {
        release = await holdBack(context, /\.js$/);
      },
    });
    try {
      const { page } = session;
      await launchScreenShown(page);
      // Where the finger lands: the launch screen's centre (the empty app root lies over it).
      const box = (await page.locator("#launch").boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      expect(await page.evaluate(() => document.documentElement.dataset.firstFrame)).toBeUndefined();
      await release();
      await page.locator(`[data-route-name="${MAIN}"]`).waitFor();
      await settled(page);
      expect(await topRouteName(page)).toBe(MAIN);
      // One dashboard above the cover: one Back shows the cover again.
      await backToCover(page);
    } finally {
      await session.close();
    }
  });

  it("readies the first track's element when the player opens, so the play press only starts it", async () => {
    const session = await openApp(browser(), { initScripts: [WATCH] });
    try {
      const { page } = session;
      await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      await page.locator(`[data-route-name="${MAIN}"]`).waitFor();
      await settled(page);
      const player = await enterPlayer(page);
      const ready = await until(
        () =>
          page.evaluate(() =>
            window.__audio.map((element) => ({
              src: element.src,
              paused: element.paused,
              metadata: element.readyState >= HTMLMediaElement.HAVE_METADATA,
            })),
          ),
        (elements) => elements.some((element) => element.metadata),
      );
      // One element, its source set and its metadata in, and nothing playing or taking the media controls.
      expect(ready).toEqual([
        { src: expect.stringMatching(new RegExp(`/${TRACK_1}$`)), paused: true, metadata: true },
      ]);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("none");

      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await page.waitForFunction(() => window.__audio.length > 0 && !window.__audio[0]!.paused);
      // The element that was readied is the one that sounds.
      expect(await page.evaluate(() => window.__audio.length)).toBe(1);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("playing");
    } finally {
      await session.close();
    }
  });
});
