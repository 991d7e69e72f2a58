// The same screens on other windows than the phone held upright: a small phone, a phone held sideways and a
// desktop window. Each size is photographed and measured on the splash, the main dashboard and the player:
// the app is a centred column of phone width, its call to action and its controls are on screen and clear of
// the banner, and its overlays open inside the column.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAIN, PLAYER } from "./app-names";
import { type AppSession, useBrowser, withApp } from "./harness";
import { type Box, controlFaults } from "./reach";
import { holdScripts, launchScreenShown, settled } from "./waits";

const browser = useBrowser();

const COVER_KEY = "dashboardbutton_1631114388_b3c0334a36";

/** The app theme's background, #233830. */
const APP_THEME_COLOUR = "rgb(35, 56, 48)";

/** The widest the app's column grows. */
const COLUMN_MAX = 480;

/** The splash picture's "TAP TO START" button, as fractions of the picture's width and height. */
const CALL_TO_ACTION = { left: 0.08, right: 0.92, top: 0.848, bottom: 0.912 };

/**
 * The names, widths and heights go into the test titles. The interstitial's test takes the desktop
 * window by its index, 3, so the order matters.
 */
const SIZES = [
  { name: "phone held upright", width: 412, height: 915, touch: true },
  { name: "small phone", width: 360, height: 640, touch: true },
  { name: "phone held sideways", width: 915, height: 412, touch: true },
  { name: "desktop window", width: 1280, height: 800, touch: false },
] as const;

type Size = (typeof SIZES)[number];

/**
 * Playwright's `tap` needs a browser context with touch, which the desktop size does not have, so
 * that one is clicked.
 */
const press = (size: Size, target: Locator) => (size.touch ? target.tap() : target.click());

/**
 * The expected column, worked out from the window alone and never measured. A width of 915 gives
 * 480 wide from 217.5 to 697.5, while 360 stays under the cap and gives 0 to 360.
 */
function columnOf(size: { width: number; height: number }): Box {
  const width = Math.min(size.width, COLUMN_MAX);
  const left = (size.width - width) / 2;
  return { left, top: 0, right: left + width, bottom: size.height };
}

async function columnBox(page: Page): Promise<Box> {
  return page.locator(".app-shell").evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * Compares the measured shell with `columnOf`. A precision of 0 digits lets each side differ by
 * less than half a pixel.
 */
async function expectColumn(page: Page, size: Size) {
  const box = await columnBox(page);
  const expected = columnOf(size);
  for (const side of ["left", "top", "right", "bottom"] as const)
    expect(box[side]).toBeCloseTo(expected[side], 0);
  // Windows no wider than the cap have no room beside the column, so there is nothing to probe.
  if (expected.left === 0) return;
  // Beside the column, the page shows the app theme's colour and nothing of the app.
  const beside = await page.evaluate(
    ([x, y]) => {
      const painted: string[] = [];
      // Climbs from the topmost element at the point to the root and notes each background that is
      // not fully transparent. The point is the middle of the left margin: at 1280 × 800 the
      // column starts at 400, so it is 200, 400.
      for (let e = document.elementFromPoint(x!, y!); e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)") painted.push(`${e.tagName}.${e.className} ${colour}`);
      }
      return painted;
    },
    [expected.left / 2, size.height / 2],
  );
  // One entry, from the root element with an empty class name, is the pass. Any other painted
  // element there would add a line to the list.
  expect(beside).toEqual([`HTML. ${APP_THEME_COLOUR}`]);
}

/**
 * Half a pixel of slack on each side absorbs fractional layout. The target must be visible
 * already, since `boundingBox` gives null otherwise and the next lines would throw.
 */
async function expectInside(target: Locator, box: Box, what: string) {
  const r = (await target.boundingBox())!;
  expect(
    { what, left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height },
    `${what} lies inside ${JSON.stringify(box)}`,
  ).toSatisfy(
    (b: Box) =>
      b.left >= box.left - 0.5 &&
      b.top >= box.top - 0.5 &&
      b.right <= box.right + 0.5 &&
      b.bottom <= box.bottom + 0.5,
  );
}

/**
 * Holds what two screens must share to look the same, so that the launch screen and the splash can
 * be compared as whole objects.
 */
interface DrawnPicture {
  colour: string;
  image: string;
  /** Where the background picture is drawn, in CSS pixels of the window. */
  rect: Box;
  /**
   * The element's own bounds. `rect` can reach beyond them, because a covering picture is cropped
   * by its element.
   */
  box: Box;
}

