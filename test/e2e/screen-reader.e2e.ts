// What a screen reader is given, read from Chromium's accessibility tree (CDP Accessibility.getFullAXTree) on
// each screen, and where the focus goes: landmarks, headings, names, what is hidden behind what, and the order
// and keys a reader's user moves with.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ABOUT, COVER_KEY, MAIN, PLAYER, PRIVACY } from "./app-names";
import { useBrowser, withApp } from "./harness";
import { topFrame, topRoute, topRouteName } from "./routes";
import { settled } from "./waits";

const browser = useBrowser();

/**
 * Each text field falls back to an empty string when the tree gives no value, so comparisons need
 * no null checks.
 */
interface AxNode {
  role: string;
  name: string;
  description: string;
  /** The node's value: a slider's number. */
  value: string;
  /**
   * Taken from the node's "level" property and undefined where the node has none. Headings are
   * compared with it as their prefix.
   */
  level?: number;
}

/** The nodes of the page's tree that a screen reader reads (the ignored ones left out). */
async function readTree(page: Page): Promise<AxNode[]> {
  // Each read opens its own CDP session. The `finally` below detaches it even when the read
  // throws, so tests that read many times, some of them inside a poll, leave no sessions behind.
  const cdp = await page.context().newCDPSession(page);
  try {
    // This is a snapshot of one moment that does not follow the page, so callers wait for the
    // screen first and read again after each change.
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: String(n.role?.value ?? ""),
        name: String(n.name?.value ?? ""),
        description: String(n.description?.value ?? ""),
        value: String(n.value?.value ?? ""),
        level: n.properties?.find((p) => p.name === "level")?.value.value as number | undefined,
      }));
  } finally {
    await cdp.detach();
  }
}

/**
 * Names are matched whole, not as substrings. Leaving `name` out gives every node of the role,
 * while an empty string would match just the nodes without a name.
 */
const named = (tree: AxNode[], role: string, name?: string) =>
  tree.filter((n) => n.role === role && (name === undefined || n.name === name));

/**
 * Gives strings such as "1 Quillon", level first, in the order of the tree, so one list comparison
 * checks level, name, order and count.
 */
const headings = (tree: AxNode[]) => named(tree, "heading").map((h) => `${h.level} ${h.name}`);

/**
 * Names the focused element by its `aria-label`, else by its trimmed text, and gives "body" when
 * nothing holds the focus. The suffix tells apart controls that share a name: one labelled
 * "Search" inside the box gives "Search (in the box)", the one in the bar plain "Search".
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return "body";
    return `${e.getAttribute("aria-label") ?? e.textContent?.trim()}${e.closest(".search-box") ? " (in the box)" : ""}`;
  });

/**
 * Must start on the splash, where the cover is. The route's name can be right before its contents
 * are drawn, so the Search button is awaited as well.
 */
async function openMain(page: Page) {
  await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
  await expect.poll(() => topRouteName(page)).toBe(MAIN);
  await topRoute(page).getByRole("button", { name: "Search" }).waitFor();
  await settled(page);
}

/** From the main dashboard, opens the player by its button and gives the player's route. */
async function openPlayer(page: Page) {
  await topRoute(page)
    .getByRole("button", { name: /Quillon.*Play Now/ })
    .tap();
  // Returned without waiting for the route to appear. Callers first wait for, or act on, a control
  // inside it.
  return page.locator(`[data-route-name="${PLAYER}"]`);
}

async function openSearch(page: Page) {
  // A locator is resolved anew at each use, so the `main` given back means whichever route is last
  // at that time. It fits the dashboard as long as no other route is opened on top.
  const main = topRoute(page);
  await main.getByRole("button", { name: "Search" }).tap();
  await main.locator('.search-reveal[data-open="true"]').waitFor();
  await settled(page);
  return main;
}

