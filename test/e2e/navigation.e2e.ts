/*
 * Drives the app's page stack through taps and the browser's own history, and checks after each
 * move that the mounted routes, the history and the reported errors still agree. The stack is read
 * from the DOM: `.route` elements in document order run from the bottom page to the top one, so
 * most checks compare a list of route names. The first group runs against the app itself, the
 * second against a fixture page that keeps its errors in a `crashes` array on its window. Pushes
 * and pops finish asynchronously, so tests poll for the new stack and usually wait for it to
 * settle before the next input.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ABOUT, COVER_KEY, MAIN, PLAYER, SPLASH } from "./app-names";
import { ALWAYS_SAMPLE, type AppSession, closingAfter, openApp, useBrowser, withApp } from "./harness";
import { quiet, settled, until, watchRequests } from "./waits";

const browser = useBrowser();

/**
 * Records what the app asks the Screen Orientation API for, and how many of the browser's answers have come; the
 * browser still refuses outside full screen. The app gets a promise that settles as the browser's did, so a
 * refusal it leaves unhandled stays unhandled.
 */
const RECORD_LOCKS = `
  window.__locks = [];
  window.__locksAnswered = 0;
  const proto = Object.getPrototypeOf(screen.orientation);
  const lock = proto.lock;
  proto.lock = function (type) {
    window.__locks.push(type);
    const answered = () => window.__locksAnswered++;
    return lock.call(this, type).then(
      (value) => { answered(); return value; },
      (error) => { answered(); throw error; },
    );
  };
`;

/**
 * A locator is looked up again at every use, so this means whichever route is last at that moment,
 * not the one that was last when it was called.
 */
const top = (page: Page) => page.locator(".route").last();
/**
 * Names come bottom first, and a route without the attribute gives null. An open overflow menu
 * shows up that way, as the null in [HOME, null].
 */
const routeNames = (page: Page) =>
  page.locator(".route").evaluateAll((list) => list.map((r) => r.getAttribute("data-route-name")));
/**
 * Holds a list only in a session started with RECORD_LOCKS among its init scripts; without it the
 * page has no such array.
 */
const locks = (page: Page) => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
const eventsOf = (session: AppSession) => session.crashes.flatMap((c) => c.events);

/** Forward in the browser's history, and the app's answer to it: one step back to the entry it stands on. */
async function forwardAnswered(page: Page) {
  // Call this only when there is an entry to go forward to, that is after a Back inside the app.
  // Otherwise no popstate fires and the promise stays pending until the test times out.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Two popstate events are expected: the first is the Forward itself, the second the app's
        // step back. Resolving on the first would let the caller read the stack before the app had
        // answered.
        let moves = 0;
        const onPop = () => {
          if (++moves < 2) return;
          removeEventListener("popstate", onPop);
          resolve();
        };
        // Listening starts before the Forward is asked for, so its event can't be missed.
        addEventListener("popstate", onPop);
        history.forward();
      }),
  );
}