/** The background picture of the element `selector` finds, as the browser lays it out. */
async function drawnPicture(page: Page, selector: string): Promise<DrawnPicture> {
  return page.evaluate(async (sel) => {
    // The last match is taken, which for the splash's selector is the frame on the route on top.
    const e = [...document.querySelectorAll(sel)].at(-1)!;
    const style = getComputedStyle(e);
    const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1];
    // The arithmetic below holds for `cover` alone, so any other sizing throws rather than giving
    // a wrong rectangle.
    if (!url || style.backgroundSize !== "cover")
      throw new Error(`Unexpected background ${style.background}`);
    const image = new Image();
    image.src = url;
    // The natural size is known only once the picture has loaded, and the scale is divided by it.
    await image.decode();
    const r = e.getBoundingClientRect();
    // The larger ratio is the one that leaves no gap. A 1000 × 2000 picture in a 480 × 800 box has
    // ratios 0.48 and 0.4, so it is drawn at 480 × 960.
    const scale = Math.max(r.width / image.naturalWidth, r.height / image.naturalHeight);
    const w = image.naturalWidth * scale;
    const h = image.naturalHeight * scale;
    // A percentage applies to the free space, which is negative where the picture overflows: 800 −
    // 960 is −160, so 50% shifts the picture up by 80. Pixel values are taken as they are, and
    // other forms throw.
    const offset = (value: string, free: number) => {
      if (value.endsWith("%")) return (free * Number.parseFloat(value)) / 100;
      if (value.endsWith("px")) return Number.parseFloat(value);
      throw new Error(`Unexpected background position ${value}`);
    };
    const x = r.left + offset(style.backgroundPositionX, r.width - w);
    const y = r.top + offset(style.backgroundPositionY, r.height - h);
    return {
      colour: style.backgroundColor,
      image: url,
      rect: { left: x, top: y, right: x + w, bottom: y + h },
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
    };
  }, selector);
}

const SPLASH_FRAME = ".route .page-frame";

/** Where the splash picture's call to action is drawn. */
async function callToAction(page: Page): Promise<Box> {
  const { rect } = await drawnPicture(page, SPLASH_FRAME);
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  // The fractions are of the whole picture, cropped parts included, so the result can lie outside
  // the window; that is what the tests look for. With a picture 960 high drawn from −80, the
  // button spans about 734 to 796, still inside a window 800 high.
  return {
    left: rect.left + CALL_TO_ACTION.left * w,
    right: rect.left + CALL_TO_ACTION.right * w,
    top: rect.top + CALL_TO_ACTION.top * h,
    bottom: rect.top + CALL_TO_ACTION.bottom * h,
  };
}

/**
 * Written for people to look at, with names such as sizes-360x640-player.png. No test compares
 * these pictures.
 */
const shot = (page: Page, size: Size, screen: string) =>
  page.screenshot({ path: `test-results/sizes-${size.width}x${size.height}-${screen}.png` });

async function openPlayer(session: AppSession, size: Size): Promise<Locator> {
  const { page } = session;
  // As on the first screen: the splash at rest, then the tap; each step waited for on its own, so a slow one
  // shows which it is.
  const cover = page.locator(`[data-item-key="${COVER_KEY}"]`);
  await cover.waitFor();
  await settled(page);
  await press(size, cover);
  await expect.poll(() => page.locator(".route").last().getAttribute("data-route-name")).toBe(MAIN);
  // Found by name, not as the last route, so it still means the dashboard once the player lies on
  // top.
  const main = page.locator(`[data-route-name="${MAIN}"]`);
  await main.locator(".dashboard-header").waitFor();
  await main.getByRole("button", { name: "Search" }).waitFor();
  await settled(page);
  await press(size, main.getByRole("button", { name: /Quillon.*Play Now/ }));
  const player = page.locator(`[data-route-name="${PLAYER}"]`);
  await player.getByRole("button", { name: "Playlist" }).waitFor();
  // The banner is awaited too, so that what follows is measured with it in place.
  await player.locator("[data-banner-slot]").getByRole("complementary", { name: "Advertisement" }).waitFor();
  await settled(page);
  return player;
}

