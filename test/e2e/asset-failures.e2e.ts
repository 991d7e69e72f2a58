// Asset files over a network that fails: a missing or broken asset manifest, and the network going away after
// the app started.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAIN, PLAYER, PRIVACY } from "./app-names";
import { ALWAYS_SAMPLE, type AppSession, useBrowser, withApp } from "./harness";
import { framePath, topFrame, topRoute, topRouteName } from "./routes";
import { quiet, settled, until, watchRequests } from "./waits";

const browser = useBrowser();
const COVER_KEY = "dashboardbutton_1631114388_b3c0334a36";
const DIR = `/downloaded_assets${PRIVACY}`;
const ERROR_PAGE = "/downloaded_assets/webview_load_error.html";

/** Keeps every audio element the app makes, for the test to read. */
const WATCH_AUDIO = `
  window.__audio = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) window.__audio.push(element);
    return element;
  };
`;

/** Everything that went wrong without the app handling it. */
function watchFailures(session: AppSession) {
  const uncaught: string[] = [];
  const logged: string[] = [];
  session.page.on("pageerror", (error) => uncaught.push(error.message));
  session.page.on("console", (message) => logged.push(message.text()));
  return {
    uncaught,
    logged,
    crashes: () =>
      session.crashes
        .flatMap((c) => c.events)
        .map((event) => JSON.stringify((event as { exception?: unknown }).exception ?? event)),
  };
}

/** Loads the app again and waits until its first frame is up and its ping has switched interstitials off. */
async function reopen(page: Page) {
  const switchedOff = page.waitForEvent("console", (message) => message.text() === '{"isEnabled":false}');
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
  await switchedOff;
}

async function openMain(page: Page) {
  await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
  await expect.poll(() => topRouteName(page)).toBe(MAIN);
  await settled(page);
}

async function openPrivacyPage(page: Page) {
  await topRoute(page).getByText("Privacy Policy", { exact: true }).tap();
  await expect.poll(() => topRouteName(page)).toBe(PRIVACY);
}

async function playFirstTrack(page: Page) {
  await topRoute(page)
    .getByRole("button", { name: /Quillon.*Play Now/ })
    .tap();
  await expect.poll(() => topRouteName(page)).toBe(PLAYER);
  await topRoute(page).getByRole("button", { name: "Play", exact: true }).tap();
  await until(
    () =>
      page.evaluate(() => {
        const element = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
        return element ? { paused: element.paused, time: element.currentTime } : null;
      }),
    (audio) => audio !== null && !audio.paused && audio.time > 0.2,
  );
}

describe("asset manifest", () => {
  it.each([
    ["missing", { status: 404, body: "Not found", contentType: "text/plain" }],
    [
      "cut off",
      {
        status: 200,
        body: '{"files":["downloaded_assets/music.png","downl',
        contentType: "application/json",
      },
    ],
  ])("%s: one handled failure; tracks play and the custom page shows its files", async (_name, answer) => {
    await withApp(
      browser(),
      {
        initScripts: [ALWAYS_SAMPLE, WATCH_AUDIO],
        waitForFirstFrame: false,
      },
      async (session) => {
        const failures = watchFailures(session);
        const { page, context } = session;
        const requests = watchRequests(context);
        await context.route("**/asset-manifest.json", (route) => route.fulfill(answer));
        await reopen(page);
        await openMain(page);
        await playFirstTrack(page);
        await page.goBack();
        await expect.poll(() => topRouteName(page)).toBe(MAIN);
        await settled(page);

        await openPrivacyPage(page);
        await expect.poll(() => framePath(page)).toBe(`${DIR}/index.html`);
        await expect
          .poll(async () => (await topFrame(page)).locator("h1").textContent())
          .toBe("Privacy Policy");
        await (await topFrame(page)).locator("#link-terms").tap();
        await expect.poll(() => framePath(page)).toBe(`${DIR}/terms.html`);
        await page.goBack();
        await expect.poll(() => framePath(page)).toBe(`${DIR}/index.html`);
        // A file that is not there still shows the error page, even though the host answers it with the app.
        const tapped = requests.begun();
        await (await topFrame(page)).locator("#link-missing").tap();
        await expect.poll(() => framePath(page)).toBe(ERROR_PAGE);

        // A failure the tap set going has been reported or logged by then (a report is a request).
        await quiet(page, requests, tapped);
        expect(failures.uncaught).toEqual([]);
        expect(failures.crashes()).toEqual([]);
        expect(failures.logged.filter((line) => /manifest/i.test(line))).toHaveLength(1);
      },
    );
  });
});

describe("the network going away after start", () => {
  it("shows the error page for the privacy page, and Back keeps working", async () => {
    // Without a service worker nothing is cached: the app alone must cope.
    await withApp(browser(), { initScripts: [ALWAYS_SAMPLE], serviceWorkers: "block" }, async (session) => {
      const failures = watchFailures(session);
      const { page, context } = session;
      await openMain(page);
      // Once, while online: the screen's own code is at hand from then on (a screen whose code cannot be
      // fetched at all is the start-up's and the service worker's matter).
      await openPrivacyPage(page);
      await expect.poll(() => framePath(page)).toBe(`${DIR}/index.html`);
      await page.goBack();
      await expect.poll(() => topRouteName(page)).toBe(MAIN);
      await context.setOffline(true);
      await openPrivacyPage(page);
      // Not even the error page's file can be fetched now: the app shows the copy it read while online.
      const fallback = topRoute(page).getByRole("alert");
      const kept = fallback.frameLocator("iframe");
      await until(
        async () =>
          (await fallback.locator("iframe").count()) > 0 ? kept.locator("h1").textContent() : null,
        (text) => text === "This page could not be loaded",
      );
      expect(await kept.locator(".lead").textContent()).toMatch(
        /^Something went wrong while opening this page/,
      );
      expect(await fallback.textContent()).toBe("This page could not be loaded.");
      await page.goBack();
      await expect.poll(() => topRouteName(page)).toBe(MAIN);
      await context.setOffline(false);
      await openPrivacyPage(page);
      await expect.poll(() => framePath(page)).toBe(`${DIR}/index.html`);
      await page.goBack();
      await expect.poll(() => topRouteName(page)).toBe(MAIN);
      expect(failures.uncaught).toEqual([]);
      expect(failures.crashes()).toEqual([]);
    });
  });
});
