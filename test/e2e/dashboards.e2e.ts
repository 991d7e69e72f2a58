/*
 * Runs the app in Chromium and checks its splash and main dashboards as a user meets them: sizes,
 * texts, images, scrolling, a failed load and an outgoing link. Each test gets its own session
 * from withApp, taps or clicks the cover tile to reach the main dashboard, and then measures the
 * last route in the page. The tests share one browser, except the scroll bar test, which launches
 * its own with different arguments. State that changes in the page is polled, while one-off reads
 * come after a wait that has settled what they read. The tests that install ALWAYS_SAMPLE also
 * require that the session's crashes hold no events.
 */
import { chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { COVER_KEY, MAIN, SPLASH } from "./app-names";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { ALWAYS_SAMPLE, type AppSession, closingAfter, useBrowser, withApp } from "./harness";
import { frames, settled } from "./waits";

/**
 * This is a function, called inside the tests to get the browser, not a browser at load time.
 */
const browser = useBrowser();

/**
 * The last route in document order counts as the current screen. A locator is resolved anew on
 * each use, so one built from this follows whatever route is last at that moment.
 */
const top = (page: Page) => page.locator(".route").last();
/**
 * Gives an empty list when there were no crashes, which is what the tests compare against.
 */
const eventsOf = (session: AppSession) => session.crashes.flatMap((c) => c.events);

/**
 * Needs the splash on screen and a context with touch, because tap() fails without it. The scroll
 * bar test has no touch and so repeats these steps with a click.
 */
async function openMain(session: AppSession) {
  const { page } = session;
  await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
  await expect.poll(() => top(page).getAttribute("data-route-name")).toBe(MAIN);
  // The page's entrance ends before anything is measured or photographed.
  await settled(page, { spinners: "ignore" });
}

describe("dashboards", () => {
  it("shows the splash cover as a tall, scrolling tap target that opens the main dashboard", async () => {
    await withApp(browser(), { initScripts: [ALWAYS_SAMPLE] }, async (session) => {
      const { page } = session;
      expect(await top(page).getAttribute("data-route-name")).toBe(SPLASH);
      // Its own text is invisible, so the cover is named for the dashboard it opens.
      const cover = page.getByRole("button", { name: "Quillon", exact: true });
      expect(await cover.getAttribute("data-item-key")).toBe(COVER_KEY);
      // The screen is 390 by 844, so a cover of 390 * 2.5 = 975 px is taller than it and has to
      // scroll. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      const box = (await page.locator(".item-grid__tile").first().boundingBox())!;
      expect(box.width).toBeCloseTo(390, 0);
      expect(box.height).toBeCloseTo(390 * 2.5, 0);
      // No toolbar, no actions, no search on the plain layout.
      expect(await top(page).locator(".toolbar").count()).toBe(0);
      const scroller = top(page).locator(".item-grid-scroll");
      // Both heights are read in one call so that they belong to the same layout, and returned as
      // plain numbers because an element cannot cross from the page to the test.
      const { scrollHeight, clientHeight } = await scroller.evaluate((e) => ({
        scrollHeight: e.scrollHeight,
        clientHeight: e.clientHeight,
      }));
      expect(scrollHeight).toBeGreaterThan(clientHeight);
      await page.screenshot({ path: "test-results/dashboards-splash.png" });
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      // The cover is opened only after it has scrolled, so the tap below also shows that scrolling
      // leaves it working as a button.
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
      await openMain(session);
      expect(eventsOf(session)).toEqual([]);
    });
  });

  it("shows the main dashboard's six items in order, each as wide as the screen and half as high", async () => {
    await withApp(browser(), { initScripts: [ALWAYS_SAMPLE] }, async (session) => {
      const { page } = session;
      const images: string[] = [];
      // Listens before the dashboard opens, or the first image responses would be missed. Failed
      // responses are left out, as are addresses with anything after the extension.
      page.on("response", (response) => {
        if (/downloaded_assets\/.*\.(png|webp)$/.test(response.url()) && response.ok())
          images.push(response.url());
      });
      await openMain(session);
      const main = top(page);
      await expect.poll(() => main.getByRole("heading", { name: "Quillon" }).isVisible()).toBe(true);
      const actions = main.locator(".toolbar__actions").getByRole("button");
      // evaluateAll reads what is there without waiting, so the heading has to be visible first.
      // The comparison covers the order and the number of buttons too.
      expect(await actions.evaluateAll((list) => list.map((b) => b.getAttribute("aria-label")))).toEqual([
        "Search",
        "About",
      ]);
      const cards = main.locator(".item-card__ink");
      const texts = await cards.evaluateAll((list) =>
        list.map((b) => [
          b.querySelector(".item-card__title")!.textContent,
          b.querySelector(".item-card__subtitle")!.textContent,
          getComputedStyle(b).backgroundImage,
        ]),
      );
      // Titles and subtitles must match exactly. The image is compared apart from them, by
      // substring, because the computed style wraps a full address around the path.
      expect(texts.map(([title, subtitle]) => [title, subtitle])).toEqual([
        ["Quillon", "Play Now"],
        ["Rainfall HD", "Free in the Google Play Store"],
        ["Ocean Waves HD", "Free in the Google Play Store"],
        ["Wind Chimes HD", "Free in the Google Play Store"],
        ["More Apps", "View Our Other Apps"],
        ["Privacy Policy", "View Our Privacy"],
      ]);
      const expectedImages = [
        "audioplayer_1631104006_a16f3a879f/file_1634899195149.png",
        "linkcard_1631104648_96fc621de2/file_1634899225905.png",
        "linkcard_1631104801_f8e5fa1216/file_1634899251185.png",
        "linkcard_1633947599_fcd1c9bfa7/file_1634899272357.png",
        "linkcard_1631104867_16b4e3a652/file_1634898952419.png",
        "custompage_1631105538_29142f9fee/file_1634898952579.png",
      ];
      // The style names the PNG even though the responses checked next are WebP, so both checks
      // are needed: one for which image a card has, one for what was loaded.
      expect(texts.map(([, , image]) => image)).toEqual(
        expectedImages.map((path) => expect.stringContaining(`downloaded_assets/${path}`)),
      );
      // The images on screen have arrived, as the WebP the build made of each PNG, and no PNG besides.
      const webp = (path: string) => path.replace(/\.png$/, ".webp");
      // Only the first three cards are awaited: at 195 px each they take 585 px of the 844 px
      // screen. Nothing is asked about the arrival of the others.
      await expect
        .poll(() =>
          expectedImages.slice(0, 3).every((path) => images.some((url) => url.endsWith(webp(path)))),
        )
        .toBe(true);
      // Has to follow the poll above: before any image arrived, the empty list would pass.
      expect(images.filter((url) => url.endsWith(".png"))).toEqual([]);

      const tiles = await main.locator(".item-grid__tile").evaluateAll((list) =>
        list.map((t) => {
          // The rectangle's values are copied into a plain object because a DOMRect's properties
          // are inherited getters, which do not survive the trip back to the test. The toJSON
          // calls below serve the same end.
          const r = t.getBoundingClientRect();
          return { width: r.width, height: r.height, top: r.top };
        }),
      );
      // Checked before the loop, which would pass without a single assertion on an empty list.
      expect(tiles).toHaveLength(6);
      for (const [i, tile] of tiles.entries()) {
        expect(tile.width).toBeCloseTo(390, 0);
        expect(tile.height).toBeCloseTo(195, 0);
        // Tops one tile height apart mean that the tiles touch, so the gap between cards measured
        // below lies inside the tiles. The first tile has none before it to compare with.
        if (i > 0) expect(tile.top - tiles[i - 1]!.top).toBeCloseTo(195, 0);
      }
      // With the margins of 5 above and below, neighbouring cards are 10 apart.
      const boxes = await main
        .locator(".item-card__card")
        .evaluateAll((list) => list.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
      expect(boxes[1]!.top - boxes[0]!.bottom).toBeCloseTo(10, 0);
      // The banner slot sits below the grid, at the bottom of the screen.
      const slot = await main
        .locator("[data-banner-slot]")
        .evaluate((e) => e.getBoundingClientRect().toJSON());
      expect(slot.bottom).toBeCloseTo(844, 0);
      await page.screenshot({ path: "test-results/dashboards-main.png" });
      expect(eventsOf(session)).toEqual([]);
    });
  });

  it("scrolls the header away with the grid, fading its toolbar, and brings it back", async () => {
    await withApp(browser(), async (session) => {
      const { page } = session;
      await openMain(session);
      const main = top(page);
      const header = main.locator(".dashboard-header");
      const grid = main.locator(".item-grid-scroll");
      // 28 px of scroll gives an opacity of 0.5 and a header half gone, which puts its whole
      // travel at 56 px.
      await grid.evaluate((e) => e.scrollTo(0, 28));
      await expect.poll(() => header.getAttribute("data-shrink")).toBe("28");
      expect(
        await main.locator(".dashboard-header .toolbar__row").evaluate((e) => getComputedStyle(e).opacity),
      ).toBe("0.5");
      // Half gone, with nothing under it yet: the toolbar casts no shadow.
      const shadow = () =>
        main.locator(".dashboard-header .toolbar").evaluate((e) => getComputedStyle(e).boxShadow);
      // The shadow is read through a function so that the same reading can be polled again after
      // the longer scroll.
      expect(await shadow()).toBe("none");
      // Six tiles of 195 px make 1170 px, at least 326 more than the screen, so the grid can
      // scroll well past the header's travel. The browser clamps a target beyond the end.
      await grid.evaluate((e) => e.scrollTo(0, 400));
      await expect
        .poll(() => header.evaluate((e) => e.getBoundingClientRect().bottom))
        .toBeLessThanOrEqual(0);
      // The grid now lies under the header: lifted.
      await expect.poll(shadow).not.toBe("none");
      await page.screenshot({ path: "test-results/dashboards-main-scrolled.png" });
      await grid.evaluate((e) => e.scrollTo(0, 0));
      await expect.poll(() => header.evaluate((e) => e.getBoundingClientRect().top)).toBe(0);
    });
  });

  it("leaves a half-scrolled header where it is when a finger taps into the search field", async () => {
    await withApp(browser(), async (session) => {
      const { page } = session;
      await openMain(session);
      const main = top(page);
      const header = main.locator(".dashboard-header");
      // A locator action refuses more than one match, so first() picks one if several buttons
      // carry this name.
      await main.getByRole("button", { name: "Search" }).first().tap();
      const field = main.getByPlaceholder("Search");
      // The box is null while the element is not visible, hence the optional width. 390 means that
      // the field's reveal has reached the full width of the screen.
      await expect.poll(async () => (await main.locator(".search-reveal").boundingBox())?.width).toBe(390);
      await settled(page, { spinners: "ignore" });
      await main.locator(".item-grid-scroll").evaluate((e) => e.scrollTo(0, 44));
      await expect.poll(() => header.getAttribute("data-shrink")).toBe("44");
      // The field's lower edge is what shows of it; the finger lands there.
      const box = (await field.boundingBox())!;
      // Aims 3 px above the field's lower edge: an edge at 9 gives 6. An edge above the screen,
      // say at -4, is raised to 0 and gives -3, which the next check rejects.
      const point = { x: box.x + box.width / 2, y: Math.max(0, box.y + box.height) - 3 };
      expect(point.y).toBeGreaterThan(0);
      // Makes sure that the finger will hit the input and not something lying over it. Outside the
      // window elementFromPoint gives null, which counts as false.
      expect(
        await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.matches("input") ?? false, point),
      ).toBe(true);
      // Taps by coordinates, since a locator's tap may first scroll its element into view and so
      // move the very header under test.
      await page.touchscreen.tap(point.x, point.y);
      await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
      // A poll for "44" would pass at once, before a scroll set off by the focus could show. So
      // the test waits first and then reads a single time.
      await frames(page);
      expect(await header.getAttribute("data-shrink")).toBe("44");
      // The keyboard's focus on a control up there still brings the header back.
      await main
        .locator(".item-grid-scroll")
        .getByRole("button")
        .first()
        .evaluate((e: HTMLElement) => e.focus({ preventScroll: true }));
      // The grid button was focused with preventScroll, so that step does not move the header
      // itself. Going backwards from it by a real key press takes the focus up into the header.
      await page.keyboard.press("Shift+Tab");
      await expect.poll(() => header.getAttribute("data-shrink")).toBe("0");
    });
  });

  it("shows a main dashboard whose chunk cannot be loaded in its page frame, in the error view's own words", async () => {
    const lines: string[] = [];
    // The route handler reads this flag at each request, so clearing it later lets the retry
    // through without removing the route.
    let blocked = true;
    await withApp(
      browser(),
      {
        initScripts: [ALWAYS_SAMPLE],
        // Both hooks are set on the context before the first navigation, so no message or
        // stylesheet request slips past them.
        beforeGoto: async (context) => {
          context.on("console", (message) => {
            if (message.type() === "info") lines.push(message.text());
          });
          // The stylesheet alone fails, as when the offline copy lacks it: the browser's text names its address.
          await context.route(/\/assets\/dashboard-view-[\w-]+\.css$/, (route) =>
            blocked ? route.abort("internetdisconnected") : route.continue(),
          );
        },
      },
      async (session) => {
        const { page } = session;
        await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
        const main = top(page);
        await expect.poll(() => main.getAttribute("data-route-name")).toBe(MAIN);
        const failure = main.locator(".failed-page .error-view");
        await failure.waitFor();
        expect(await failure.locator("h2").textContent()).toBe("This screen could not be loaded");
        expect(await failure.getByRole("button").allTextContents()).toEqual(["Try again"]);
        expect(await failure.locator(".error-view__message").count()).toBe(0);
        // The address of the failed file belongs in the console line checked next, not in anything
        // the user reads on this screen.
        expect(await main.textContent()).not.toMatch(/http|Exception|preload/i);
        expect(lines).toContainEqual(
          expect.stringMatching(/^This screen could not be loaded: .*\/assets\/dashboard-view-[\w-]+\.css/),
        );
        // The light frame of the other screens: the page's bar with its Back, the failure below it.
        const bar = main.locator(".failed-page__bar");
        const [barBox, failureBox] = [await bar.boundingBox(), await failure.boundingBox()];
        expect(failureBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
        expect(await bar.getByRole("button", { name: "Back" }).count()).toBe(1);

        // Must be cleared before the tap, or the retry would be refused as well. The dashboard's
        // header appearing shows that the retry worked, and the earlier failure must have left no
        // crash event.
        blocked = false;
        await failure.getByRole("button", { name: "Try again" }).tap();
        await main.locator(".dashboard-header").waitFor();
        expect(eventsOf(session)).toEqual([]);
      },
    );
  });

  it("keeps the header as wide as the grid beside a scroll bar that takes room", async () => {
    // A desktop window with classic scroll bars, which take their width from the grid (headless Chromium hides
    // them unless told not to).
    await closingAfter(
      chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
        ignoreDefaultArgs: ["--hide-scrollbars"],
      }),
      (classic) =>
        withApp(classic, { device: { width: 412, height: 800, touch: false } }, async ({ page }) => {
          await page.locator(`[data-item-key="${COVER_KEY}"]`).click();
          await expect.poll(() => top(page).getAttribute("data-route-name")).toBe(MAIN);
          await settled(page, { spinners: "ignore" });
          const main = top(page);
          const scroller = main.locator(".item-grid-scroll");
          // offsetWidth includes the scroll bar and clientWidth does not. A bar of 15 px would
          // leave 412 - 15 = 397 for the header and the tiles. The check for more than 0 keeps the
          // test from passing with bars that take no room.
          const bar = await scroller.evaluate((e) => (e as HTMLElement).offsetWidth - e.clientWidth);
          expect(bar).toBeGreaterThan(0);
          const width = async (selector: string) =>
            main
              .locator(selector)
              .first()
              .evaluate((e) => e.getBoundingClientRect().width);
          expect(await width(".dashboard-header")).toBe(412 - bar);
          expect(await width(".item-grid__tile")).toBe(412 - bar);
          // The bar itself stays the finger's (and the mouse's): the header does not lie over it.
          const hit = await scroller.evaluate(
            (e, x) => {
              // x is the middle of the bar (404.5 for a bar of 15 px), and 20 px down is within
              // the header's height. A header reaching over the bar would be hit here instead of
              // the scroller.
              const target = document.elementFromPoint(x, 20);
              return target === e || e.contains(target);
            },
            412 - bar / 2,
          );
          expect(hit).toBe(true);
        }),
    );
  });

  it("opens a link card's store page in a new window, captured and never fetched", async () => {
    await withApp(browser(), { initScripts: [ALWAYS_SAMPLE] }, async (session) => {
      const { page } = session;
      await openMain(session);
      const store = "https://play.google.com/store/apps/details?id=com.corvanth.rainfall.hd";
      // Waiting starts before the tap and is awaited only later, so a window that opens at once is
      // not missed.
      const popup = session.context.waitForEvent("page");
      await top(page)
        .getByRole("link", { name: /Rainfall HD/ })
        .tap();
      await expect.poll(() => session.outside.map((r) => r.url())).toContain(store);
      const request = session.outside.find((r) => r.url() === store)!;
      // A navigation of a new browsing context, not a fetch of the app's page.
      expect(request.isNavigationRequest()).toBe(true);
      const opened = await popup;
      expect(opened).not.toBe(page);
      // The store's page gets no handle on the app's window.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      // The app stays where it was.
      expect(await top(page).getAttribute("data-route-name")).toBe(MAIN);
      expect(eventsOf(session)).toEqual([]);
    });
  });
});
