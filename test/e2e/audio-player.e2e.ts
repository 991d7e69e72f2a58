// Player controllers with real audio in Chromium under its default autoplay policy: play is pressed with real
// clicks on the page's buttons.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readId3Picture } from "../../src/audio/id3-picture";
import { type AppSession, closingAfter, openApp, useBrowser } from "./harness";
import { until } from "./waits";

const browser = useBrowser();

/**
 * The first-frame wait is switched off because readiness is judged by a different mark here: the
 * page's data-ready attribute. Until it reads "true", window.players may not be there to call, so
 * no test should touch the page earlier.
 */
async function openPlayers(): Promise<AppSession> {
  const session = await openApp(browser(), { path: "__e2e__/audio-player.html", waitForFirstFrame: false });
  await session.page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  return session;
}

/**
 * One snapshot of the player whose index create returned. The arrow function runs inside the
 * browser and cannot see the test's variables, so the index travels as an argument. A snapshot
 * does not update itself, which is why the tests poll this through until.
 */
const state = (session: AppSession, index: number) =>
  session.page.evaluate((i) => window.players.state(i), index);

describe("player controllers with real audio", () => {
  it("hand over between two players with never two sounds at once", async () => {
    await closingAfter(openPlayers(), async (session) => {
      const { page } = session;
      const a = await page.evaluate(() => window.players.create("/player-a", ["Quillon 1", "Quillon 3"]));
      const b = await page.evaluate(() => window.players.create("/player-b", ["Quillon 9", "Quillon 6"]));
      await page.click(`#play-${a}`);
      // Asking for a position past 300_000 as well as the playing flag shows that the track has
      // moved on, not merely that play was accepted.
      await until(
        () => state(session, a),
        (s) => s.playing && s.position > 300_000,
      );
      // The first player is still playing and nothing pauses it, so the handover itself has to
      // silence it.
      await page.click(`#play-${b}`);
      const second = await until(
        () => state(session, b),
        (s) => s.isActivePlayer && s.position > 300_000,
      );
      expect(second.currentTitle).toBe("Quillon 9");
      expect((await state(session, a)).isActivePlayer).toBe(false);
      const audio = await page.evaluate(() => window.players.audio());
      // The peak would keep an overlap that was over before this reading, while the current count
      // would miss it. At least two playing events rule out a peak of 1 reached because only one
      // player ever sounded.
      expect(audio.most).toBe(1);
      expect(audio.now).toBe(1);
      expect(audio.playingEvents).toBeGreaterThanOrEqual(2);
      expect(audio.owner).toBe("/player-b");
    });
  });

  it("stands paused at the start of the first track after the last track really ended", async () => {
    await closingAfter(openPlayers(), async (session) => {
      const { page } = session;
      const a = await page.evaluate(() => window.players.create("/player-a", ["Quillon 3", "Quillon 6"]));
      // Index 1 is the last of the two tracks, so the playlist finishes after a single real
      // ending, the one counted below.
      await page.evaluate((i) => window.players.select(i, 1), a);
      await page.click(`#play-${a}`);
      await until(
        () => state(session, a),
        (s) => s.playingIndex === 1 && s.playing,
      );
      // All four conditions must hold in the same snapshot, so a state halfway through the reset,
      // such as index 0 while still playing, does not pass.
      const reset = await until(
        () => state(session, a),
        (s) => s.playlistFinished && !s.playing && s.playingIndex === 0 && s.position === 0,
      );
      expect(reset).toMatchObject({ isActivePlayer: true, speed: 1, currentTitle: "Quillon 3" });
      const audio = await page.evaluate(() => window.players.audio());
      expect(audio.endings).toBe(1);
      expect(audio.now).toBe(0);
      // The next play starts the first track.
      await page.click(`#play-${a}`);
      // The finished flag has to clear again on this play; otherwise the state would still match a
      // playlist that has ended.
      await until(
        () => state(session, a),
        (s) => s.playing && s.playingIndex === 0 && s.position > 200_000 && !s.playlistFinished,
      );
    });
  });

  it("tells the Media Session that nothing plays once the playlist ended with the screen closed", async () => {
    await closingAfter(openPlayers(), async (session) => {
      const { page } = session;
      const a = await page.evaluate(() => window.players.create("/player-a", ["Quillon 3", "Quillon 6"]));
      await page.evaluate((i) => window.players.select(i, 1), a);
      await page.click(`#play-${a}`);
      await until(
        () => state(session, a),
        (s) => s.playing && s.position > 200_000,
      );
      // Checked before the screen closes, so that "paused" at the end is a real change and not the
      // value it had all along.
      expect((await page.evaluate(() => window.players.media())).playbackState).toBe("playing");
      await page.evaluate((i) => window.players.close(i), a);
      // With the player closed, the ending is followed through the page-wide audio counts instead
      // of the player's own state.
      await until(
        () => page.evaluate(() => window.players.audio()),
        (audio) => audio.endings === 1 && audio.now === 0,
      );
      await expect.poll(() => page.evaluate(() => window.players.media().playbackState)).toBe("paused");
    });
  });

  it("a later track whose file never arrives fails once its load's bound has passed", async () => {
    await closingAfter(openPlayers(), async (session) => {
      const { page } = session;
      // The second track's request is held and never answered.
      await page.route("**/file_1634899175503.mp3", () => {});
      // The route is in place before the player exists, so even an early request for the second
      // file is held. Held is not failed: no network error arrives, and only the bound of 1500
      // given here can end the wait.
      const a = await page.evaluate(() =>
        window.players.create("/player-a", ["Quillon 3", "Quillon 6"], 1500),
      );
      await page.click(`#play-${a}`);
      // The player reports playing at index 1 although that file has no bytes yet, so the flag
      // alone does not prove sound.
      await until(
        () => state(session, a),
        (s) => s.playingIndex === 1 && s.playing,
      );
      const failed = await until(
        () => state(session, a),
        (s) => s.artworkStatus === "error",
      );
      expect(failed).toMatchObject({ errorTitle: "Track Error", playing: false, processingState: "idle" });
      expect((await page.evaluate(() => window.players.audio())).now).toBe(0);
    });
  });

  it("shows the playing track's title and artwork in the Media Session", async () => {
    await closingAfter(openPlayers(), async (session) => {
      const { page } = session;
      const a = await page.evaluate(() => window.players.create("/player-a", ["Quillon 1", "Quillon 6"]));
      await page.click(`#play-${a}`);
      const done = await until(
        () => state(session, a),
        (s) => s.artworkStatus === "imageChanged",
      );
      // With one entry shown, the first and the last are the same and the wait goes on; it ends
      // once a later entry carries a different picture.
      const media = await until(
        () => page.evaluate(() => window.players.media()),
        (m) => m.shown.at(-1)?.artwork.length === 1 && m.shown.at(-1)!.artwork[0] !== m.shown[0]?.artwork[0],
      );
      expect(media.title).toBe("Quillon 1");
      expect(media.playbackState).toBe("playing");
      const file = new Uint8Array(
        readFileSync("public/downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175950.mp3"),
      );
      // Spread into a plain array of numbers, the form in which the page's bytes are compared with
      // it below.
      const picture = [...(await readId3Picture(file))!];
      expect(done.artworkBytes).toEqual(picture);
      const shownFirst = media.shown.find((m) => m.artwork.length === 1)!.artwork[0]!;
      const shownLast = media.shown.at(-1)!.artwork[0]!;
      expect(shownLast).toMatch(/^blob:/);
      // A blob URL can be opened only in the browser that made it, so the page reads the bytes and
      // hands them back.
      expect(await page.evaluate((url) => window.players.bytesAt(url), shownLast)).toEqual(picture);
      // Before the track's own picture, the notification showed the music icon.
      const icon = [...new Uint8Array(readFileSync("public/downloaded_assets/music.png"))];
      expect(await page.evaluate((url) => window.players.bytesAt(url), shownFirst)).toEqual(icon);
    });
  });
});
