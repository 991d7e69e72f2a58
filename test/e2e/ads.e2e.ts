// The ads feature in Chromium through its own test page: the simulated network's overlay and banner, the real
// ping and signed report over fetch and WebCrypto against a fake builder endpoint, and the held-back opening.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FakeBuilderEndpoint } from "../fakes/builder-endpoint";
import { ABOUT, PRIVACY as CUSTOM, MAIN, PLAYER, SPLASH } from "./app-names";
import { type AppSession, closingAfter, openApp, useBrowser } from "./harness";
import type { StartOptions } from "./pages/ads";

const browser = useBrowser();

/**
 * Opens the ads test page and waits for its ready mark, because the helpers below use
 * `window.adsPage` at once. The endpoint's route is added only after the page has opened. That is
 * early enough as the first ping goes out with `start`, which each test calls itself.
 */
async function openAdsPage(endpoint: FakeBuilderEndpoint): Promise<AppSession> {
  const session = await openApp(browser(), { path: "__e2e__/ads.html", waitForFirstFrame: false });
  await session.context.route((url) => endpoint.matches(url), endpoint.route);
  await session.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  return session;
}

/**
 * The options are serialised on their way into the page, so they must be plain data; functions
 * cannot be passed. The call resolves when the page's own `start` has finished.
 */
function start(page: Page, options: StartOptions = {}) {
  return page.evaluate((o) => window.adsPage.start(o), options);
}

/**
 * Gives a snapshot of the lines printed so far. Later lines need another call, which is why the
 * tests poll through this function.
 */
function lines(page: Page) {
  return page.evaluate(() => [...window.adsPage.lines]);
}

function opened(page: Page) {
  return page.evaluate(() => [...window.adsPage.opened]);
}

/**
 * Waits until exactly `count` loads have been printed. It is not a minimum: a load too many makes
 * the wait time out.
 */
async function interstitialLoaded(page: Page, count = 1) {
  await expect
    .poll(async () => (await lines(page)).filter((l) => l.startsWith("Interstitial ad loaded from ")).length)
    .toBe(count);
}

async function background(page: Page, hidden: boolean) {
  // The property set on the document itself hides the browser's own getter. It has to be
  // configurable, or the second call, which sets the other value, would throw.
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", {
      value: isHidden ? "hidden" : "visible",
      configurable: true,
    });
    // Overriding the property fires nothing by itself. The event comes after the new value, so
    // that listeners read the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

