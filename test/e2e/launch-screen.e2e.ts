// The launch screen index.html paints before any script runs, and the app's first frame that lands exactly on it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser, withApp } from "./harness";
import { holdScripts, launchScreenShown } from "./waits";

const browser = useBrowser();

const SPLASH = '[data-activity-route="/dashboard_1631105933_804c0e8418"]';

interface Look {
  color: string;
  image: string;
  /** Where the background image is drawn, in CSS pixels of the viewport. */
  rect: { x: number; y: number; width: number; height: number };
}

/** The background of `selector` as drawn: a centred image that covers the element's box. */
async function backgroundLook(page: Page, selector: string): Promise<Look> {
  return page.evaluate(async (sel) => {
    const element = document.querySelector(sel)!;
    const style = getComputedStyle(element);
    if (style.backgroundSize !== "cover" || style.backgroundPosition !== "50% 50%") {
      throw new Error(`${sel} draws its image with ${style.backgroundSize} at ${style.backgroundPosition}`);
    }
    // The first picture named: an image-set's WebP, which a browser that takes WebP draws.
    const image = /url\("(.*?)"\)/.exec(style.backgroundImage)![1]!;
    const picture = new Image();
    picture.src = image;
    await picture.decode();
    const box = element.getBoundingClientRect();
    const scale = Math.max(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
    const width = picture.naturalWidth * scale;
    const height = picture.naturalHeight * scale;
    return {
      color: style.backgroundColor,
      image,
      rect: { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height },
    };
  }, selector);
}

describe("launch screen", () => {
  it("shows the splash cover before any script runs, where the app's first frame puts it", async () => {
    let launch: Look;
    await withApp(
      browser(),
      {
        waitForFirstFrame: false,
        beforeGoto: holdScripts,
      },
      async (blocked) => {
        const { page } = blocked;
        await launchScreenShown(page);
        expect(await page.evaluate(() => document.documentElement.dataset.firstFrame)).toBeUndefined();
        expect(await page.locator("#launch").isVisible()).toBe(true);
        launch = await backgroundLook(page, "#launch");
        expect(launch.image).toMatch(/\/downloaded_assets\/file_1634899143394\.webp$/);
        // Preloaded: asked for with the page, not once the app draws it.
        const fetched = await page.evaluate(() =>
          performance
            .getEntriesByType("resource")
            .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).initiatorType]),
        );
        expect(fetched).toContainEqual(["/downloaded_assets/file_1634899143394.webp", "link"]);
        // The PNG is not fetched as well.
        expect(fetched.filter(([path]) => path!.endsWith(".png"))).toEqual([]);
      },
    );

    await withApp(browser(), async ({ page }) => {
      await page.locator(SPLASH).waitFor();
      const splash = await backgroundLook(page, SPLASH);
      expect(splash).toEqual(launch);
      // Covered by the first frame, then out of the way.
      expect(await page.locator("#launch").isVisible()).toBe(false);
    });
  });
});
