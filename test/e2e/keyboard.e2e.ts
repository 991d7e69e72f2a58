// The app's main road driven with the keyboard alone: Tab and Shift+Tab, Enter and Space, Escape and the arrows.
// After every step the focus is on a sensible control, in view, with a ring a sighted keyboard user can see.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAIN, PLAYER, PRIVACY } from "./app-names";
import { useBrowser, withApp } from "./harness";
import { settled } from "./waits";

const browser = useBrowser();

interface Focus {
  /** The focused element's accessible name as the app gives it (label, else the text not hidden from readers). */
  name: string;
  role: string;
  /** Inside the route on top of the stack (or an overlay on it). */
  route: string | null;
  /** Inside the window, or (for a control taller or wider than it) showing at least 24 px each way. */
  inView: boolean;
  /** A ring is drawn: the focus-visible outline, for controls the Tab key reaches. */
  ring: boolean;
}

const focus = (page: Page) =>
  page.evaluate((): Focus => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { name: "", role: "body", route: null, inView: false, ring: false };
    }
    // Text a screen reader reads: icon ligatures and other hidden parts left out.
    const shownText = (node: Element) => {
      const copy = node.cloneNode(true) as Element;
      for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
      return copy.textContent ?? "";
    };
    // One axis: all of it inside the window, or, when it is longer than the window, 24 px of it at least.
    const shown = (start: number, end: number, size: number) =>
      end - start <= size + 0.5
        ? start >= -0.5 && end <= size + 0.5
        : Math.min(end, size) - Math.max(start, 0) >= 24;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const tabbable = element.tabIndex >= 0;
    return {
      name: (element.getAttribute("aria-label") ?? shownText(element)).trim(),
      role: element.getAttribute("role") ?? element.tagName.toLowerCase(),
      route: element.closest<HTMLElement>(".route")?.dataset.routeName ?? null,
      inView: shown(box.top, box.bottom, innerHeight) && shown(box.left, box.right, innerWidth),
      ring: !tabbable || (element.matches(":focus-visible") && style.outlineStyle !== "none"),
    };
  });

/** Focus that a user can see and use: on something named, in view, and ringed. */
async function expectUsableFocus(page: Page, step: string): Promise<Focus> {
  const now = await focus(page);
  expect({ step, role: now.role, named: now.name !== "", inView: now.inView, ring: now.ring }).toEqual({
    step,
    role: now.role === "body" ? "a control" : now.role,
    named: true,
    inView: true,
    ring: true,
  });
  return now;
}

/** Presses `key` until the focus is on what `wanted` accepts; fails after `limit` presses. */
async function pressUntil(
  page: Page,
  key: string,
  wanted: (f: Focus) => boolean,
  limit = 25,
): Promise<Focus> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focus(page);
    if (wanted(now)) return now;
  }
  throw new Error(
    `${key} never reached the wanted control; last focus: ${JSON.stringify(await focus(page))}`,
  );
}

const named = (pattern: RegExp) => (f: Focus) => pattern.test(f.name);
const topRouteName = (page: Page) => page.locator(".route").last().getAttribute("data-route-name");