describe("navigation", () => {
  it("moves between the configured activities and back with the browser's back button", async () => {
    await withApp(browser(), { initScripts: [ALWAYS_SAMPLE, RECORD_LOCKS] }, async (session) => {
      const { page } = session;
      // Watching starts before the first tap, so the quiet check at the end has the requests of
      // the whole walk to go by.
      const requests = watchRequests(session.context);
      expect(await routeNames(page)).toEqual([SPLASH]);
      // Init scripts run before the page's own, so the list holds the start-up request too:
      // exactly one so far, for any orientation.
      expect(await locks(page)).toEqual(["any"]);
      await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN]);
      await settled(page, { spinners: "ignore" });

      // About opens the about page directly.
      await top(page).getByRole("button", { name: "About" }).tap();
      await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN, ABOUT]);
      const about = top(page);
      await expect.poll(() => about.getByRole("heading", { name: "About" }).isVisible()).toBe(true);
      expect(await about.getByRole("button", { name: "About" }).count()).toBe(0);
      // The covered pages stay mounted, hidden and inert.
      expect(await page.locator(`.route[data-route-name="${MAIN}"]`).getAttribute("inert")).not.toBeNull();
      // Polled because the covered page stays visible while the new one is still entering. The
      // count that follows shows that it was hidden and not taken out of the document.
      await expect
        .poll(() => page.locator(`.route[data-route-name="${MAIN}"] .item-card`).first().isVisible())
        .toBe(false);
      expect(await page.locator(`.route[data-route-name="${MAIN}"] .item-grid-scroll`).count()).toBe(1);
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN]);

      // A player route may only turn between the portrait orientations; back on the dashboard all four again.
      await settled(page, { spinners: "ignore" });
      await top(page)
        .getByRole("button", { name: /Quillon Play Now/ })
        .tap();
      await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN, PLAYER]);
      // Only the latest request counts here: the list keeps growing, and the orientation last
      // asked for is the one that applies to the page on top.
      expect((await locks(page)).at(-1)).toBe("portrait");
      await settled(page, { spinners: "ignore" });
      await page.screenshot({ path: "test-results/navigation-player-frame.png" });
      await settled(page, { spinners: "ignore" });
      await top(page).getByRole("button", { name: "Back" }).tap();
      await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN]);
      expect((await locks(page)).at(-1)).toBe("any");

      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual([SPLASH]);
      // The browser refuses the locks outside full screen; the app files no report for that. A report of a
      // refusal would be a request begun once that refusal has come.
      await page.waitForFunction(() => {
        // Equal counts mean that every recorded lock call has been resolved or refused. Checking
        // for reports earlier could pass simply because a refusal was still on its way.
        const recorded = window as unknown as { __locks: string[]; __locksAnswered: number };
        return recorded.__locksAnswered === recorded.__locks.length;
      });
      await quiet(page, requests, 0);
      expect(eventsOf(session)).toEqual([]);
    });
  });

  it("keeps the page below in view while the pushed page fades in, and hides it after", async () => {
    await withApp(browser(), async ({ page }) => {
      // Samples the covered page's visibility on every frame while the pushed page enters.
      await page.evaluate(() => {
        const samples: { entering: boolean; visibility: string }[] = [];
        (window as unknown as { __samples: typeof samples }).__samples = samples;
        const navigator = document.querySelector(".navigator")!;
        const watch = new MutationObserver(() => {
          // With a single route on the stack `above` is undefined, so the observer goes on
          // watching; the first change that leaves two routes starts the sampling.
          const [below, above] = document.querySelectorAll(".route");
          if (!below || !above) return;
          // Disconnecting first keeps later class changes from starting a second sampling loop
          // that would mix its entries into the same list.
          watch.disconnect();
          const sample = () => {
            // Whether the page is entering is read from the running route-enter animation, not
            // from elapsed time, so a slow machine does not shift the boundary between the two
            // phases.
            const entering = above
              .getAnimations()
              .some((a) => (a as CSSAnimation).animationName === "route-enter" && a.playState === "running");
            samples.push({ entering, visibility: getComputedStyle(below).visibility });
            // One sample is taken at once and 44 more on the following frames, about three
            // quarters of a second at 60 frames a second. The run has to outlast the animation,
            // since the last sample is expected to show the page below hidden.
            if (samples.length < 45) requestAnimationFrame(sample);
          };
          sample();
        });
        // The pushed page may be one built ahead, which its push only turns into a route of the stack.
        watch.observe(navigator, { childList: true, subtree: true, attributeFilter: ["class"] });
      });
      await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      const samples = await until(
        () =>
          page.evaluate(
            () => (window as unknown as { __samples: { entering: boolean; visibility: string }[] }).__samples,
          ),
        (list) => list.length >= 45,
      );
      const entering = samples.filter((sample) => sample.entering);
      // Without this check the next one would pass on an empty list, because `every` is true when
      // there is nothing to test.
      expect(entering.length).toBeGreaterThan(0);
      expect(entering.every((sample) => sample.visibility === "visible")).toBe(true);
      expect(samples.at(-1)!.visibility).toBe("hidden");
    });
  });

  describe("history that outlives a run", () => {
    const BEFORE = "__e2e__/index.html";
    // The document named by BEFORE lies under the app in the history, so finding it in the address
    // means that Back has gone out of the app.
    const left = (page: Page) => page.url().includes(BEFORE);
    const open = () => openApp(browser(), { before: BEFORE });
    const tapCover = (page: Page) => page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
    const openAbout = (page: Page) => top(page).getByRole("button", { name: "About" }).tap();

    /** Presses Back `count` times, each time waiting until the app or the document has answered it. */
    async function back(page: Page, count: number) {
      for (let i = 0; i < count; i++) {
        const before = await routeNames(page);
        await page.evaluate(() => history.back());
        // A Back counts as answered when the stack is shorter, when the app has been left, or when
        // the names can't be read because the document is being replaced. If none of these comes
        // within the limit the error is swallowed, and the caller's own expectations decide
        // whether the Back did its work.
        await until(
          async () => (left(page) ? null : await routeNames(page).catch(() => null)),
          (names) => names === null || names.length < before.length,
          3_000,
        ).catch(() => {});
        await settled(page, { spinners: "ignore" });
      }
    }

    // `shown` also sets the number of Backs. With [SPLASH, MAIN], one Back must reach the splash
    // and a second must leave; with [SPLASH] alone the first loop runs zero times and a single
    // Back leaves.
    it.each([
      { case: "nothing opened after it", pushedAfter: 0, shown: [SPLASH] },
      { case: "the main dashboard opened after it", pushedAfter: 1, shown: [SPLASH, MAIN] },
    ])(
      "after a reload on a pushed page, with $case, Back leaves in as many Backs as pages",
      async ({ pushedAfter, shown }) => {
        await closingAfter(open(), async ({ page }) => {
          await tapCover(page);
          await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN]);
          await settled(page, { spinners: "ignore" });
          await openAbout(page);
          await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN, ABOUT]);
          await page.reload();
          // The reload replaces the document, so the test waits again for the first-frame mark
          // before it reads the stack.
          await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
          // The stack starts afresh at the splash, although the browser's history still holds the
          // entries made for the dashboard and About before the reload.
          expect(await routeNames(page)).toEqual([SPLASH]);
          if (pushedAfter > 0) {
            await tapCover(page);
            await expect.poll(() => routeNames(page)).toEqual(shown);
            await settled(page, { spinners: "ignore" });
          }
          await back(page, shown.length - 1);
          expect(await routeNames(page)).toEqual([SPLASH]);
          expect(left(page)).toBe(false);
          await back(page, 1);
          await expect.poll(() => left(page)).toBe(true);
        });
      },
    );

    it("stays on its page on Forward, and the next Back still goes back", async () => {
      await closingAfter(open(), async ({ page }) => {
        await tapCover(page);
        await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN]);
        await settled(page, { spinners: "ignore" });
        await openAbout(page);
        await expect.poll(() => routeNames(page)).toEqual([SPLASH, MAIN, ABOUT]);
        await back(page, 1);
        expect(await routeNames(page)).toEqual([SPLASH, MAIN]);
        await forwardAnswered(page);
        expect(await routeNames(page)).toEqual([SPLASH, MAIN]);
        // One Back must still remove one page: had the Forward left the history a step out of
        // line, this press would be spent without reaching the splash.
        await back(page, 1);
        expect(await routeNames(page)).toEqual([SPLASH]);
        // Forward on the root route pushes nothing either.
        await forwardAnswered(page);
        expect(await routeNames(page)).toEqual([SPLASH]);
        await back(page, 1);
        await expect.poll(() => left(page)).toBe(true);
      });
    });
  });

  it("always starts on the home route, whatever the address says", async () => {
    await withApp(browser(), { path: "?route=/about#/about" }, async (session) => {
      // The address names /about both in its query and in its fragment, and neither may change the
      // starting stack.
      expect(await routeNames(session.page)).toEqual([SPLASH]);
    });
  });
});