describe.each(SIZES)("on a $name ($width × $height)", (size) => {
  // Every measurement in this group is held against this one expected column.
  const column = columnOf(size);

  it("shows the splash's call to action, the dashboard and the player inside a phone-wide column", async () => {
    await withApp(browser(), { device: size }, async ({ page }) => {
      // Splash: the picture's call to action is on screen, and the whole column is the tap target.
      await page.locator(`[data-item-key="${COVER_KEY}"]`).waitFor();
      await settled(page);
      await shot(page, size, "splash");
      await expectColumn(page, size);
      const cta = await callToAction(page);
      expect(cta.top).toBeGreaterThanOrEqual(0);
      expect(cta.bottom).toBeLessThanOrEqual(size.height);
      expect(cta.left).toBeGreaterThanOrEqual(column.left);
      expect(cta.right).toBeLessThanOrEqual(column.right);
      const splash = page.locator(".route").last();
      expect(await controlFaults(splash, column)).toEqual([]);
      const target = (await page.locator(`[data-item-key="${COVER_KEY}"]`).boundingBox())!;
      expect(target.x).toBeCloseTo(column.left, 0);
      expect(target.width).toBeCloseTo(column.right - column.left, 0);

      // Main dashboard: cards keep the phone's proportions, the bar's actions and the grid stay clear of the banner.
      await press(size, page.locator(`[data-item-key="${COVER_KEY}"]`));
      const main = page.locator(`[data-route-name="${MAIN}"]`);
      const banner = main.locator("[data-banner-slot]").getByRole("complementary", { name: "Advertisement" });
      await banner.waitFor();
      await settled(page);
      await shot(page, size, "main");
      await expectColumn(page, size);
      await expectInside(banner, column, "the banner");
      const card = (await main.locator(".item-card").first().boundingBox())!;
      // Cards fill the column and are half as high as wide: 480 gives 240, and 360 gives 180.
      expect(card.width).toBeCloseTo(column.right - column.left, 0);
      expect(card.height).toBeCloseTo(card.width / 2, 0);
      expect(await controlFaults(main, column)).toEqual([]);

      // Player: every control, the speed and the sleep timer row on screen above the banner, with nothing scrolled.
      await press(size, main.getByRole("button", { name: /Quillon.*Play Now/ }));
      const player = page.locator(`[data-route-name="${PLAYER}"]`);
      await player.getByRole("button", { name: "Playlist" }).waitFor();
      await player
        .locator("[data-banner-slot]")
        .getByRole("complementary", { name: "Advertisement" })
        .waitFor();
      await settled(page);
      await shot(page, size, "player");
      await expectColumn(page, size);
      for (const name of ["Repeat one", "Previous", "Play", "Next", "Playlist", "Sleep timer", /^Speed /]) {
        // Plain names are matched whole, because "Play" would otherwise also find "Playlist". The
        // speed button's name carries the current rate, hence the pattern.
        const control = player.getByRole("button", { name, exact: typeof name === "string" }).first();
        expect(await control.isVisible(), String(name)).toBe(true);
      }
      expect(await player.getByRole("slider").isVisible()).toBe(true);
      expect(await controlFaults(player, column, false)).toEqual([]);
      // Counts the elements, the route itself included, that have been moved from their scroll
      // origin. Zero shows that the controls were found without scrolling to them.
      const scrolled = await player.evaluate(
        (root) =>
          [root, ...root.querySelectorAll("*")]
            // The closed playlist keeps its own offset for when it opens.
            .filter((e) => !e.closest("[inert]") && (e.scrollTop > 0 || e.scrollLeft > 0)).length,
      );
      expect(scrolled).toBe(0);
      const seek = (await player.locator(".slider__track").boundingBox())!;
      expect(seek.width).toBeLessThanOrEqual(column.right - column.left);
    });
  });

  it("paints the launch screen where the splash then lands, before any script runs", async () => {
    let launch: DrawnPicture;
    await withApp(
      browser(),
      {
        device: size,
        waitForFirstFrame: false,
        beforeGoto: holdScripts,
      },
      async (blocked) => {
        await launchScreenShown(blocked.page);
        launch = await drawnPicture(blocked.page, "#launch");
        await shot(blocked.page, size, "launch");
      },
    );
    // A second session of the same size, this time with scripts running, gives the splash to
    // compare with.
    await withApp(browser(), { device: size }, async (session) => {
      await session.page.locator(`[data-item-key="${COVER_KEY}"]`).waitFor();
      const splash = await drawnPicture(session.page, SPLASH_FRAME);
      // Compared exactly, with no pixel tolerance: colour, picture, drawn rectangle and element
      // bounds must all agree, or the picture would jump when the app takes over.
      expect(launch).toEqual(splash);
      expect(launch.box).toEqual(column);
    });
  });

  it("opens the speed menu, the sleep sheet, the set-as menu and the snack bar inside the column", async () => {
    await withApp(browser(), { device: size }, async (session) => {
      const { page } = session;
      const player = await openPlayer(session, size);
      // The sleep timer can be set while something plays.
      await press(size, player.getByRole("button", { name: "Play", exact: true }));
      await player.getByRole("button", { name: "Pause" }).waitFor();
      await press(size, player.getByRole("button", { name: /^Speed / }));
      // Looked up on the whole page, not inside the player's route, so the test does not depend on
      // where the overlay is mounted.
      const speedMenu = page.getByRole("menu", { name: "Playback speed" });
      await speedMenu.waitFor();
      await settled(page);
      await expectInside(speedMenu, column, "the speed menu");
      await page.keyboard.press("Escape");
      // Each overlay must be gone before the next button is pressed, or it could still lie over
      // that button and take the press.
      await speedMenu.waitFor({ state: "detached" });

      await press(size, player.getByRole("button", { name: "Sleep timer" }));
      const sheet = page.getByRole("dialog", { name: "Sleep timer" });
      await sheet.waitFor();
      await settled(page);
      await shot(page, size, "sleep-sheet");
      await expectInside(sheet, column, "the sleep sheet");
      // A child can overflow its parent, so the button is measured by itself even though the sheet
      // already fits.
      await expectInside(sheet.getByRole("button", { name: "Ok" }), column, "the sheet's Ok");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      await press(size, player.getByRole("button", { name: "Set as..." }));
      const menu = page.getByRole("menu", { name: "Set as" });
      await menu.waitFor();
      await settled(page);
      await expectInside(menu, column, "the set-as menu");
      await press(size, menu.getByRole("menuitem", { name: /Set as ringtone/ }));
      const snack = page.locator(".snack-bar");
      // Polled, because the message appears some time after the menu item is pressed.
      await expect.poll(() => snack.textContent()).toBe("Ringtone set");
      await settled(page);
      await shot(page, size, "snack-bar");
      await expectInside(snack, column, "the snack bar");
    });
  });
});

