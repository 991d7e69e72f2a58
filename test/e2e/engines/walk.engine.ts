// Every screen a user meets, walked in Firefox and WebKit as in Chromium: the launch screen, the splash cover, the
// main dashboard, the player and its controls, the privacy page and its links, search and the about page. No
// uncaught error, no console error and no request to an outside host in any engine.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ABOUT, COVER_KEY, MAIN, PLAYER, PRIVACY } from "../app-names";
import { TRACK_5 } from "../player-page";
import { type Box, controlFaultsIn } from "../reach";
import type { EnginePage } from "./engine";
import {
  ENGINES,
  eventually,
  framePage,
  mainDashboard,
  routeIs,
  TOP,
  tap,
  topRouteName,
  until,
} from "./page";

const SHOTS = "test-results";
/** The engines' window: a phone, the app's column its whole width. */
const PHONE_COLUMN: Box = { left: 0, top: 0, right: 412, bottom: 915 };
const PRIVACY_DIR = `/downloaded_assets${PRIVACY}`;

describe.each(ENGINES)("the app in $name", (engine) => {
  let page: EnginePage;
  /** Hosts of the pages the app handed to the browser, and how many outside requests were looked at. */
  const handedOut = new Set<string>();
  let outsideSeen = 0;
  // The screen at rest: no transition or finite animation still running.
  const atRest = () =>
    until(page, "at rest", () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
  const shot = async (name: string) => {
    await atRest();
    await page.screenshot(`${SHOTS}/${engine.name.toLowerCase()}-${name}.png`);
  };
  // Every control of the top route where a finger lands, as the screen stands or scrolled into its list's view.
  const reachFaults = async (scrolling: boolean) => {
    await atRest();
    return page.evaluate(controlFaultsIn, TOP, { col: PHONE_COLUMN, scrolling });
  };

  beforeAll(async () => {
    page = await engine.launch();
  });
  afterAll(async () => {
    await page?.close();
  });
  afterEach(async () => {
    const seen = await page.evaluate(() => ({
      uncaught: window.__engine.uncaught,
      consoleErrors: window.__engine.consoleErrors,
    }));
    expect({ ...seen, driver: page.driverErrors }).toEqual({ uncaught: [], consoleErrors: [], driver: [] });
    // What the app handed to the browser outside is the one host the browser may have asked for.
    await page.closePopups();
    const outside = page.outside.slice(outsideSeen);
    outsideSeen = page.outside.length;
    expect(outside.filter((url) => !handedOut.has(new URL(url).hostname))).toEqual([]);
  });

  it("shows the launch screen first, then the splash cover, whose tap opens the main dashboard", async () => {
    await page.goto("");
    const launch = await until(page, "drawn", () => window.__engine.launch);
    expect(launch.appDrawn).toBe(false);
    // The cover picture, offered as WebP first with the PNG behind it.
    expect(launch.image).toMatch(
      /\/downloaded_assets\/file_\d+\.webp"\).*\/downloaded_assets\/file_\d+\.png"\)/,
    );
    expect([launch.width, launch.height]).toEqual([412, 915]);
    await until(page, "drawn by the app", () => document.documentElement.dataset.firstFrame === "true");
    // The offline cache's worker stays out of the walk: each test starts from what the server sends.
    expect(await page.evaluate(() => "serviceWorker" in navigator)).toBe(false);
    // The main dashboard is built ahead under the cover, hidden: the tap below still lands on the cover.
    await until(
      page,
      "main dashboard built ahead",
      (main) => {
        const ahead = document.querySelector<HTMLElement>(`.route-ahead[data-route-name="${main}"]`);
        if (!ahead?.querySelector("[data-item-key]") || getComputedStyle(ahead).visibility !== "hidden")
          return false;
        ahead.dataset.builtAhead = "yes";
        return true;
      },
      MAIN,
    );
    await shot("splash");
    await tap(page, { css: `[data-item-key="${COVER_KEY}"]` });
    await routeIs(page, MAIN);
    // The tap showed that same page.
    expect(
      await page.evaluate(() => document.querySelector<HTMLElement>(".route:last-child")?.dataset.builtAhead),
    ).toBe("yes");
    await shot("main");
    expect(await reachFaults(true)).toEqual([]);
  });

  it("plays, pauses, skips, seeks, changes speed, sleeps, lists the tracks and sets the ringtone", async () => {
    await mainDashboard(page);
    await tap(page, { css: "button", name: "Play Now", within: TOP });
    await routeIs(page, PLAYER);
    // Every control of the player is there for a finger without scrolling.
    expect(await reachFaults(false)).toEqual([]);
    const player = `[data-route-name="${PLAYER}"]`;
    const button = (name: string) => ({ css: "button", name, within: player });

    // Play: the time advances, and the seek bar shows minutes and seconds.
    await tap(page, button("^Play$"));
    const first = await until(page, "playing", () => {
      const element = window.__engine.audio.at(-1);
      return element && !element.paused && element.currentTime > 0.3 ? element.currentSrc : null;
    });
    const times = () => [...document.querySelectorAll(".seek-bar__time")].map((span) => span.textContent);
    await until(page, "showing a time past 00:00", () =>
      [...document.querySelectorAll(".seek-bar__time--elapsed")].some((span) => span.textContent !== "00:00"),
    );
    const [elapsed, remaining] = await page.evaluate(times);
    // Soft: the walk goes on past a wrong text, so one engine's fault here hides nothing after it.
    expect.soft(`${elapsed} / ${remaining}`).toMatch(/^00:0\d \/ 00:0\d$/);
    const valueText = await page.evaluate(() =>
      document.querySelector('[role="slider"][aria-label="Position"]')?.getAttribute("aria-valuetext"),
    );
    expect.soft(valueText).toMatch(/^00:0\d of 00:0\d$/);

    await tap(page, button("^Pause$"));
    await until(page, "paused", () => window.__engine.audio.at(-1)?.paused);
    await tap(page, button("^Play$"));
    await until(page, "playing again", () => !window.__engine.audio.at(-1)?.paused);

    // Next: another track plays.
    await tap(page, button("^Next$"));
    const next = await until(
      page,
      "playing the next track",
      (before) => {
        const element = window.__engine.audio.at(-1);
        return element && element.currentSrc !== before && !element.paused && element.currentTime > 0.1
          ? element.currentSrc
          : null;
      },
      first,
    );
    expect(next).not.toBe(first);

    // Drag the thumb to 70 % of the track: the sound jumps there.
    const [thumb, track] = await page.evaluate((scope) => {
      const box = (selector: string) => {
        const r = document.querySelector(`${scope} ${selector}`)!.getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height };
      };
      return [box(".slider__thumb"), box(".slider__track")];
    }, player);
    await page.drag(
      { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 },
      { x: track.x + track.width * 0.7, y: track.y + track.height / 2 },
    );
    const part = await until(page, "sought", () => {
      const element = window.__engine.audio.at(-1)!;
      const at = element.currentTime / element.duration;
      return at >= 0.6 ? at : null;
    });
    expect(part).toBeLessThan(0.85);
    await shot("player");

    // Speed 1.5 from its menu.
    await tap(page, button("^Speed "));
    await tap(page, {
      css: '[role="menu"][aria-label="Playback speed"] [role="menuitem"]',
      name: "^1\\.5x$",
    });
    await until(page, "at speed 1.5", () => window.__engine.audio.at(-1)?.playbackRate === 1.5);
    expect(await page.evaluate(() => document.querySelector(".player-speed")?.textContent)).toBe("1.5x");

    // A two-second sleep timer counts down and pauses.
    await until(page, "playing", () => !window.__engine.audio.at(-1)?.paused);
    await tap(page, button("^Sleep timer$"));
    await tap(page, {
      css: '[role="dialog"] [role="spinbutton"][aria-label="Seconds"] .duration-picker__item',
      name: "^2$",
    });
    await until(
      page,
      "set to 2 seconds",
      () =>
        document.querySelector('[role="spinbutton"][aria-label="Seconds"]')?.getAttribute("aria-valuenow") ===
        "2",
    );
    await tap(page, { css: '[role="dialog"] button', name: "^Ok$" });
    await until(page, "counting down", () =>
      /0 min : [12] sec/.test(document.querySelector(".sleep-timer")?.textContent ?? ""),
    );
    await until(page, "paused by the sleep timer", () => window.__engine.audio.at(-1)?.paused);

    // The playlist lists the ten tracks; the one picked becomes the current track.
    await tap(page, button("^Playlist$"));
    const tiles = await until(page, "listing the tracks", () => {
      const list = document.querySelector('ul[aria-label="Playlist"]');
      const names = [...(list?.querySelectorAll("button") ?? [])].map((tile) => tile.textContent);
      return names.length > 0 ? names : null;
    });
    expect(tiles).toEqual(Array.from({ length: 10 }, (_, i) => `Quillon ${i + 1} - Corvanth`));
    await tap(page, { css: 'ul[aria-label="Playlist"] button', name: "^Quillon 5 " });
    await until(
      page,
      "showing track 5",
      () => document.querySelector(".track-title__title")?.textContent === "Quillon 5",
    );
    await tap(page, button("^Playlist$"));

    // Set as ringtone: the snack bar says so and the device keeps the track's bytes.
    await tap(page, button("^Set as\\.\\.\\.$"));
    await tap(page, { css: '[role="menu"][aria-label="Set as"] [role="menuitem"]', name: "Set as ringtone" });
    await until(
      page,
      "telling the ringtone is set",
      () => document.querySelector(".snack-bar")?.textContent === "Ringtone set",
    );
    await shot("ringtone-set");
    const kept = await page.evaluate(
      () =>
        new Promise<{ stored: number; track: number; same: boolean; source: string } | null>(
          (resolve, reject) => {
            const request = indexedDB.open("quillon-device-sounds");
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const read = request.result.transaction("sounds").objectStore("sounds").get("ringtone");
              read.onerror = () => reject(read.error);
              read.onsuccess = async () => {
                const record = read.result as { bytes: ArrayBuffer; source: string } | undefined;
                if (!record) return resolve(null);
                const track = new Uint8Array(
                  await (await fetch(new URL(record.source, document.baseURI))).arrayBuffer(),
                );
                const stored = new Uint8Array(record.bytes);
                resolve({
                  stored: stored.length,
                  track: track.length,
                  same: stored.length === track.length && stored.every((byte, i) => byte === track[i]),
                  source: record.source,
                });
              };
            };
          },
        ),
    );
    expect(kept).toMatchObject({ same: true, source: expect.stringContaining(TRACK_5) });
    expect(await page.evaluate(() => window.__engine.mediaErrors)).toEqual([]);
  });

  async function privacyPage() {
    await mainDashboard(page);
    await tap(page, { css: "button", name: "^Privacy Policy", within: TOP });
    await routeIs(page, PRIVACY);
    await until(page, "showing the privacy text", framePage);
    expect(await page.evaluate(framePage)).toEqual({
      path: `${PRIVACY_DIR}/index.html`,
      h1: "Privacy Policy",
    });
    return page.evaluate(() => document.querySelectorAll(".route").length);
  }

  it("opens the privacy page's terms on a screen of their own, and Back returns to the privacy text", async () => {
    const routes = await privacyPage();
    await shot("privacy");
    await tap(page, { css: "#link-terms" });
    await until(
      page,
      "on the terms' own screen",
      (n) => document.querySelectorAll(".route").length === n + 1,
      routes,
    );
    await until(page, "showing the terms", () => {
      const frames = [...document.querySelectorAll<HTMLIFrameElement>(".route iframe")];
      return frames.at(-1)?.contentDocument?.querySelector("h1")?.textContent === "Terms of use";
    });
    await page.back();
    await until(
      page,
      "back on the privacy text",
      (n) => document.querySelectorAll(".route").length === n,
      routes,
    );
    expect(await page.evaluate(framePage)).toEqual({
      path: `${PRIVACY_DIR}/index.html`,
      h1: "Privacy Policy",
    });
  });

  it("hands the privacy page's web link to the browser outside, stays on the page, and Back leaves it", async () => {
    await privacyPage();
    await tap(page, { css: "#link-https" });
    await until(page, "handing the link outside", () => window.__engine.opened.length > 0);
    expect(await page.evaluate(() => window.__engine.opened)).toEqual([
      "https://policies.google.com/privacy",
    ]);
    // The browser asked for it, and the proxy refused it.
    handedOut.add("policies.google.com");
    await eventually(`${engine.name} asks for the page`, () =>
      page.outside.includes("https://policies.google.com:443"),
    );
    expect(await page.closePopups()).toBe(1);
    expect(await page.evaluate(topRouteName)).toBe(PRIVACY);
    expect(await page.evaluate(framePage)).toEqual({
      path: `${PRIVACY_DIR}/index.html`,
      h1: "Privacy Policy",
    });
    await page.back();
    await routeIs(page, MAIN);
  });

  it("finds the player by search and opens it from the hit", async () => {
    await mainDashboard(page);
    await tap(page, { css: "button", name: "^Search$", within: TOP });
    await tap(page, { css: 'input[placeholder="Search"]', within: TOP });
    await page.type("quillon");
    const hits = await until(page, "showing hits", () => {
      const found = [...document.querySelectorAll(".search-hit")].map((hit) => hit.textContent);
      return found.length > 0 ? found : null;
    });
    expect(hits).toEqual(["Quillon"]);
    await shot("search");
    await tap(page, { css: ".search-hit", within: TOP });
    await routeIs(page, PLAYER);
  });

  it("shows the about page", async () => {
    await mainDashboard(page);
    await tap(page, { css: "button", name: "^About$", within: TOP });
    await routeIs(page, ABOUT);
    const texts = await until(page, "showing the about texts", () => {
      const text = (selector: string) => document.querySelector(selector)?.textContent;
      const version = text(".about-body__version");
      return version ? [version, text(".about-body__name"), text(".about-body__publisher")] : null;
    });
    expect(texts).toEqual(["VERSION 2.38.2 / 4.0", "Quillon HD", "Corvanth"]);
    await shot("about");
  });
});
