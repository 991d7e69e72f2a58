// The about page in the phone viewport: its texts, its layout on a tall screen, and the developer-page button.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAIN } from "./app-names";
import { useBrowser, withApp } from "./harness";
import { topRoute, topRouteName } from "./routes";

const browser = useBrowser();

/**
 * Goes from the freshly started app to the about page. The tap lands at x 195, the middle of the
 * 390 px wide screen, and y 200 still lies on the 420 px high screen of the small-screen test.
 * Each wait for the top route comes before the next step, as a tap made too early would look for
 * its button on the page being left.
 */
async function openAbout(page: Page) {
  await page
    .locator(".route")
    .first()
    .tap({ position: { x: 195, y: 200 } });
  await expect.poll(() => topRouteName(page)).toBe(MAIN);
  await topRoute(page).getByRole("button", { name: "About" }).tap();
  await expect.poll(() => topRouteName(page)).toBe("/about");
}

describe("about page", () => {
  it("shows the versions, names and about text as text, with the free height shared 1 : 4 around them", async () => {
    await withApp(browser(), async ({ page }) => {
      await openAbout(page);
      const about = topRoute(page);
      const body = about.locator(".about-body");
      // Polled because the route can be on top before its view has loaded: the view comes in a
      // chunk of its own. Once the version is there, the other texts are read without waiting.
      await expect
        .poll(() => body.locator(".about-body__version").textContent())
        .toBe("VERSION 2.38.2 / 4.0");
      expect(await body.locator(".about-body__name").textContent()).toBe("Quillon HD");
      expect(await body.locator(".about-body__publisher").textContent()).toBe("Corvanth");
      expect(await body.getByRole("button").textContent()).toBe("DEVELOPER'S PAGE (AD)");
      expect(await body.locator(".about-body__text").textContent()).toMatch(/^Corvanth is a small team/);
      // No About action on the about page itself.
      expect(await about.getByRole("button", { name: "About" }).count()).toBe(0);

      const gaps = await body
        .locator(".about-body__flex")
        .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
      // The ratios below divide by this gap, so it must not be zero.
      expect(gaps[0]).toBeGreaterThan(0);
      // The three gaps stand as 1 : 3 : 1, so 100 px of free height would give 20, 60 and 20. One
      // digit of precision allows a ratio off by less than 0.05.
      expect(gaps[1]! / gaps[0]!).toBeCloseTo(3, 1);
      expect(gaps[2]! / gaps[0]!).toBeCloseTo(1, 1);
      await page.screenshot({ path: "test-results/about.png" });
    });
  });

  it("scrolls on a small screen, the flexible gaps shrinking to nothing", async () => {
    await withApp(browser(), async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 420 });
      await openAbout(page);
      const scroller = topRoute(page).locator(".about-page__scroll");
      await expect
        .poll(() => scroller.evaluate((element) => element.scrollHeight > element.clientHeight))
        .toBe(true);
      const gaps = await topRoute(page)
        .locator(".about-body__flex")
        .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
      // Content taller than the screen leaves no free height to share. Comparing the whole array
      // also fixes the number of gaps at three.
      expect(gaps).toEqual([0, 0, 0]);
    });
  });

  it("opens the developer page outside the app", async () => {
    await withApp(browser(), async (session) => {
      const { page } = session;
      await openAbout(page);
      await topRoute(page).getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).tap();
      await expect
        .poll(() => session.outside.map((request) => request.url()))
        .toContain("https://corvanth.app/apps");
      // The link leaves the app's own navigation alone, so the about page is still on top.
      expect(await topRouteName(page)).toBe("/about");
    });
  });

  it("shows in its page frame with the app bar and Back when its chunk cannot be loaded", async () => {
    await withApp(
      browser(),
      {
        // Set before the page is opened, so that even an early request for the chunk is aborted.
        beforeGoto: async (context) => {
          await context.route(/\/assets\/about-view-[\w-]+\.(js|css)$/, (route) => route.abort());
        },
      },
      async ({ page }) => {
        await openAbout(page);
        const about = topRoute(page);
        await about.getByText("This screen could not be loaded").waitFor();
        const bar = about.locator("header");
        expect(await bar.getByRole("heading").textContent()).toBe("About");
        const [barBox, failureBox] = [
          await bar.boundingBox(),
          await about.locator(".error-view").boundingBox(),
        ];
        // The failure starts at or below the bar's lower edge: a bar at y 0 and 56 high asks for a
        // y of at least 56.
        expect(failureBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
        await bar.getByRole("button", { name: "Back" }).tap();
        await expect.poll(() => topRouteName(page)).toBe(MAIN);
      },
    );
  });
});