describe("the screen reader's tree", () => {
  it("names the splash's screen and what its tap does", async () => {
    await withApp(browser(), async (session) => {
      const tree = await readTree(session.page);
      expect(headings(tree)).toEqual(["1 Quillon HD"]);
      // The whole list is compared, so a second button on the splash would fail here too.
      expect(named(tree, "button").map((b) => `${b.name}: ${b.description}`)).toEqual([
        "Quillon: Opens Quillon",
      ]);
      expect(named(tree, "search")).toEqual([]);
    });
  });

  it("has a search landmark only while the search box is open, and hides the bar behind it", async () => {
    await withApp(browser(), async ({ page }) => {
      await openMain(page);
      let tree = await readTree(page);
      expect(named(tree, "search")).toEqual([]);
      expect(headings(tree)).toEqual(["1 Quillon"]);

      await openSearch(page);
      tree = await readTree(page);
      expect(named(tree, "search")).toHaveLength(1);
      // The bar's title, Search and About lie under the box: only the box's own controls are read.
      expect(headings(tree)).toEqual([]);
      expect(named(tree, "button", "About")).toEqual([]);
      // Exactly one is expected: a second would mean that the bar's own button is still read
      // behind the box.
      expect(named(tree, "button", "Search")).toHaveLength(1);
      expect(named(tree, "textbox", "Search")).toHaveLength(1);

      // Nothing matches: said once, by the status region.
      await topRoute(page).getByRole("textbox", { name: "Search" }).fill("xylophone");
      await expect.poll(() => topRoute(page).getByRole("status").textContent()).toBe("No matches found");
      tree = await readTree(page);
      expect(named(tree, "StaticText", "No matches found")).toHaveLength(1);
    });
  });

  it("has no search landmark on the about, privacy and player pages, and one first-level heading on About", async () => {
    await withApp(browser(), async ({ page }) => {
      await openMain(page);
      await topRoute(page).getByRole("button", { name: "About" }).tap();
      await expect.poll(() => topRouteName(page)).toBe(ABOUT);
      await settled(page);
      let tree = await readTree(page);
      expect(named(tree, "search")).toEqual([]);
      // Headings of other levels may stand on the page, so the list is cut down to the first level
      // before it is compared.
      expect(headings(tree).filter((h) => h.startsWith("1 "))).toEqual(["1 About"]);
      await page.goBack();
      // Without this wait the next lookup could still resolve to the About route, which is last
      // until the way back is done.
      await expect.poll(() => topRouteName(page)).toBe(MAIN);

      await topRoute(page).getByText("Privacy Policy", { exact: true }).tap();
      await expect.poll(() => topRouteName(page)).toBe(PRIVACY);
      // The policy's text lives in the frame, not in the app's document. Waiting for an element of
      // it shows that the page has been written there before the tree is read.
      await (await topFrame(page)).locator("#link-terms").waitFor();
      await settled(page);
      expect(named(await readTree(page), "search")).toEqual([]);
      await page.goBack();
      await expect.poll(() => topRouteName(page)).toBe(MAIN);

      await settled(page);
      await (await openPlayer(page)).getByRole("button", { name: "Playlist" }).waitFor();
      await settled(page);
      tree = await readTree(page);
      expect(named(tree, "search")).toEqual([]);
      // The placeholder is a picture named for what it stands for; the font's ligature name is not read.
      expect(named(tree, "image", "No artwork")).toHaveLength(1);
      // Searched as a substring over all roles, so the ligature is found even when it is joined to
      // other text in a longer name.
      expect(tree.filter((n) => n.name.includes("music_note"))).toEqual([]);
    });
  });
});

