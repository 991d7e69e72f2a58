// Every screen and state the app shows, checked by axe-core in Chromium: names, roles, landmarks and contrast of
// what assistive technology is given.
import { AxeBuilder } from "@axe-core/playwright";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAIN, PLAYER, PRIVACY } from "./app-names";
import { useBrowser, withApp } from "./harness";
import { topRoute } from "./routes";
import { settled } from "./waits";

/**
 * The call at module level hands back a function, and each test calls it in its own body to open a
 * session of its own, closed again in its finally block.
 */
const browser = useBrowser();

/**
 * Has to be the file the player asks for after the tap on Next. If it were another one, the
 * replaced reply would go unused and the wait for the snack bar would time out.
 */
const TRACK_2 = "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175887.mp3";

/**
 * The rules' findings, one line per rule with the elements it found, so a failure names what to mend. The web
 * view's frame is left out: its page is checked on its own (`checkCustomPage`).
 */
async function violations(page: Page): Promise<string[]> {
  // Two elements found by one rule give a line such as "color-contrast: #a | #b (help text)". A
  // target with several parts, a path into nested trees, is joined by spaces. A page without
  // violations gives an empty list.
  const result = await new AxeBuilder({ page }).exclude("iframe.web-view__frame").analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")} (${v.help})`,
  );
}

/** Checks the page once nothing moves any more, and collects the findings under the state's name. */
async function check(
  page: Page,
  state: string,
  found: Record<string, string[]>,
  settle = true,
): Promise<void> {
  // Contrast is computed from the colours at that moment, so a page still fading in could be
  // reported for a state nobody rests on. Callers pass false for a state that keeps moving.
  if (settle) await settled(page);
  const lines = await violations(page);
  // A state without findings gets no key, which is what lets the tests compare `found` with {} at
  // the end. State names must differ within a test, or a later finding replaces an earlier one.
  if (lines.length > 0) found[state] = lines;
}

/** Checks the app around the web view, the frame's name, and the page the frame shows as a page of its own. */
async function checkCustomPage(page: Page, state: string, found: Record<string, string[]>): Promise<void> {
  await check(page, state, found);
  const frame = topRoute(page).locator("iframe.web-view__frame");
  if (!(await frame.getAttribute("title"))) found[`${state}: frame`] = ["the web view's frame has no name"];
  const url = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLIFrameElement>(".route iframe.web-view__frame")].at(-1)
        ?.contentDocument?.baseURI,
  );
  // Served alone, an asset page runs no script (its content security policy): axe's own may, in a context that
  // lets the test's scripts past that policy.
  const own = await page.context().browser()!.newContext({ bypassCSP: true });
  try {
    const alone = await own.newPage();
    await alone.goto(url!);
    const lines = await violations(alone);
    if (lines.length > 0) found[`${state}: its page`] = lines;
  } finally {
    await own.close();
  }
}

async function openMain(page: Page) {
  // Without `exact` the name would match as a substring, and other buttons whose names contain it
  // would match too.
  await page.getByRole("button", { name: "Quillon", exact: true }).tap();
  await page.locator(`[data-route-name="${MAIN}"]`).waitFor();
  await settled(page);
}

/**
 * Looks the frame up anew on each call and waits for its load, so callers can use it inside a poll
 * while the frame moves from one page to another.
 */
async function customFrame(page: Page): Promise<Frame> {
  const element = await topRoute(page).locator("iframe.web-view__frame").elementHandle();
  const frame = await element!.contentFrame();
  await frame!.waitForLoadState("load");
  return frame!;
}

