// The player screen in Chromium: what its buttons show is what the sound does, after leaving and reopening the
// player, after the media controls' stop, and when a track cannot be fetched because the network went away.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser, withApp } from "./harness";
import {
  audio,
  enterPlayer,
  leavePlayer,
  openPlayer,
  playing,
  startsOver,
  TRACK_1,
  TRACK_ERROR_MESSAGE,
  title,
  WATCH,
} from "./player-page";
import { settled, until } from "./waits";

const browser = useBrowser();

const TRACK_10 = "file_1634899175087.mp3";

const repeatShown = (player: Locator) =>
  player.getByRole("button", { name: "Repeat one" }).getAttribute("aria-pressed");
const speedShown = (player: Locator) => player.locator(".player-speed").textContent();

async function chooseSpeed(player: Locator, speed: string): Promise<void> {
  const page = player.page();
  await player.getByRole("button", { name: /^Speed / }).tap();
  await page.getByRole("menu", { name: "Playback speed" }).getByRole("menuitem", { name: speed }).tap();
  await page.getByRole("menu", { name: "Playback speed" }).waitFor({ state: "detached" });
}

async function playTrack(player: Locator, name: RegExp): Promise<void> {
  const page = player.page();
  await player.getByRole("button", { name: "Playlist" }).tap();
  await settled(page);
  await player.getByRole("list", { name: "Playlist" }).getByRole("button", { name }).tap();
  await player.getByRole("button", { name: "Playlist" }).tap();
  await settled(page);
}

describe("player controls and sound agree", () => {
  it("a reopened player shows the speed and repeat mode it plays with, and a last track repeats", async () => {
    await withApp(browser(), { initScripts: [WATCH] }, async (session) => {
      const { page } = session;
      let player = await openPlayer(session);
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await playing(page);
      await chooseSpeed(player, "1.5x");
      await player.getByRole("button", { name: "Repeat one" }).tap();
      await until(
        () => audio(page),
        (a) => a.playbackRate === 1.5,
      );

      await leavePlayer(page, player);
      player = await enterPlayer(page);
      await player.getByRole("button", { name: "Pause" }).waitFor();
      expect(await speedShown(player)).toBe("1.5x");
      expect(await repeatShown(player)).toBe("true");
      expect((await audio(page)).playbackRate).toBe(1.5);

      // The last track, rejoined with repeat on: at its end it starts over rather than stopping.
      await playTrack(player, /^Quillon 10 /);
      await until(
        () => audio(page),
        (a) => a.src.includes(TRACK_10) && !a.paused && a.currentTime > 0.2,
      );
      await leavePlayer(page, player);
      player = await enterPlayer(page);
      expect(await repeatShown(player)).toBe("true");
      const over = await startsOver(page);
      expect(over.src).toContain(TRACK_10);
      expect(await title(player)).toBe("Quillon 10");
      await player.getByRole("button", { name: "Pause" }).waitFor();
      expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
    });
  });

  it("after the media controls' stop, only the screen's Play starts again, with the repeat it shows", async () => {
    await withApp(browser(), { initScripts: [WATCH] }, async (session) => {
      const { page } = session;
      const player = await openPlayer(session);
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await playing(page);
      await chooseSpeed(player, "1.5x");
      await player.getByRole("button", { name: "Repeat one" }).tap();
      await page.evaluate(() => window.__media.stop?.({ action: "stop" }));
      await player.getByRole("button", { name: "Play", exact: true }).waitFor();
      expect((await audio(page)).paused).toBe(true);

      // The stopped session offers no control any more: a headset's play cannot sound behind a stopped screen.
      await expect
        .poll(() =>
          page.evaluate(() => ({
            state: navigator.mediaSession.playbackState,
            metadata: navigator.mediaSession.metadata,
            play: window.__media.play ?? null,
            pause: window.__media.pause ?? null,
          })),
        )
        .toEqual({ state: "none", metadata: null, play: null, pause: null });
      // Nor can the browser's own play, which acts on the page's media without a handler: the element holds no
      // source any more.
      await expect
        .poll(() =>
          page.evaluate(() =>
            window.__audio.map((e) => [
              e.hasAttribute("src"),
              e.networkState === HTMLMediaElement.NETWORK_EMPTY,
            ]),
          ),
        )
        .toEqual([[false, true]]);

      // The screen's Play starts the playlist again at normal speed, repeating as the button shows.
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await player.getByRole("button", { name: "Pause" }).waitFor();
      const again = await playing(page);
      expect(again.src).toContain(TRACK_1);
      expect(again.playbackRate).toBe(1);
      expect(await speedShown(player)).toBe("1.0x");
      expect(await repeatShown(player)).toBe("true");
      expect(await page.evaluate(() => typeof window.__media.play)).toBe("function");
      const over = await startsOver(page, 12_000);
      expect(over.src).toContain(TRACK_1);
      expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
    });
  });

  it("offline, a track that cannot be fetched shows the track error and offers play again", async () => {
    await withApp(browser(), { initScripts: [WATCH] }, async (session) => {
      const { page, context } = session;
      const player = await openPlayer(session);
      // The track is held in no cache (an offline copy, if any, was evicted): only the network has it.
      await page.evaluate(async () => {
        if ("serviceWorker" in navigator && (await navigator.serviceWorker.getRegistration()))
          await navigator.serviceWorker.ready;
        if ("caches" in window) for (const key of await caches.keys()) await caches.delete(key);
      });
      await context.setOffline(true);
      // The artwork's read of the track, the last work the failed start sets off, ends in this line.
      const artworkGiven = page.waitForEvent("console", {
        predicate: (message) => message.text().startsWith("Artwork not read"),
        timeout: 20_000,
      });
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await expect
        .poll(() => page.evaluate(() => window.__snacks), { timeout: 15_000 })
        .toEqual([{ text: TRACK_ERROR_MESSAGE, tone: "error" }]);
      await player.getByRole("button", { name: "Play", exact: true }).waitFor();
      expect((await audio(page)).paused).toBe(true);
      // Once the artwork's read has failed too, still nothing went uncaught.
      await artworkGiven;
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await page.evaluate(() => window.__uncaught)).toEqual([]);
    });
  });
});