describe("the interstitial on a desktop window", () => {
  it("covers the column, not the whole window", async () => {
    const size = SIZES[3];
    await withApp(browser(), { device: size, interstitials: "on" }, async ({ page }) => {
      // Resolves on the console message that reports a loaded ad. The cover is clicked only after
      // that, so the click finds an ad ready to show.
      const loaded = new Promise<void>((resolve) =>
        page.on("console", (m) => m.text().startsWith("Interstitial ad loaded from ") && resolve()),
      );
      await loaded;
      await page.locator(`[data-item-key="${COVER_KEY}"]`).click();
      const ad = page.getByRole("dialog", { name: "Advertisement" });
      await ad.waitFor();
      await shot(page, size, "interstitial");
      await expectInside(ad, columnOf(size), "the interstitial");
      const box = (await ad.boundingBox())!;
      // Lying inside the column would also hold for a smaller ad, so the full width of 480 is
      // asked for as well.
      expect(box.width).toBeCloseTo(COLUMN_MAX, 0);
      await expectInside(ad.getByRole("button", { name: "Close ad" }), columnOf(size), "the close button");
    });
  });
});

describe("the splash's call to action", () => {
  // Window shapes between and beyond the four above: each step of the picture's cut, on either side.
  const WINDOWS = [
    [320, 568],
    [360, 720],
    [390, 844],
    [412, 1000],
    [768, 1024],
    [1024, 768],
    [1920, 1080],
    [480, 480],
    [640, 360],
    [800, 360],
    [1280, 600],
  ] as const;

  it("stays on screen, inside the column, on every window shape", async () => {
    await withApp(browser(), { device: { width: 412, height: 915, touch: true } }, async ({ page }) => {
      await page.locator(`[data-item-key="${COVER_KEY}"]`).waitFor();
      // One session is resized through all the shapes without a reload, so the layout also has to
      // follow a window that changes while the splash is open.
      for (const [width, height] of WINDOWS) {
        await page.setViewportSize({ width, height });
        const column = columnOf({ width, height });
        // Waits until the new size has been laid out. Each shape in the list puts the right edge
        // somewhere other than the one before it (412 gives 412, then 768 gives 624), so the old
        // layout cannot pass.
        await expect.poll(async () => (await columnBox(page)).right).toBeCloseTo(column.right, 0);
        const cta = await callToAction(page);
        // Carried into each check as its message, so that a failure names the window and the
        // button's position.
        const where = `${width} × ${height}: ${JSON.stringify(cta)}`;
        expect(cta.top, where).toBeGreaterThanOrEqual(0);
        expect(cta.bottom, where).toBeLessThanOrEqual(height);
        expect(cta.left, where).toBeGreaterThanOrEqual(column.left);
        expect(cta.right, where).toBeLessThanOrEqual(column.right);
      }
    });
  });
});