describe("the focus a reader's user moves", () => {
  it("goes back to the Search button after a touch on Close search, as after Escape, never hidden on the way", async () => {
    await withApp(browser(), async ({ page }) => {
      await openMain(page);
      // The second round relies on the first having closed the box, since `openSearch` taps the
      // bar's Search button again.
      for (const how of ["a touch on Close search", "Escape"]) {
        const main = await openSearch(page);
        // Puts the focus inside the box before it closes. Without that, "outside" would be true
        // from the start and prove nothing.
        await main.getByRole("textbox", { name: "Search" }).tap();
        await page.keyboard.type("quillon");
        // Where the focus is at the moment the box is hidden from assistive technology.
        await page.evaluate(() => {
          const reveal = [...document.querySelectorAll(".route")].at(-1)!.querySelector(".search-reveal")!;
          const state = window as unknown as { __focusWhenHidden?: string };
          // Cleared so that the first round's answer cannot pass for the second's. If the box is
          // never hidden, the value stays undefined and the comparison below fails.
          delete state.__focusWhenHidden;
          // The callback runs as a microtask after the code that set the attribute. A focus move
          // made in that same run counts as in time, while one left to a later task is recorded as
          // "inside the box".
          const observer = new MutationObserver(() => {
            if (reveal.getAttribute("aria-hidden") !== "true") return;
            state.__focusWhenHidden = reveal.contains(document.activeElement) ? "inside the box" : "outside";
            observer.disconnect();
          });
          observer.observe(reveal, { attributes: true, attributeFilter: ["aria-hidden"] });
        });
        if (how === "Escape") await page.keyboard.press("Escape");
        else await main.getByRole("button", { name: "Close search" }).tap();
        await expect.poll(() => main.locator(".search-reveal").getAttribute("data-open")).toBe("false");
        // Plain "Search", without the suffix, means the button outside the box.
        await expect.poll(() => focusedName(page), { message: how }).toBe("Search");
        const hidden = await page.evaluate(
          () => (window as unknown as { __focusWhenHidden?: string }).__focusWhenHidden,
        );
        // `how` is part of the compared object so that a failure shows which way of closing it
        // belongs to.
        expect({ how, hidden }).toEqual({ how, hidden: "outside" });
      }
    });
  });

  it("closes the open search box on Escape while the focus is elsewhere on the page", async () => {
    await withApp(browser(), async ({ page }) => {
      await openMain(page);
      const main = await openSearch(page);
      // The focus on the grid behind the box, then on nothing at all.
      for (const place of ["a card", "nothing"]) {
        // After the blur the body is the active element, so the key press reaches neither the box
        // nor a card.
        if (place === "a card") await main.locator(".item-card__ink").first().focus();
        else await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press("Escape");
        await expect
          .poll(() => main.locator(".search-reveal").getAttribute("data-open"), { message: place })
          .toBe("false");
        // Escape must close the box alone and not also leave the dashboard.
        expect(await topRouteName(page)).toBe(MAIN);
        await openSearch(page);
      }
    });
  });

  it("reaches the playlist's rows right after its toggle, before Speed and Sleep timer", async () => {
    await withApp(browser(), async ({ page }) => {
      await openMain(page);
      const player = await openPlayer(page);
      const toggle = player.getByRole("button", { name: "Playlist" });
      await toggle.waitFor();
      await toggle.focus();
      await page.keyboard.press("Enter");
      await settled(page);
      const rows = await player.locator(".playlist-tile").allTextContents();
      // With fewer than two rows the order checked below would say little.
      expect(rows.length).toBeGreaterThan(1);
      const order: string[] = [];
      // One press more than there are rows: with three rows, four presses give the three rows and
      // then the Speed button.
      for (let i = 0; i <= rows.length; i++) {
        await page.keyboard.press("Tab");
        order.push(await focusedName(page));
      }
      expect(order).toEqual([...rows, "Speed 1.0x"]);
    });
  });

  it("moves the seek slider by whole seconds from the keyboard, its value and its text in step", async () => {
    await withApp(browser(), async ({ page }) => {
      await openMain(page);
      const player = await openPlayer(page);
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await player.getByRole("button", { name: "Pause" }).waitFor();
      // Paused so that the position does not advance by itself between the readings below.
      await player.getByRole("button", { name: "Pause" }).tap();
      await player.getByRole("button", { name: "Play", exact: true }).waitFor();
      const slider = player.getByRole("slider", { name: "Position" });
      // The maximum is "0" until the length is known, and a slider with no range could not move.
      await expect.poll(() => slider.getAttribute("aria-valuemax")).not.toBe("0");
      await slider.focus();
      await page.keyboard.press("Home");
      await expect.poll(() => slider.getAttribute("aria-valuenow")).toBe("0");
      // The number the tree gives a reader, and the value text read with it (CDP leaves that text out of the tree).
      const read = async () => {
        const node = named(await readTree(page), "slider", "Position")[0]!;
        return { now: Number(node.value), text: (await slider.getAttribute("aria-valuetext")) ?? "" };
      };
      // Formats as minutes and seconds: 75 gives "01:15". A fraction would stay in the result
      // (12.5 gives "00:12.5"), so matching the slider's text against it also asks for whole
      // seconds.
      const clock = (seconds: number) =>
        `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
      // Starts from the 0 that Home has just set. Two steps right come before the step left, so
      // that the last one has room to go down.
      let last = 0;
      for (const [key, direction] of [
        ["ArrowRight", 1],
        ["ArrowRight", 1],
        ["ArrowLeft", -1],
      ] as const) {
        await page.keyboard.press(key);
        // Polls until the value has moved the right way from the last one. Comparing signs leaves
        // the size of a step open, and the check below asks for at least one second.
        await expect.poll(async () => Math.sign((await read()).now - last), { message: key }).toBe(direction);
        const { now, text } = await read();
        expect(Math.abs(now - last), key).toBeGreaterThanOrEqual(1);
        expect(text.startsWith(`${clock(now)} of `), `${key}: ${now} and "${text}"`).toBe(true);
        last = now;
      }
    });
  });
});
