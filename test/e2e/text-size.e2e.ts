// A reader's larger text: the browser's default font size, which a phone's text-size setting sets for a web
// page, at 16 px and at 32 px (200 %) on a phone's 412 px window. The app's texts and the custom page's own grow
// with it; nothing is cut or drawn over another text, and every control stays where a finger reaches it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ABOUT, COVER_KEY, MAIN, PLAYER, PRIVACY } from "./app-names";
import { useBrowser, withApp } from "./harness";
import { controlFaults, textFaults } from "./reach";
import { topFrame, topRoute } from "./routes";
import { settled } from "./waits";

const browser = useBrowser();

const DEVICE = { width: 412, height: 915, touch: true };
const COLUMN = { left: 0, top: 0, right: DEVICE.width, bottom: DEVICE.height };

/** The computed font size, in CSS pixels, of the first element `selector` finds on the top route. */
const fontSize = (page: Page, selector: string) =>
  topRoute(page)
    .locator(selector)
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));

async function expectReadable(page: Page, screen: string, size: number) {
  await settled(page);
  await page.screenshot({ path: `test-results/text-${size}px-${screen}.png` });
  const route = topRoute(page);
  expect({ screen, faults: await textFaults(route) }).toEqual({ screen, faults: [] });
  expect({ screen, faults: await controlFaults(route, COLUMN) }).toEqual({ screen, faults: [] });
}

describe.each([16, 32])("with the default font size at %i px", (size) => {
  const scale = size / 16;

  it("grows the cards, titles, player, about and custom page texts, cutting and covering nothing", async () => {
    await withApp(browser(), { device: DEVICE, fontSize: size }, async ({ page }) => {
      await page.locator(`[data-item-key="${COVER_KEY}"]`).waitFor();
      await expectReadable(page, "splash", size);
      await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(MAIN);
      const main = topRoute(page);
      await main.locator(".item-card__title").first().waitFor();
      await expectReadable(page, "main", size);
      // The bar's title is the theme's 20, the card's subtitle its configured size (unless it had to shrink).
      expect(await fontSize(page, ".toolbar__title")).toBeCloseTo(20 * scale, 0);
      const cardTitles = await main
        .locator(".item-card__title")
        .evaluateAll((all) => all.map((e) => Number.parseFloat(getComputedStyle(e).fontSize)));
      expect(Math.max(...cardTitles)).toBeGreaterThan(25 * (scale === 1 ? 0.99 : 1.5));
      // The app bar's title stays on one line and ends in an ellipsis when it is too long for the bar.
      const title = await main.locator(".toolbar__title").evaluate((e) => {
        const s = getComputedStyle(e);
        return `${s.whiteSpace} ${s.overflowX} ${s.textOverflow}`;
      });
      expect(title).toBe("nowrap hidden ellipsis");

      await main.getByRole("button", { name: "Search" }).first().tap();
      await main.getByRole("textbox", { name: "Search" }).fill("quillon");
      await expect.poll(() => main.locator(".search-hit").count()).toBeGreaterThan(0);
      await expectReadable(page, "search", size);
      await main.getByRole("button", { name: "Close search" }).tap();
      await settled(page);

      await main.getByRole("button", { name: "About" }).tap();
      await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(ABOUT);
      await expectReadable(page, "about", size);
      await page.goBack();
      await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(MAIN);

      await topRoute(page).getByText("Privacy Policy", { exact: true }).tap();
      await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(PRIVACY);
      const frame = await topFrame(page);
      await frame.locator("#link-terms").waitFor();
      await expectReadable(page, "privacy", size);
      // The page's own text follows the reader's size too.
      const pageSizes = await frame.evaluate(() =>
        ["body", "h1"].map((s) => Number.parseFloat(getComputedStyle(document.querySelector(s)!).fontSize)),
      );
      expect(pageSizes).toEqual([16 * scale, 26 * scale]);
      await page.goBack();
      await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(MAIN);

      await settled(page);
      await topRoute(page)
        .getByRole("button", { name: /Quillon.*Play Now/ })
        .tap();
      const player = page.locator(`[data-route-name="${PLAYER}"]`);
      await player.getByRole("button", { name: "Playlist" }).waitFor();
      await player
        .locator("[data-banner-slot]")
        .getByRole("complementary", { name: "Advertisement" })
        .waitFor();
      await expectReadable(page, "player", size);
      expect(await fontSize(page, ".track-title__title")).toBeCloseTo(20 * scale, 0);
      expect(await controlFaults(player, COLUMN, false)).toEqual([]);
    });
  });
});