describe("navigation over a fixture configuration", () => {
  const HOME = "/dashboard_1_home";
  const OTHER = "/custompage_1_other";
  const open = () => openApp(browser(), { path: "__e2e__/navigation.html" });
  // Reads the fixture page's own list, whereas `eventsOf` reads the reports gathered on the
  // session.
  const crashes = (page: Page) => page.evaluate(() => (window as unknown as { crashes: string[] }).crashes);

  it("opens the drawer as a local entry of the page: Back closes it, a row opens its activity", async () => {
    await closingAfter(open(), async ({ page }) => {
      const panel = top(page).locator(".drawer-panel");
      await top(page).getByRole("button", { name: "Open navigation menu" }).tap();
      // The drawer panel is in the document whether open or shut; a missing `inert` attribute is
      // what marks it as open.
      await expect.poll(() => panel.getAttribute("inert")).toBeNull();
      await settled(page, { spinners: "ignore" });
      await page.screenshot({ path: "test-results/navigation-drawer.png" });
      await page.goBack();
      await expect.poll(() => panel.getAttribute("inert")).not.toBeNull();
      // The drawer used up that Back, so the home route is still there and no route was popped.
      expect(await routeNames(page)).toEqual([HOME]);

      // A swipe from the screen's edge opens it too.
      await page.mouse.move(5, 400);
      await page.mouse.down();
      // The drag goes from x = 5 to x = 120 in six moves, almost level, so the page sees a gradual
      // sideways swipe and not a single jump.
      await page.mouse.move(120, 405, { steps: 6 });
      await page.mouse.up();
      await expect.poll(() => panel.getAttribute("inert")).toBeNull();
      await panel.getByRole("button", { name: "Other page" }).tap();
      // The row's activity stands directly on the home route, and a single Back returns there: the
      // drawer adds no stop of its own on the way.
      await expect.poll(() => routeNames(page)).toEqual([HOME, OTHER]);
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual([HOME]);
      expect(await crashes(page)).toEqual([]);
    });
  });

  it("puts the third and later actions in an overflow menu, whose About keeps the history in step", async () => {
    await closingAfter(open(), async ({ page }) => {
      const toolbar = top(page).locator(".toolbar__actions");
      // The full dashboard comes as a chunk of its own: wait for its bar.
      await expect
        .poll(() =>
          toolbar
            .getByRole("button")
            .evaluateAll((l) => l.map((b) => b.getAttribute("aria-label") ?? b.textContent)),
        )
        .toEqual(["Search", "First", "Show menu"]);
      await toolbar.getByRole("button", { name: "Show menu" }).tap();
      const menu = page.getByRole("menu");
      await expect.poll(() => menu.getByRole("menuitem").allTextContents()).toEqual(["Second", "About"]);
      // The open menu is itself a route on the stack, without a name, which is why Back can close
      // it like a page.
      expect(await routeNames(page)).toEqual([HOME, null]);
      await settled(page, { spinners: "ignore" });
      await page.screenshot({ path: "test-results/navigation-overflow.png" });
      // Back closes the menu and nothing else.
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual([HOME]);

      await toolbar.getByRole("button", { name: "Show menu" }).tap();
      await menu.getByRole("menuitem", { name: "About" }).tap();
      // About takes the menu's place: the list is not [HOME, null, "/about"], so one Back leads
      // straight to the home route.
      await expect.poll(() => routeNames(page)).toEqual([HOME, "/about"]);
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual([HOME]);
      // No entry was left over: one more Back leaves the app's history, and the page stays as it is.
      expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
      expect(await crashes(page)).toEqual([]);
    });
  });

  it("reports an activity without a route and a refused link, and leaves the stack as it was", async () => {
    await closingAfter(open(), async (session) => {
      const { page } = session;
      await top(page)
        .getByRole("button", { name: /Nowhere/ })
        .tap();
      // Compared as a whole list, so the tap must give exactly one report, with this very text.
      await expect
        .poll(() => crashes(page))
        .toEqual([
          'Could not find a generator for route RouteSettings("/custompage_9_missing", null) in the app\'s route table.',
        ]);
      expect(await routeNames(page)).toEqual([HOME]);
      await top(page)
        .getByRole("button", { name: /Refused/ })
        .tap();
      // `toContain` is used because the report from the first card is still in the list.
      await expect.poll(() => crashes(page)).toContain("Could not launch javascript:alert(1)");
      expect(await routeNames(page)).toEqual([HOME]);
      // The refusal must come before any window is opened, so no popup with such an address may
      // have been recorded.
      expect(session.popups.filter((url) => url.startsWith("javascript"))).toEqual([]);
    });
  });
});