describe("ads in the browser", () => {
  it("shows an interstitial before an opening, reports it signed, and opens the page when it is closed", async () => {
    const endpoint = new FakeBuilderEndpoint();
    await closingAfter(openAdsPage(endpoint), async (session) => {
      const { page } = session;
      await start(page);
      // The array comparison fixes the order of the interceptors as well as their names.
      expect(await page.evaluate(() => window.adsPage.interceptors())).toEqual([
        "InterstitialManager",
        "BannerManager",
        "AnalyticsTracker",
      ]);
      // Read without polling: the first ping must have reached the endpoint by the time `start`
      // resolves.
      expect(endpoint.flags()).toEqual(["l=1 f=0"]);
      const startLines = await lines(page);
      expect(startLines).toContain(":::AppLovin adapters:::");
      expect(startLines.join("\n")).not.toContain(endpoint.pings[0]!.searchParams.get("a"));
      // An opening is held back only for a unit that has loaded, so opening earlier could go ahead
      // without an ad.
      await interstitialLoaded(page);

      await page.evaluate((route) => window.adsPage.open(route), MAIN);
      const dialog = page.getByRole("dialog", { name: "Advertisement" });
      await dialog.waitFor();
      expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      const close = page.getByRole("button", { name: "Close ad" });
      expect(await close.evaluate((el) => el === document.activeElement)).toBe(true);
      // The page below cannot be reached while the ad covers it.
      expect(await page.locator("#app").getAttribute("inert")).toBe("");
      // The opening is held back: the route is not opened while the ad is showing.
      expect(await opened(page)).toEqual([]);
      // The report arrives while the ad is still open, so it depends on the show and not on the
      // closing. It is sent asynchronously, hence the poll.
      await expect.poll(() => endpoint.reports.length).toBe(1);
      expect(endpoint.reports[0]!.verified).toBe(true);
      // Sent without CORS: the endpoint's reply needs no CORS headers, and none of it is read.
      expect(endpoint.reports[0]!.origin).toBeUndefined();
      // The report's address is printed, but without the value of its `_s` parameter.
      const printed = (await lines(page)).find((l) => l.startsWith("Report url -> "))!;
      expect(printed).not.toContain(endpoint.reports[0]!.url.searchParams.get("_s"));

      await close.tap();
      await expect.poll(() => opened(page)).toEqual([MAIN]);
      expect(await dialog.count()).toBe(0);
      expect(await page.locator("#app").getAttribute("inert")).toBeNull();

      // Inside the interval: the next opening goes ahead at once.
      await page.evaluate((route) => window.adsPage.open(route), PLAYER);
      await expect.poll(() => opened(page)).toEqual([MAIN, PLAYER]);
      expect(await dialog.count()).toBe(0);
      // A ping and a report have been sent by now, yet the list is empty: calls to the fake
      // endpoint do not count here, and an entry would mean a request to some other outside
      // address.
      expect(session.outside).toEqual([]);
    });
  });

  it("closes the interstitial with Escape and gives the focus back", async () => {
    const endpoint = new FakeBuilderEndpoint();
    await closingAfter(openAdsPage(endpoint), async ({ page }) => {
      await start(page);
      await interstitialLoaded(page);
      // Gives the focus a known place before the ad takes it, so that its return can be checked at
      // the end.
      await page.locator("#tapped").focus();
      await page.evaluate((route) => window.adsPage.open(route), CUSTOM);
      await page.getByRole("dialog", { name: "Advertisement" }).waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => opened(page)).toEqual([CUSTOM]);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("tapped");
    });
  });

  it.each([
    [390, 844],
    [844, 390],
  ])("fits the whole interstitial on a %d × %d screen", async (width, height) => {
    const endpoint = new FakeBuilderEndpoint();
    await closingAfter(openAdsPage(endpoint), async ({ page }) => {
      await page.setViewportSize({ width, height });
      await start(page);
      await interstitialLoaded(page);
      await page.evaluate((route) => window.adsPage.open(route), MAIN);
      await page.getByRole("dialog", { name: "Advertisement" }).waitFor();
      for (const element of [
        page.locator(".sim-interstitial__creative"),
        page.getByRole("button", { name: "Close ad" }),
      ]) {
        // An element that is not visible has no box, and reading `box.x` below then fails the
        // test.
        const box = (await element.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
      }
    });
  });

  it("pings on coming back, and a reply that switches interstitials off keeps later openings free of them", async () => {
    const endpoint = new FakeBuilderEndpoint();
    // The replies are used in order: the first answers the ping of `start`, the second the ping on
    // coming back.
    endpoint.replies.push('{"isEnabled": true}', '{"isEnabled": false, "interstitialDelay": 500}');
    await closingAfter(openAdsPage(endpoint), async ({ page }) => {
      await start(page);
      await interstitialLoaded(page);
      await background(page, true);
      await background(page, false);
      await expect.poll(() => endpoint.flags()).toEqual(["l=1 f=0", "l=0 f=1"]);
      // Waits until the second reply has been read and printed; opening pages before that could
      // still show the loaded interstitial. The line has no spaces, unlike the reply, so it is the
      // parsed object written out again.
      await expect
        .poll(async () => (await lines(page)).at(-1))
        .toBe('{"isEnabled":false,"interstitialDelay":500}');
      for (const route of [MAIN, PLAYER]) {
        await page.evaluate((r) => window.adsPage.open(r), route);
      }
      await expect.poll(() => opened(page)).toEqual([MAIN, PLAYER]);
      // A unit is loaded and no ad has been shown that could start an interval, so only the switch
      // keeps the interstitial away.
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(endpoint.reports).toEqual([]);
    });
  });

  it("shows labelled 320 × 50 banners below the pages that allow them", async () => {
    const endpoint = new FakeBuilderEndpoint();
    await closingAfter(openAdsPage(endpoint), async ({ page }) => {
      await start(page);
      // `as const` keeps each row a pair of route and boolean, so `shown` has the right type in
      // the comparison.
      for (const [route, shown] of [
        [MAIN, true],
        [PLAYER, true],
        [CUSTOM, true],
        [SPLASH, false],
        [ABOUT, false],
      ] as const) {
        expect(await page.evaluate((r) => window.adsPage.renderBanner(r), route)).toBe(shown);
        const banner = page
          .locator("[data-banner-slot]")
          .getByRole("complementary", { name: "Advertisement" });
        if (!shown) {
          // The routes without a banner follow those with one, so a banner left over from the
          // route before is caught too.
          expect(await banner.count()).toBe(0);
          continue;
        }
        await expect.poll(() => banner.getAttribute("data-loaded")).toBe("true");
        const box = (await banner.boundingBox())!;
        expect([box.width, box.height]).toEqual([320, 50]);
        // The banner is centred: (390 - 320) / 2 leaves 35 px on the left.
        expect(box.x).toBe((390 - 320) / 2);
      }
    });
  });

  it.each<[string, StartOptions]>([
    ["the readiness call fails", { failingCalls: ["isInterstitialReady"] }],
    ["the show call fails", { failingCalls: ["showInterstitial"] }],
    ["the readiness answer is none", { script: { readyAnswer: null } }],
  ])("opens the tapped page at once when %s", async (name, options) => {
    const endpoint = new FakeBuilderEndpoint();
    await closingAfter(openAdsPage(endpoint), async ({ page }) => {
      await start(page, options);
      // With the unit loaded, a missing ad can only come from the failure or the empty answer set
      // up in `options`.
      await interstitialLoaded(page);
      await page.evaluate((route) => window.adsPage.open(route), MAIN);
      await expect.poll(() => opened(page)).toEqual([MAIN]);
      expect(await page.getByRole("dialog").count()).toBe(0);
      const errors = await page.evaluate(() => window.adsPage.zoneErrors);
      // The expectation hangs on the row's title: the two titles with "fails" expect exactly one
      // error, while an answer of none is no error at all. Rewording a title can therefore change
      // what is checked.
      expect(errors).toEqual(name.includes("fails") ? [expect.stringContaining("failed")] : []);
    });
  });

  it("opens the tapped page at once when the display fails", async () => {
    const endpoint = new FakeBuilderEndpoint();
    await closingAfter(openAdsPage(endpoint), async ({ page }) => {
      await start(page);
      await interstitialLoaded(page);
      // Called after the load and before the opening, so that the display is the step that fails.
      await page.evaluate(() => window.adsPage.displayFails());
      await page.evaluate((route) => window.adsPage.open(route), MAIN);
      await expect.poll(() => opened(page)).toEqual([MAIN]);
      // An ad that was never displayed must not be reported.
      expect(endpoint.reports).toEqual([]);
    });
  });
});

