// Search on the main dashboard, in the phone viewport: the box, the hits in place of the grid, opening a hit, and
// Back closing the box before it leaves the page.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAIN, PLAYER } from "./app-names";
import { useBrowser, withApp } from "./harness";
import { topRoute, topRouteName } from "./routes";
import { settled } from "./waits";

/**
 * Called at module level, but what comes back is a function: each test calls `browser()` in its
 * own body, when it runs and not while the file is being collected.
 */
const browser = useBrowser();

/**
 * Returns only once MAIN is the route on top. Callers take `topRoute(page)` straight after it, and
 * without that wait the lookup could still land on the cover.
 */
async function openMainDashboard(page: Page) {
  // The splash cover's one button fills the screen.
  await page
    .locator(".route")
    .first()
    .tap({ position: { x: 195, y: 420 } });
  await expect.poll(() => topRouteName(page)).toBe(MAIN);
}

/** Opens the main dashboard's search box and types `query` into its field. */
async function searchFor(page: Page, query: string) {
  await openMainDashboard(page);
  const dashboard = topRoute(page);
  // Playwright matches a string name as a case-insensitive substring, so the box's "Close search"
  // button can match too. `first()` keeps the locator to one element, since `tap()` fails when
  // several match.
  await dashboard.getByRole("button", { name: "Search" }).first().tap();
  const field = dashboard.getByPlaceholder("Search");
  await field.tap();
  // Keys go to whatever has the focus, so the tap on the field has to come first. Nothing here
  // waits for results: each caller polls for the state it expects, a hit or the no-match text.
  await page.keyboard.type(query);
  return { dashboard, field };
}

