// The ads of the whole app against a fake builder endpoint: interstitial before the main dashboard, the signed
// report, the interval, the ping on coming back and its switch, and the banners of each page.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FakeBuilderEndpoint } from "../fakes/builder-endpoint";
import { useBrowser, withApp } from "./harness";
import { pageNow, pageTimePast, settled } from "./waits";

const browser = useBrowser();

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

async function background(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", {
      value: isHidden ? "hidden" : "visible",
      configurable: true,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

function banner(page: Page) {
  return page.locator("[data-banner-slot]").getByRole("complementary", { name: "Advertisement" });
}

async function expectBannerBelowContent(page: Page) {
  await banner(page).waitFor();
  await settled(page);
  const box = (await banner(page).boundingBox())!;
  expect([box.width, box.height]).toEqual([320, 50]);
  // The slot sits at the bottom of the page, below the content.
  expect(box.y + box.height).toBeGreaterThan(844 - 120);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
}

describe("ads in the app", () => {
  it("earns as on the phone", async () => {
    const endpoint = new FakeBuilderEndpoint();
    endpoint.replies.push('{"isEnabled": true}', '{"isEnabled": false, "interstitialDelay": 1000}');
    await withApp(browser(), { outside: endpoint.outside, waitForFirstFrame: false }, async ({ page }) => {
      const lines = consoleLines(page);
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
      await expect.poll(() => endpoint.flags()).toEqual(["l=1 f=0"]);
      expect(lines.join("\n")).not.toContain(endpoint.pings[0]!.searchParams.get("a"));

      // The splash cover shows no banner.
      const cover = page
        .getByRole("button", { name: "Quillon", exact: true })
        .or(page.locator('[data-item-key="dashboardbutton_1631114388_b3c0334a36"]'));
      await cover.first().waitFor();
      expect(await banner(page).count()).toBe(0);

      await expect.poll(() => lines.some((l) => l.startsWith("Interstitial ad loaded from "))).toBe(true);
      await cover.first().tap();
      const dialog = page.getByRole("dialog", { name: "Advertisement" });
      await dialog.waitFor();
      const shownAt = await pageNow(page);
      await expect.poll(() => endpoint.reports.length).toBe(1);
      expect(endpoint.reports[0]!.verified).toBe(true);
      expect(lines.join("\n")).not.toContain(endpoint.reports[0]!.url.searchParams.get("_s"));

      await page.getByRole("button", { name: "Close ad" }).tap();
      await expect.poll(() => dialog.count()).toBe(0);
      const player = page.getByRole("button", { name: /Quillon.*Play Now/s });
      await player.waitFor();
      await expectBannerBelowContent(page);

      // Inside the interval the player opens without an interstitial.
      await player.tap();
      await page.locator('[data-route-name="/audioplayer_1631104006_a16f3a879f"]').waitFor();
      expect(await dialog.count()).toBe(0);
      await expectBannerBelowContent(page);
      await page.goBack();
      await player.waitFor();

      // Back from the background: a ping with f=1, whose reply switches interstitials off.
      await background(page, true);
      await background(page, false);
      await expect.poll(() => endpoint.flags()).toEqual(["l=1 f=0", "l=0 f=1"]);
      await expect.poll(() => lines.some((l) => l.includes('"isEnabled":false'))).toBe(true);
      // Past the interval, so that only the switch keeps the interstitial away.
      await pageTimePast(page, shownAt + 1000);
      await player.tap();
      await page.locator('[data-route-name="/audioplayer_1631104006_a16f3a879f"]').waitFor();
      expect(await dialog.count()).toBe(0);
      expect(endpoint.reports).toHaveLength(1);
      await page.goBack();

      // The custom page shows a banner, the about page none.
      await page.getByRole("button", { name: /Privacy Policy/ }).tap();
      expect(await dialog.count()).toBe(0);
      await expectBannerBelowContent(page);
      // The privacy page's own app bar opens the about page.
      await page.getByRole("button", { name: "About" }).filter({ visible: true }).tap();
      await page.getByText("Corvanth").filter({ visible: true }).first().waitFor();
      expect(await banner(page).count()).toBe(0);
    });
  });

  it("closes the interstitial with the phone's Back and keeps the page beneath", async () => {
    const endpoint = new FakeBuilderEndpoint();
    // The reply on coming back shortens the interval, so a second interstitial comes soon.
    endpoint.replies.push('{"isEnabled": true}', '{"isEnabled": true, "interstitialDelay": 500}');
    // Listening from the start: on a busy machine the first load can be printed before the first frame.
    await withApp(browser(), { outside: endpoint.outside, waitForFirstFrame: false }, async ({ page }) => {
      const lines = consoleLines(page);
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
      const loads = () => lines.filter((l) => l.startsWith("Interstitial ad loaded from ")).length;
      const routes = () =>
        page
          .locator("[data-route-name]")
          .evaluateAll((els) => els.map((el) => el.getAttribute("data-route-name")));
      const SPLASH = "/dashboard_1631105933_804c0e8418";
      const MAIN = "/dashboard_1631103770_52a32dba48";
      const PLAYER = "/audioplayer_1631104006_a16f3a879f";
      await expect.poll(loads).toBe(1);
      await page.locator('[data-item-key="dashboardbutton_1631114388_b3c0334a36"]').tap();
      const dialog = page.getByRole("dialog", { name: "Advertisement" });
      await dialog.waitFor();
      const shownAt = await pageNow(page);
      await page.getByRole("button", { name: "Close ad" }).tap();
      const player = page.getByRole("button", { name: /Quillon.*Play Now/s });
      await player.waitFor();
      await background(page, true);
      await background(page, false);
      await expect.poll(() => lines.some((l) => l.includes('"interstitialDelay":500'))).toBe(true);
      await pageTimePast(page, shownAt + 500);
      // The unit was not loaded again after the first show: this opening loads it and goes ahead.
      await player.tap();
      await expect.poll(routes).toEqual([SPLASH, MAIN, PLAYER]);
      await page.goBack();
      await expect.poll(routes).toEqual([SPLASH, MAIN]);
      await expect.poll(loads).toBe(2);

      await player.tap();
      await dialog.waitFor();
      // Back is cancelled, so the browser reports no navigation for it.
      const back = page.goBack({ timeout: 2000 }).catch(() => null);
      await expect.poll(() => dialog.count()).toBe(0);
      await back;
      await expect.poll(routes).toEqual([SPLASH, MAIN, PLAYER]);
      await page.goBack();
      await expect.poll(routes).toEqual([SPLASH, MAIN]);
      await player.waitFor();
    });
  });

  it("shows no interstitial on the opening right after one, with a short interval and the ad left open longer", async () => {
    const endpoint = new FakeBuilderEndpoint();
    // The reply on coming back sets the interval (the first one may come before the start-up's default).
    endpoint.replies.push('{"isEnabled": true}');
    endpoint.defaultReply = '{"isEnabled": true, "interstitialDelay": 1000}';
    await withApp(browser(), { outside: endpoint.outside, waitForFirstFrame: false }, async ({ page }) => {
      const lines = consoleLines(page);
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
      const dialog = page.getByRole("dialog", { name: "Advertisement" });
      const PLAYER = page.locator('[data-route-name="/audioplayer_1631104006_a16f3a879f"]');
      const player = page.getByRole("button", { name: /Quillon.*Play Now/s });
      const INTERVAL = 1000;
      const loads = () => lines.filter((l) => l.startsWith("Interstitial ad loaded from ")).length;
      let shows = 0;
      let lastShownAt = 0;
      /** Waits for the ad, keeps it open longer than the interval, and closes it. */
      const closeLate = async () => {
        await dialog.waitFor();
        shows++;
        lastShownAt = await pageNow(page);
        await pageTimePast(page, lastShownAt + INTERVAL + 500);
        await page.getByRole("button", { name: "Close ad" }).tap();
        await expect.poll(() => dialog.count()).toBe(0);
      };
      /** Until an opening could show an ad: the interval has passed and the unit has loaded again since its show. */
      const adPossible = async () => {
        await pageTimePast(page, lastShownAt + INTERVAL);
        await expect.poll(loads, { timeout: 10_000 }).toBe(shows + 1);
      };
      /** Taps and tells whether an interstitial came before the player. */
      const openPlayer = async () => {
        await player.tap();
        await PLAYER.or(dialog).first().waitFor();
        return (await dialog.count()) > 0;
      };
      await expect.poll(loads).toBe(1);
      await background(page, true);
      await background(page, false);
      await expect.poll(() => lines.some((l) => l.includes('"interstitialDelay":1000'))).toBe(true);
      await page.locator('[data-item-key="dashboardbutton_1631114388_b3c0334a36"]').tap();
      // Open longer than the interval: its closing pushes the main dashboard, which is offered once more.
      await closeLate();
      await player.waitFor();
      const shown: boolean[] = [];
      for (let tap = 0; tap < 3; tap++) {
        await adPossible();
        const ad = await openPlayer();
        shown.push(ad);
        if (ad) await closeLate();
        await PLAYER.waitFor();
        await page.goBack();
        await player.waitFor();
      }
      expect(shown).toEqual([false, true, false]);
    });
  });
});