describe("accessibility of every screen", () => {
  it("finds nothing to mend on the dashboards, search, about and the custom pages", async () => {
    await withApp(browser(), async ({ page }) => {
      const found: Record<string, string[]> = {};
      await check(page, "splash", found);
      await openMain(page);
      await check(page, "main dashboard", found);

      const main = topRoute(page);
      await main.getByRole("button", { name: "Search" }).first().tap();
      const field = main.getByRole("textbox", { name: "Search" });
      await field.fill("quillon");
      await expect.poll(() => main.locator(".search-hit").count()).toBeGreaterThan(0);
      await check(page, "search with hits", found);
      await field.fill("xylophone");
      await expect.poll(() => main.getByRole("status").textContent()).toBe("No matches found");
      await check(page, "search without hits", found);
      await main.getByRole("button", { name: "Close search" }).tap();
      await settled(page);

      await main.getByRole("button", { name: "About" }).tap();
      await page.locator('[data-route-name="/about"]').waitFor();
      await check(page, "about", found);
      await page.goBack();
      await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(MAIN);

      await topRoute(page).getByText("Privacy Policy", { exact: true }).tap();
      await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(PRIVACY);
      let frame = await customFrame(page);
      await frame.locator("#link-terms").waitFor();
      await checkCustomPage(page, "privacy", found);
      await frame.locator("#link-terms").tap();
      await expect
        .poll(async () => (await customFrame(page)).locator("h1").textContent())
        .toBe("Terms of use");
      await checkCustomPage(page, "terms", found);
      await (await customFrame(page)).locator("#link-back").tap();
      frame = await customFrame(page);
      await frame.locator("#link-missing").waitFor();
      await frame.locator("#link-missing").tap();
      await expect
        .poll(async () => (await customFrame(page)).locator("h1").textContent())
        .toBe("This page could not be loaded");
      await checkCustomPage(page, "error page", found);
      expect(found).toEqual({});
    });
  });

  it("finds nothing to mend on the player in each of its states", async () => {
    await withApp(browser(), async ({ page }) => {
      const found: Record<string, string[]> = {};
      await openMain(page);
      await topRoute(page)
        .getByRole("button", { name: /Quillon.*Play Now/ })
        .tap();
      const player = page.locator(`[data-route-name="${PLAYER}"]`);
      await player.getByRole("button", { name: "Playlist" }).waitFor();
      await check(page, "player idle", found);

      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await player.getByRole("button", { name: "Pause" }).waitFor();
      await check(page, "player playing", found);
      // Paused, so that the short track does not run on into the next one while the menus are checked.
      await player.getByRole("button", { name: "Pause" }).tap();

      await player.getByRole("button", { name: "Playlist" }).tap();
      await check(page, "playlist open", found);
      await player.getByRole("button", { name: "Playlist" }).tap();

      await player.getByRole("button", { name: /^Speed / }).tap();
      await page.getByRole("menu", { name: "Playback speed" }).waitFor();
      await check(page, "speed menu", found);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("menu").count()).toBe(0);

      await player.getByRole("button", { name: "Set as..." }).tap();
      await page.getByRole("menu", { name: "Set as" }).waitFor();
      await check(page, "set-as menu", found);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("menu").count()).toBe(0);

      await player.getByRole("button", { name: "Sleep timer" }).tap();
      await page.getByRole("dialog", { name: "Sleep timer" }).waitFor();
      await check(page, "sleep sheet", found);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

      // A track that is not audio shows the player's error snack bar.
      await page.route(`**/${TRACK_2}`, (route) =>
        route.fulfill({ status: 200, contentType: "audio/mpeg", body: "this is not an mp3 file" }),
      );
      await player.getByRole("button", { name: "Next" }).tap();
      await page.locator(".snack-bar").waitFor();
      // The snack bar counts down its time on screen: nothing settles while it shows.
      await check(page, "snack bar", found, false);
      expect(found).toEqual({});
    });
  });

  it("finds nothing to mend on the interstitial", async () => {
    await withApp(browser(), { interstitials: "on", waitForFirstFrame: false }, async ({ page }) => {
      const loaded = new Promise<void>((resolve) => {
        page.on("console", (message) => {
          if (message.text().startsWith("Interstitial ad loaded from ")) resolve();
        });
      });
      await loaded;
      await page.getByRole("button", { name: "Quillon", exact: true }).tap();
      await page.getByRole("dialog", { name: "Advertisement" }).waitFor();
      const found: Record<string, string[]> = {};
      await check(page, "interstitial", found);
      expect(found).toEqual({});
    });
  });
});
