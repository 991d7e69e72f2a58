// Track artwork when the bytes cannot be had over the network: the track's file unreachable (offline, a 404), a
// tag picture the browser cannot decode; and without a readable asset manifest, when the file itself is there.
// The sound plays from the media element's own requests; only the artwork's read of the file meets the fault.
import { readFileSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { id3v23, stripTags } from "../../tools/assets/audio.mjs";
import { COVER_KEY, MAIN, PLAYER } from "./app-names";
import { type AppSession, useBrowser, withApp } from "./harness";
import { TRACK_1 } from "./player-page";
import { settled } from "./waits";

const browser = useBrowser();

/** The first track's file with its tag replaced by one whose picture is not an image at all. */
function undecodablePictureTrack(): Buffer {
  const file = readFileSync(`public/${TRACK_1}`);
  const data = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(2000, 7),
  ]);
  const tag = id3v23({
    title: "",
    artist: "",
    album: "",
    picture: { mime: "image/png", description: "", data },
  });
  return Buffer.concat([tag, stripTags(file)]);
}

type Arrange = (page: Page) => Promise<unknown>;

/** Fulfils or fails only the script's own reads of the track (the artwork's), not the media element's. */
const trackReads =
  (answer: (route: Route) => Promise<void>): Arrange =>
  (page) =>
    page.route(`**/${TRACK_1}`, (route) =>
      route.request().resourceType() === "fetch" ? answer(route) : route.fallback(),
    );

const manifest =
  (status: number, body: string): Arrange =>
  (page) =>
    page.route("**/asset-manifest.json", (route) =>
      route.fulfill({ status, contentType: "application/json", body }),
    );

/** The faults are in place from the start: the app loads again, goes on once the ping's answer (no interstitials)
 * is in, as the harness does, and opens the first track's player. */
async function openPlayerAfterReload(page: Page) {
  const pingAnswered = page.waitForEvent("console", (m) => m.text() === '{"isEnabled":false}');
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
  await pingAnswered;
  await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
  await page.locator(`[data-route-name="${MAIN}"]`).waitFor();
  await settled(page);
  await page
    .locator(`[data-route-name="${MAIN}"]`)
    .getByRole("button", { name: /Quillon.*Play Now/ })
    .tap();
  return page.locator(`[data-route-name="${PLAYER}"]`);
}

/** Arranges the app's page, reloads into the player and plays, keeping what the page logs and throws. */
async function playAfterReload(session: AppSession, arrange: Arrange) {
  const { page } = session;
  const logged: string[] = [];
  const uncaught: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  page.on("pageerror", (error) => uncaught.push(String(error)));
  await arrange(page);
  const player = await openPlayerAfterReload(page);
  await player.getByRole("button", { name: "Play", exact: true }).tap();
  await player.getByRole("button", { name: "Pause" }).waitFor();
  return { player, logged, uncaught };
}

describe("artwork in Chromium when its bytes cannot be had", () => {
  it.each<[string, Arrange, RegExp]>([
    ["the track's file offline", trackReads((r) => r.abort("internetdisconnected")), /^Artwork not read: /],
    [
      "the track's file missing (404)",
      trackReads((r) => r.fulfill({ status: 404, body: "gone" })),
      /^Artwork not read: /,
    ],
    [
      "a tag picture that cannot be decoded",
      trackReads((r) =>
        r.fulfill({ status: 200, contentType: "audio/mpeg", body: undecodablePictureTrack() }),
      ),
      /^Artwork not shown: /,
    ],
  ])(
    "%s: the placeholder, no spinner left, a log line and no uncaught error",
    async (_what, arrange, line) => {
      await withApp(browser(), { waitForFirstFrame: false }, async (session) => {
        const { player, logged, uncaught } = await playAfterReload(session, arrange);
        await expect.poll(() => logged.some((l) => line.test(l)), { timeout: 10_000 }).toBe(true);
        await expect.poll(() => player.getByRole("progressbar", { name: "Loading artwork" }).count()).toBe(0);
        expect(await player.locator(".artwork-card").count()).toBe(0);
        expect(await player.getByRole("img", { name: "No artwork" }).isVisible()).toBe(true);
        expect(uncaught).toEqual([]);
        expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
      });
    },
  );
});

describe("artwork without a readable asset manifest", () => {
  it.each([
    ["missing", manifest(404, "missing")],
    ["corrupt", manifest(200, "{ not json")],
  ])(
    "%s: one log line for the manifest, and the track's picture is still read from its file",
    async (_what, arrange) => {
      await withApp(browser(), { waitForFirstFrame: false }, async (session) => {
        const { player, logged, uncaught } = await playAfterReload(session, arrange);
        await player.getByRole("img", { name: "Artwork" }).waitFor();
        // The manifest is read in the background: its failure need not come before the picture.
        await expect.poll(() => logged.filter((l) => /manifest/i.test(l)).length).toBe(1);
        expect(logged.filter((l) => /^Artwork not /.test(l))).toEqual([]);
        expect(uncaught).toEqual([]);
        expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
      });
    },
  );
});