describe("keyboard alone", () => {
  it("walks from the splash through the player, search and the privacy page and back", async () => {
    await withApp(browser(), async (session) => {
      const { page } = session;
      // Splash: the cover is the first stop and opens the main dashboard.
      await pressUntil(page, "Tab", named(/^Quillon$/));
      await expectUsableFocus(page, "cover");
      await page.keyboard.press("Enter");
      await expect.poll(() => topRouteName(page)).toBe(MAIN);
      await settled(page);
      // The pushed page takes the focus once it is built, and the next Tab starts at its top bar.
      await expect.poll(async () => (await focus(page)).route).toBe(MAIN);
      const first = await pressUntil(page, "Tab", () => true, 1);
      expect(first.name).toBe("Search");
      await expectUsableFocus(page, "first control of the main dashboard");

      // The player card, then the player: the focus goes with the page.
      await pressUntil(page, "Tab", named(/Quillon.*Play Now/));
      await expectUsableFocus(page, "player card");
      await page.keyboard.press("Enter");
      await expect.poll(() => topRouteName(page)).toBe(PLAYER);
      await settled(page);
      await expect.poll(async () => (await focus(page)).route).toBe(PLAYER);

      // Play with Space; the button becomes Pause and keeps the focus.
      await pressUntil(page, "Tab", named(/^Play$/));
      await page.keyboard.press("Space");
      await expect.poll(async () => (await focus(page)).name).toBe("Pause");
      await expectUsableFocus(page, "pause");

      // Speed: the menu takes the focus, the arrows move in it, Tab stays inside, Enter chooses.
      const speed = await pressUntil(page, "Tab", named(/^Speed /));
      expect(speed.name).toBe("Speed 1.0x");
      await page.keyboard.press("Enter");
      await page.getByRole("menu", { name: "Playback speed" }).waitFor();
      await expect.poll(async () => (await focus(page)).role).toBe("menuitem");
      await page.keyboard.press("Tab");
      await page.keyboard.press("Shift+Tab");
      expect((await focus(page)).role).toBe("menuitem");
      await expect.poll(() => page.getByRole("menu").count()).toBe(1);
      await pressUntil(page, "ArrowDown", named(/^1\.5x$/), 8);
      await expectUsableFocus(page, "1.5x");
      await page.keyboard.press("Enter");
      await expect.poll(() => page.getByRole("menu").count()).toBe(0);
      await expect.poll(async () => (await focus(page)).name).toBe("Speed 1.5x");
      await expectUsableFocus(page, "speed button after the menu");

      // Escape closes a menu and gives the focus back to its button as well.
      await page.keyboard.press("Enter");
      await page.getByRole("menu", { name: "Playback speed" }).waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("menu").count()).toBe(0);
      await expect.poll(async () => (await focus(page)).name).toBe("Speed 1.5x");

      // Sleep timer: a minute picked with the arrows, Ok with Enter, the button then says how to cancel.
      await pressUntil(page, "Tab", named(/^Sleep timer$/));
      await page.keyboard.press("Enter");
      const sheet = page.getByRole("dialog", { name: "Sleep timer" });
      await sheet.waitFor();
      await settled(page);
      // Escape first: the sheet goes and its button has the focus again; Space opens it anew.
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await expect.poll(async () => (await focus(page)).name).toBe("Sleep timer");
      await expectUsableFocus(page, "sleep timer after Escape");
      await page.keyboard.press("Space");
      await sheet.waitFor();
      await settled(page);
      await pressUntil(page, "Tab", (f) => f.role === "spinbutton" && f.name === "Minutes");
      // A spin button: ArrowUp counts up.
      await page.keyboard.press("ArrowUp");
      await expect
        .poll(() => sheet.getByRole("spinbutton", { name: "Minutes" }).getAttribute("aria-valuenow"))
        .toBe("1");
      await pressUntil(page, "Tab", named(/^Ok$/));
      await expectUsableFocus(page, "Ok");
      await page.keyboard.press("Enter");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await expect
        .poll(async () => (await focus(page)).name)
        .toMatch(/^Cancel sleep timer, \d+ (minute|second)/);
      await expectUsableFocus(page, "sleep timer after the sheet");

      // The playlist: opened from its toggle, its tiles come right after it, Escape closes it.
      await pressUntil(page, "Shift+Tab", named(/^Playlist$/));
      await page.keyboard.press("Enter");
      await settled(page);
      const tile = await pressUntil(page, "Tab", named(/^Quillon 1 - Corvanth$/), 1);
      expect(tile.route).toBe(PLAYER);
      await expectUsableFocus(page, "first playlist tile");
      await page.keyboard.press("Escape");
      await settled(page);
      await expect.poll(async () => (await focus(page)).name).toBe("Playlist");
      // The panel slides shut on a script-driven animation, then leaves the tab order.
      await expect.poll(() => page.locator(".playlist-view").getAttribute("aria-hidden")).toBe("true");
      // Escape on the page itself leaves it where it is.
      await page.keyboard.press("Escape");
      expect(await topRouteName(page)).toBe(PLAYER);

      // Back from the app bar: the main dashboard gives the focus back to the card that opened the player.
      await pressUntil(page, "Shift+Tab", named(/^Back$/));
      await page.keyboard.press("Enter");
      await expect.poll(() => topRouteName(page)).toBe(MAIN);
      await expect.poll(async () => (await focus(page)).name).toMatch(/Quillon.*Play Now/);
      await expectUsableFocus(page, "player card after Back");

      // Search: the box opens from its action with the focus in its field, typing finds, Tab reaches the hit,
      // Enter opens it.
      await pressUntil(page, "Shift+Tab", named(/^Search$/));
      await expectUsableFocus(page, "search action");
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await focus(page)).role).toBe("input");
      await page.keyboard.type("quillon");
      await expect
        .poll(() => page.locator(".route").last().getByRole("status").textContent())
        .toBe("1 result");
      const hit = await pressUntil(page, "Tab", (f) => f.role === "button" && f.name === "Quillon");
      expect(hit.route).toBe(MAIN);
      await expectUsableFocus(page, "search hit");
      await page.keyboard.press("Enter");
      await expect.poll(() => topRouteName(page)).toBe(PLAYER);
      await settled(page);
      await expect.poll(async () => (await focus(page)).route).toBe(PLAYER);

      // Back to the results: the hit that opened the player has the focus again; Escape closes the search and
      // the focus goes back to the search action.
      await pressUntil(page, "Tab", named(/^Back$/));
      await page.keyboard.press("Enter");
      await expect.poll(() => topRouteName(page)).toBe(MAIN);
      await expect.poll(async () => (await focus(page)).name).toBe("Quillon");
      await expectUsableFocus(page, "search hit after Back");
      await page.keyboard.press("Escape");
      await expect.poll(() => page.locator(".route").last().locator(".search-hit").count()).toBe(0);
      await expect.poll(async () => (await focus(page)).name).toBe("Search");
      await expectUsableFocus(page, "search action after the search");

      // The privacy page, from its card below.
      await pressUntil(page, "Tab", named(/^Privacy Policy/), 40);
      await expectUsableFocus(page, "privacy card");
      await page.keyboard.press("Enter");
      await expect.poll(() => topRouteName(page)).toBe(PRIVACY);
      await settled(page);
      await expect.poll(async () => (await focus(page)).route).toBe(PRIVACY);

      // The page's own links are reached with Tab too, and Enter follows them inside the app.
      const frame = page.frameLocator(".route:last-child iframe.web-view__frame");
      await frame.locator("#link-terms").waitFor();
      for (let i = 0; i < 25; i++) {
        if (await frame.locator("#link-terms").evaluate((link) => link === document.activeElement)) break;
        await page.keyboard.press("Tab");
      }
      expect(await frame.locator("#link-terms").evaluate((link) => link.matches(":focus-visible"))).toBe(
        true,
      );
      const pagesBelow = await page.locator(".route").count();
      await page.keyboard.press("Enter");
      await expect.poll(() => frame.locator("h1").textContent()).toBe("Terms of use");
      // The linked page is a page of its own, on top of the privacy page.
      expect(await page.locator(".route").count()).toBe(pagesBelow + 1);
      expect((await focus(page)).route).toBe(null);

      // Back from it: the privacy page gives the focus back to the link that opened it.
      await pressUntil(page, "Shift+Tab", named(/^Back$/));
      await expectUsableFocus(page, "Back on the linked page");
      await page.keyboard.press("Enter");
      await expect.poll(() => page.locator(".route").count()).toBe(pagesBelow);
      await expect.poll(() => frame.locator("h1").textContent()).toBe("Privacy Policy");
      await expect
        .poll(() => frame.locator("#link-terms").evaluate((link) => link.matches(":focus-visible")))
        .toBe(true);

      // And back to the main dashboard: its Privacy Policy card has the focus again.
      await pressUntil(page, "Shift+Tab", named(/^Back$/));
      await expectUsableFocus(page, "Back on the privacy page");
      await page.keyboard.press("Enter");
      await expect.poll(() => topRouteName(page)).toBe(MAIN);
      await expect.poll(async () => (await focus(page)).name).toMatch(/^Privacy Policy/);
      await expectUsableFocus(page, "privacy card after the privacy page");
      expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
    });
  });

  it("opens the target menu from the overflow menu's Set as... row, and each menu gives the focus back", async () => {
    await withApp(browser(), { path: "__e2e__/set-as-menu.html" }, async ({ page }) => {
      await page.locator(".route").last().getByRole("button", { name: "Show menu" }).waitFor();
      await pressUntil(page, "Tab", named(/^Show menu$/));
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await focus(page)).name).toBe("Set as...");
      await expectUsableFocus(page, "Set as... row");
      // Tab goes from row to row: the row's own button is no stop of its own.
      const next = await pressUntil(page, "Tab", () => true, 1);
      expect(next).toMatchObject({ role: "menuitem", name: "Set as alarm" });
      await page.keyboard.press("Shift+Tab");

      // Enter on the row opens the target menu over it, Escape closes that one alone.
      await page.keyboard.press("Enter");
      const targets = page.getByRole("menu", { name: "Set as" });
      await targets.waitFor();
      await expect.poll(async () => (await focus(page)).name).toMatch(/^Set as ringtone/);
      await expectUsableFocus(page, "first target");
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("menu").count()).toBe(1);
      await expect.poll(async () => (await focus(page)).name).toBe("Set as...");
      await expectUsableFocus(page, "Set as... row after Escape");

      // A target chosen with Enter closes both menus; the focus is back on the button that opened them.
      await page.keyboard.press("Space");
      await targets.waitFor();
      // The arrows move inside the target menu once it holds the focus.
      await expect.poll(async () => (await focus(page)).name).toMatch(/^Set as ringtone/);
      await pressUntil(page, "ArrowDown", named(/^Set as notification/), 4);
      await page.keyboard.press("Enter");
      await expect.poll(() => page.locator(".snack-bar").textContent()).toBe("Notification set");
      await expect.poll(() => page.getByRole("menu").count()).toBe(0);
      await expect.poll(async () => (await focus(page)).name).toBe("Show menu");
      await expectUsableFocus(page, "overflow button after a target");
    });
  });
});