describe("bad ping replies in the browser", () => {
  // The 30-minute repeat runs 1000 times faster here, so one repeat can be seen.
  const speedUp = { fastFromMs: 60_000, factor: 1000 };

  // Each row holds the title's ending, the reply and the pattern of its failure line. The array is
  // valid JSON but no object, and the last reply, with over 4 million characters, is far beyond
  // the limit of 65536 bytes.
  it.each([
    ["not JSON", "<html>Service Unavailable</html>", /^Exception: The ping reply is not JSON/],
    ["not an object", "[1, 2]", /^Exception: The ping reply is not a JSON object/],
    ["of a wrong type", '{"isEnabled": "no"}', /"isEnabled" is not a truth value/],
    ["of a wrong interval type", '{"interstitialDelay": "10"}', /"interstitialDelay" is not an integer/],
    [
      "larger than 64 KB",
      `{"isEnabled": false, "pad": "${"x".repeat(4 * 1024 * 1024)}"}`,
      /^Exception: The reply is larger than 65536 bytes$/,
    ],
  ])(
    "a reply that is %s prints one failure, arms one repeat and leaves ads working",
    async (_n, reply, failure) => {
      const endpoint = new FakeBuilderEndpoint();
      endpoint.replies.push(reply);
      await closingAfter(openAdsPage(endpoint), async ({ page }) => {
        // Only timers of 60 seconds or more are sped up here, so the 30-second bound on an answer
        // keeps its real length and the fast timer counted below is the repeat.
        await start(page, { speedUp });
        await interstitialLoaded(page);
        const failures = (await lines(page)).filter((l) => failure.test(l));
        expect(failures).toHaveLength(1);
        // One repeat is armed, and when it has pinged again, again one.
        const pending = () => page.evaluate(() => window.adsPage.pendingFastTimers());
        await expect.poll(pending).toBe(1);
        // 30 minutes at 1000 times the speed are 1.8 seconds, well inside the 10 seconds allowed.
        await expect.poll(() => endpoint.pings.length, { timeout: 10_000 }).toBe(2);
        await expect.poll(pending).toBe(1);
        // The oversized reply says `"isEnabled": false`, yet the ad still shows: a refused reply
        // is dropped whole and none of its settings is applied.
        await page.evaluate((route) => window.adsPage.open(route), MAIN);
        await page.getByRole("dialog", { name: "Advertisement" }).waitFor();
      });
    },
  );

  it("gives up on an endpoint that never answers, prints one failure and pings again", async () => {
    const endpoint = new FakeBuilderEndpoint();
    endpoint.defaultReply = "never";
    await closingAfter(openAdsPage(endpoint), async ({ page }) => {
      const timeouts = async () => (await lines(page)).filter((l) => l.startsWith("TimeoutException"));
      // The 30-second bound and the 30-minute repeat both run 300 times faster.
      await start(page, { speedUp: { fastFromMs: 30_000, factor: 300 } });
      // The bound of 30 seconds passes in 100 ms here. The repeat takes 6 seconds, so the single
      // ping checked next shows that a timeout does not ping again at once.
      await expect.poll(timeouts).toEqual(["TimeoutException: The ping got no answer within 30 seconds"]);
      expect(endpoint.pings).toHaveLength(1);
      await expect.poll(() => endpoint.pings.length, { timeout: 15_000 }).toBe(2);
      // The second ping has to time out as well, so the bound holds for the repeat and not just
      // for the first ping.
      await expect.poll(async () => (await timeouts()).length).toBe(2);
      // No ping has been answered in this test, and interstitials still load and show: ads do not
      // wait for a reply to be switched on.
      await interstitialLoaded(page);
      await page.evaluate((route) => window.adsPage.open(route), MAIN);
      await page.getByRole("dialog", { name: "Advertisement" }).waitFor();
    });
  });
});