describe("search on the main dashboard", () => {
  it("finds the player, cross-fading the grid away, and opens it from the hit", async () => {
    await withApp(browser(), async ({ page }) => {
      await openMainDashboard(page);
      const dashboard = topRoute(page);
      const reveal = dashboard.locator(".search-reveal");
      expect(await reveal.getAttribute("data-open")).toBe("false");
      // `boundingBox()` gives null for an element that is not visible, so a missing box counts as
      // width 0. Together with `data-open` this fixes the closed state before the icon is tapped.
      expect((await reveal.boundingBox())?.width ?? 0).toBe(0);

      await dashboard.getByRole("button", { name: "Search" }).first().tap();
      const field = dashboard.getByPlaceholder("Search");
      // The box grows to the 390 pixels of the viewport's width. Waiting for the full width keeps
      // the next tap from aiming at a field that is still moving.
      await expect.poll(async () => (await reveal.boundingBox())?.width).toBe(390);
      await field.tap();
      await page.keyboard.type("quillon");

      const hit = dashboard.locator(".search-hit");
      // The array must match as a whole, so this proves exactly one hit, which the later
      // `hit.tap()` relies on. The query is lower case and the title is not, so the match ignores
      // case.
      await expect.poll(() => hit.allTextContents()).toEqual(["Quillon"]);
      const fade = dashboard.locator(".dashboard-body__fade");
      expect(await fade.getAttribute("data-showing")).toBe("second");
      const grid = dashboard.locator(".cross-fade__layer--first");
      // Polled because the opacity passes through values between 1 and 0 while the fade runs. The
      // visibility check after it matters on its own: a layer at opacity 0 would still take taps,
      // a hidden one does not.
      await expect.poll(() => grid.evaluate((layer) => getComputedStyle(layer).opacity)).toBe("0");
      expect(await grid.evaluate((layer) => getComputedStyle(layer).visibility)).toBe("hidden");
      await page.screenshot({ path: "test-results/search-hits.png" });

      await hit.tap();
      await expect.poll(() => topRouteName(page)).toBe(PLAYER);
    });
  });

  it("shows the no-match text for a query that matches nothing", async () => {
    await withApp(browser(), async ({ page }) => {
      const { dashboard } = await searchFor(page, "xylophone");
      // `isVisible()` answers at once without waiting, so the poll supplies the wait for the
      // message.
      await expect
        .poll(() => dashboard.locator(".search-page__message").getByText("No matches found").isVisible())
        .toBe(true);
      // Screen readers hear it too, from the polite status region.
      await expect.poll(() => dashboard.getByRole("status").textContent()).toBe("No matches found");
    });
  });

  it("closes an open search box on Back, keeping the page, and leaves the page on the next Back", async () => {
    await withApp(browser(), async ({ page }) => {
      const { dashboard, field } = await searchFor(page, "quill");
      // Back is pressed only after the hit is there, so it meets a search in full use and not one
      // whose results are still on their way.
      await expect.poll(() => dashboard.locator(".search-hit").count()).toBe(1);

      await page.goBack();
      // Once the box reports itself closed, the page on top and the emptied field are read a
      // single time: both must already hold by then.
      await expect.poll(() => dashboard.locator(".search-reveal").getAttribute("data-open")).toBe("false");
      expect(await topRouteName(page)).toBe(MAIN);
      expect(await field.inputValue()).toBe("");
      await expect
        .poll(() => dashboard.locator(".dashboard-body__fade").getAttribute("data-showing"))
        .toBe("first");

      // With the box closed, this Back has only the page to leave. The route count is polled
      // because the leaving page may stay in the document for a moment; the one route left is the
      // page the test started from.
      await page.goBack();
      await expect.poll(() => page.locator(".route").count()).toBe(1);
      expect(await topRouteName(page)).toBe("/dashboard_1631105933_804c0e8418");
    });
  });

  it("closes the box and shows the grid again when the search icon in the box is pressed", async () => {
    await withApp(browser(), async ({ page }) => {
      const { dashboard } = await searchFor(page, "quillon");
      await expect.poll(() => dashboard.locator(".search-hit").count()).toBe(1);
      // `exact` is needed here: a plain "Search" would match "Close search" as well, and both
      // buttons sit in the box.
      await dashboard.locator(".search-box").getByRole("button", { name: "Search", exact: true }).tap();
      await expect
        .poll(() => dashboard.locator(".dashboard-body__fade").getAttribute("data-showing"))
        .toBe("first");
      await expect
        .poll(async () => (await dashboard.locator(".search-reveal").boundingBox())?.width ?? 0)
        .toBe(0);
    });
  });

  it("draws the field's icons so that they stand out, and nothing beside the typed query", async () => {
    await withApp(browser(), async ({ page }) => {
      const { dashboard, field } = await searchFor(page, "quillon");
      await expect.poll(() => dashboard.locator(".search-hit").count()).toBe(1);
      await settled(page);
      await page.screenshot({
        path: "test-results/search-field.png",
        clip: { x: 0, y: 0, width: 390, height: 64 },
      });
      // The function runs inside the page, where nothing from this module exists, so the colour
      // helpers are defined within it. It returns plain strings, which makes a failed comparison
      // readable.
      const contrasts = await dashboard.locator(".search-field").evaluate((box) => {
        // Pulls the numbers out of a computed colour: "rgb(255, 204, 0)" becomes [255, 204, 0]. An
        // alpha value would come fourth, and `luminance` ignores it.
        const rgb = (text: string) => text.match(/[\d.]+/g)!.map(Number);
        // Relative luminance: each channel is made linear, then weighted by how bright the eye
        // sees it. The weights add up to 1, so black gives 0 and white gives 1.
        const luminance = ([r, g, b]: number[]) => {
          const lin = (c: number) =>
            c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
          return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
        };
        const field = luminance(rgb(getComputedStyle(box).backgroundColor));
        return [...box.querySelectorAll("button")].map((button) => {
          const icon = luminance(rgb(getComputedStyle(button.querySelector(".icon")!).color));
          // The lighter of the two goes on top, so the ratio is at least 1 whichever is the icon.
          // White on black gives 1.05 / 0.05 = 21. An icon below 3 is listed with its ratio, such
          // as "Search at 2.10:1".
          const ratio = (Math.max(icon, field) + 0.05) / (Math.min(icon, field) + 0.05);
          return `${button.getAttribute("aria-label")} ${ratio >= 3 ? "stands out" : `at ${ratio.toFixed(2)}:1`}`;
        });
      });
      // Buttons come in document order, and the list is compared whole, so a third button beside
      // the query would fail this too.
      expect(contrasts).toEqual(["Close search stands out", "Search stands out"]);
      // The focused field draws no ring: the caret shows the focus, and a ring would show as two bars at its ends.
      expect(await field.evaluate((e) => e === document.activeElement)).toBe(true);
      expect(
        await field.evaluate((e) => `${getComputedStyle(e).boxShadow} ${getComputedStyle(e).outlineStyle}`),
      ).toBe("none none");
    });
  });

  describe("the header over the grid and the results, one two-part scroll view", () => {
    /** Records the header's top edge on every frame until `stop` is called. */
    async function watchHeader(page: Page) {
      // The header is looked up once and kept. It has to stay mounted during the watch, because an
      // element taken out of the document measures 0 at every edge.
      await page.evaluate(() => {
        const header = [...document.querySelectorAll(".route")].at(-1)!.querySelector(".dashboard-header")!;
        const tops: number[] = [];
        // The starting and the stopping call are separate evaluations that share no variables, so
        // the list and the flag live on `window`. A watch must be stopped before another starts,
        // as both use the same flag.
        const state = window as unknown as { __tops: number[]; __watch: boolean };
        state.__tops = tops;
        state.__watch = true;
        const sample = () => {
          tops.push(Math.round(header.getBoundingClientRect().top));
          if (state.__watch) requestAnimationFrame(sample);
        };
        // The first sample is taken right away, before any frame, so the list holds the header's
        // starting position even if `stop` follows at once.
        sample();
      });
      return async () => {
        await page.evaluate(() => {
          (window as unknown as { __watch: boolean }).__watch = false;
        });
        // The set keeps each distinct top once, in the order first seen. A header that left -20
        // and came back would still show its other positions, so a list of just [-20] proves it
        // never moved on a sampled frame.
        return page.evaluate(() => [...new Set((window as unknown as { __tops: number[] }).__tops)]);
      };
    }

    async function searchWithGridScrolled(page: Page, offset: number) {
      await openMainDashboard(page);
      const dashboard = topRoute(page);
      const header = dashboard.locator(".dashboard-header");
      await dashboard.locator(".item-grid-scroll").evaluate((e, y) => e.scrollTo(0, y), offset);
      // The attribute is text, hence `String(offset)`. An offset of 20 reads "20" here, and the
      // header's top is then at -20.
      await expect.poll(() => header.getAttribute("data-shrink")).toBe(String(offset));
      await settled(page);
      // The watch starts after the scroll has settled and before the search opens, so it records
      // what the search does to the header and not the scroll that set it up.
      const stop = await watchHeader(page);
      await dashboard.getByRole("button", { name: "Search" }).first().tap();
      const field = dashboard.getByPlaceholder("Search");
      await field.tap();
      await page.keyboard.type("quill");
      await expect.poll(() => dashboard.locator(".search-hit").count()).toBe(1);
      await settled(page);
      return { dashboard, field, header, stop };
    }

    // Works through the keyboard, so the field must still have the focus. Emptying it brings the
    // grid back but leaves the box open, unlike Back or the icon in the box.
    async function clearQuery(page: Page, dashboard: ReturnType<typeof topRoute>) {
      await page.keyboard.press("Control+A");
      await page.keyboard.press("Backspace");
      await expect
        .poll(() => dashboard.locator(".dashboard-body__fade").getAttribute("data-showing"))
        .toBe("first");
      await settled(page);
    }

    it("keeps the header where the scrolled grid left it while the results come and go", async () => {
      await withApp(browser(), async ({ page }) => {
        const { dashboard, field, stop } = await searchWithGridScrolled(page, 20);
        await clearQuery(page, dashboard);
        // The watch ran from before the box opened until the grid was back, so this one value
        // covers both directions of the change.
        expect(await stop()).toEqual([-20]);
        // The field is still open where it was, and the grid where it was.
        expect(await dashboard.locator(".search-reveal").getAttribute("data-open")).toBe("true");
        expect((await field.boundingBox())!.y).toBeGreaterThanOrEqual(-20);
        expect(await dashboard.locator(".item-grid-scroll").evaluate((e) => e.scrollTop)).toBe(20);
      });
    });

    it("keeps the header in full view when the results brought it back and the query is cleared", async () => {
      await withApp(browser(), async ({ page }) => {
        const { dashboard, field, header, stop } = await searchWithGridScrolled(page, 20);
        // The first watch ends here because the scroll below moves the header on purpose. A second
        // one then covers only the clearing of the query.
        expect(await stop()).toEqual([-20]);
        // Dragging the results down brings the header back first.
        await dashboard.locator(".search-page__scroll").evaluate((e) => e.scrollTo(0, 0));
        // The shrink falls from 20 to 0, so the header is whole again before the new watch begins.
        await expect.poll(() => header.getAttribute("data-shrink")).toBe("0");
        await settled(page);
        const stopAgain = await watchHeader(page);
        await clearQuery(page, dashboard);
        expect(await stopAgain()).toEqual([0]);
        const box = (await field.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.height).toBeGreaterThan(0);
        // The grid takes the header's place below it, at its top.
        expect(await dashboard.locator(".item-grid-scroll").evaluate((e) => e.scrollTop)).toBe(0);
      });
    });
  });
});
