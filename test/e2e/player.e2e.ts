// The player screen in Chromium under its default autoplay policy, reached from the main dashboard and driven
// with real taps and drags: playback, skips, seeking, speed, repeat, the sleep timer, artwork, set-as ringtone,
// and the sound playing on while the user is elsewhere in the app.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { useBrowser, withApp } from "./harness";
import {
  artwork,
  audio,
  enterPlayer,
  openPlayer,
  PLAYER,
  playing,
  storedSound,
  TRACK_1,
  TRACK_2,
  TRACK_5,
  TRACK_ERROR_MESSAGE,
  title,
  WATCH,
} from "./player-page";
import { settled, until } from "./waits";

const browser = useBrowser();

describe("player screen in Chromium", () => {
  it("plays, skips, seeks, changes speed and repeat, sleeps, sets the ringtone, and plays on elsewhere", async () => {
    await withApp(browser(), { initScripts: [WATCH] }, async (session) => {
      const { page } = session;
      const player = await openPlayer(session);

      // The playlist lists the ten tracks; nothing plays and the placeholder stands in for the artwork.
      await player.getByRole("button", { name: "Playlist" }).tap();
      await settled(page);
      const tiles = player.getByRole("list", { name: "Playlist" }).getByRole("button");
      expect(await tiles.allTextContents()).toEqual(
        Array.from({ length: 10 }, (_, i) => `Quillon ${i + 1} - Corvanth`),
      );
      await player.getByRole("button", { name: "Playlist" }).tap();
      await settled(page);
      expect(await player.getByRole("img", { name: "No artwork" }).isVisible()).toBe(true);
      expect(await artwork(player).count()).toBe(0);
      // The first track is readied for the press, and nothing sounds yet.
      expect(await audio(page)).toMatchObject({
        src: expect.stringContaining(TRACK_1),
        paused: true,
        currentTime: 0,
      });

      // Play: the audio's time advances and the track's own picture replaces the placeholder.
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      const first = await playing(page);
      expect(first.src).toContain(TRACK_1);
      expect(await title(player)).toBe("Quillon 1");
      await until(
        () => artwork(player).evaluate((img: HTMLImageElement) => img.naturalWidth),
        (w) => w > 0,
      );
      const square = await artwork(player).boundingBox();
      expect(Math.round(square!.width)).toBe(Math.round(390 / 1.3));
      expect(Math.round(square!.height)).toBe(Math.round(390 / 1.3));

      // Next: a track without a picture shows the placeholder again, once its picture has been looked for;
      // previous comes back.
      await player.getByRole("button", { name: "Next" }).tap();
      await until(
        () => audio(page),
        (a) => a.src.includes(TRACK_2) && !a.paused && a.currentTime > 0.1,
      );
      expect(await title(player)).toBe("Quillon 2");
      // The last track's picture covers the placeholder until the read of this one has found none.
      await player.getByRole("img", { name: "No artwork" }).waitFor();
      expect(await artwork(player).count()).toBe(0);
      expect(await player.getByRole("img", { name: "No artwork" }).isVisible()).toBe(true);
      await player.getByRole("button", { name: "Previous" }).tap();
      await until(
        () => audio(page),
        (a) => a.src.includes(TRACK_1) && !a.paused,
      );
      expect(await title(player)).toBe("Quillon 1");

      await player.getByRole("button", { name: "Repeat one" }).tap();
      expect(await player.getByRole("button", { name: "Repeat one" }).getAttribute("aria-pressed")).toBe(
        "true",
      );

      // Drag the thumb to 70 % of the track: the audio jumps there at release.
      const track = (await player.locator(".slider__track").boundingBox())!;
      const thumb = (await player.locator(".slider__thumb").boundingBox())!;
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width * 0.5, track.y + track.height / 2, { steps: 5 });
      await page.mouse.move(track.x + track.width * 0.7, track.y + track.height / 2, { steps: 5 });
      await page.mouse.up();
      const slider = player.getByRole("slider", { name: "Position" });
      // The slider reports whole seconds; the element knows the exact length.
      const max = await page.evaluate(() => window.__audio.at(-1)!.duration);
      expect(Math.abs(Number(await slider.getAttribute("aria-valuemax")) - max)).toBeLessThanOrEqual(1);
      const sought = await until(
        () => audio(page),
        (a) => a.currentTime >= max * 0.65,
      );
      expect(sought.currentTime).toBeLessThan(max * 0.8);
      expect(Number.isInteger(Number(await slider.getAttribute("aria-valuenow")))).toBe(true);
      await until(
        () => artwork(player).evaluate((img: HTMLImageElement) => img.naturalWidth),
        (w) => w > 0,
      );
      await settled(page);
      await page.screenshot({ path: "test-results/player.png" });

      // Speed 1.5 from the menu. The button sits low on the screen, so the menu moves up to keep every speed
      // on the screen.
      await player.getByRole("button", { name: /^Speed / }).tap();
      const speedMenu = page.getByRole("menu", { name: "Playback speed" });
      await settled(page);
      const menuBox = (await speedMenu.boundingBox())!;
      const screenHeight = page.viewportSize()!.height;
      expect(menuBox.y).toBeGreaterThanOrEqual(0);
      expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(screenHeight);
      expect(await speedMenu.getByRole("menuitem").count()).toBe(8);
      await speedMenu.getByRole("menuitem", { name: "1.5x" }).tap();
      await until(
        () => audio(page),
        (a) => a.playbackRate === 1.5,
      );
      expect(await player.locator(".player-speed").textContent()).toBe("1.5x");

      // With repeat one the track starts over at its end instead of moving on.
      let last = (await audio(page)).currentTime;
      await until(
        () => audio(page),
        (a) => {
          const wrapped = !a.paused && a.currentTime < last - 0.5;
          last = a.currentTime;
          return wrapped;
        },
      );
      expect((await audio(page)).src).toContain(TRACK_1);
      expect(await title(player)).toBe("Quillon 1");

      // A two-second sleep timer counts down on its button and then pauses.
      await player.getByRole("button", { name: "Sleep timer" }).tap();
      const sheet = page.getByRole("dialog", { name: "Sleep timer" });
      await sheet
        .getByRole("spinbutton", { name: "Seconds" })
        .locator(".duration-picker__item", { hasText: /^2$/ })
        .tap();
      await expect
        .poll(() => sheet.getByRole("spinbutton", { name: "Seconds" }).getAttribute("aria-valuenow"))
        .toBe("2");
      await page.screenshot({ path: "test-results/player-sleep-timer.png" });
      await sheet.getByRole("button", { name: "Ok" }).tap();
      const timer = player.locator(".sleep-timer");
      await expect.poll(() => timer.textContent(), { timeout: 1500 }).toMatch(/0 min : [12] sec/);
      await until(
        () => audio(page),
        (a) => a.paused,
        6000,
      );
      await expect.poll(() => timer.textContent()).toBe("nights_staySleep timer");
      await player.getByRole("button", { name: "Play", exact: true }).waitFor();

      // Set as ringtone: the simulated device keeps exactly the playing track's bytes.
      await player.getByRole("button", { name: "Set as..." }).tap();
      await page.getByRole("menu", { name: "Set as" }).waitFor();
      await settled(page, { spinners: "ignore" });
      await page.screenshot({ path: "test-results/player-set-as.png" });
      await page
        .getByRole("menu", { name: "Set as" })
        .getByRole("menuitem", { name: /Set as ringtone/ })
        .tap();
      await expect.poll(() => page.locator(".snack-bar").textContent()).toBe("Ringtone set");
      expect(await storedSound(page, "ringtone")).toBe(readFileSync(`public/${TRACK_1}`).toString("base64"));
      expect(await storedSound(page, "alarm")).toBeNull();

      // Leave the player while it plays: the sound goes on; coming back shows the active player.
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await playing(page, 0);
      await player.getByRole("button", { name: "Back", exact: true }).tap();
      await page.locator(`.route[data-route-name="${PLAYER}"]`).waitFor({ state: "detached" });
      const away = (await audio(page)).currentTime;
      await until(
        () => audio(page),
        (a) => !a.paused && a.currentTime > away + 0.3,
      );
      const back = await enterPlayer(page);
      await back.getByRole("button", { name: "Pause" }).waitFor();
      expect(await title(back)).toBe("Quillon 1");
      expect(await back.getByRole("button", { name: "Next" }).isEnabled()).toBe(true);
      await until(
        () => artwork(back).count(),
        (n) => n === 1,
      );
      const nowMs = Number(
        await back.getByRole("slider", { name: "Position" }).getAttribute("aria-valuenow"),
      );
      await until(
        async () =>
          Number(await back.getByRole("slider", { name: "Position" }).getAttribute("aria-valuenow")),
        (ms) => ms !== nowMs,
      );
      expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
    });
  });

  it("sets the track picked in the list before Play, the one the title shows", async () => {
    await withApp(browser(), { initScripts: [WATCH] }, async (session) => {
      const { page } = session;
      const player = await openPlayer(session);
      await player.getByRole("button", { name: "Playlist" }).tap();
      await settled(page);
      await player
        .getByRole("list", { name: "Playlist" })
        .getByRole("button", { name: /Quillon 5/ })
        .tap();
      await expect.poll(() => title(player)).toBe("Quillon 5");
      // The picked track is the one readied for Play; nothing sounds.
      await expect
        .poll(() => audio(page))
        .toMatchObject({ src: expect.stringContaining(TRACK_5), paused: true });
      await player.getByRole("button", { name: "Set as..." }).tap();
      await page
        .getByRole("menu", { name: "Set as" })
        .getByRole("menuitem", { name: /Set as ringtone/ })
        .tap();
      await expect.poll(() => page.locator(".snack-bar").textContent()).toBe("Ringtone set");
      expect(await storedSound(page, "ringtone")).toBe(readFileSync(`public/${TRACK_5}`).toString("base64"));
    });
  });

  it("shows a track that is not audio as one track error and stays usable", async () => {
    await withApp(browser(), { initScripts: [WATCH] }, async (session) => {
      const { page } = session;
      // The second track's file answers with text: not audio at all.
      await page.route(`**/${TRACK_2}`, (route) =>
        route.fulfill({ status: 200, contentType: "audio/mpeg", body: "this is not an mp3 file" }),
      );
      const player = await openPlayer(session);
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await playing(page);
      await player.getByRole("button", { name: "Next" }).tap();
      await expect
        .poll(() => page.evaluate(() => window.__snacks))
        .toEqual([{ text: TRACK_ERROR_MESSAGE, tone: "error" }]);
      // Nothing plays any more, and the button says so: a tap starts playback again rather than pausing.
      await player.getByRole("button", { name: "Play", exact: true }).waitFor();
      expect((await audio(page)).paused).toBe(true);
      // Skipping on plays the next track. (The ring of the play button spins while the player stands idle
      // after the failure, so the page never settles: wait for the panel's own animation instead.)
      await player.getByRole("button", { name: "Playlist" }).tap();
      await settled(page, { spinners: "ignore" });
      await player
        .getByRole("list", { name: "Playlist" })
        .getByRole("button", { name: /Quillon 3/ })
        .tap();
      await until(
        () => audio(page),
        (a) => a.src.includes("file_1634899175783.mp3") && !a.paused && a.currentTime > 0.2,
      );
      expect(await title(player)).toBe("Quillon 3");
      expect(await page.evaluate(() => window.__snacks)).toHaveLength(1);
      // Once the third track's picture shows, the error has passed; the broken track picked again fails anew and
      // is reported anew, once.
      await until(
        () => artwork(player).evaluate((img: HTMLImageElement) => img.naturalWidth),
        (w) => w > 0,
      );
      await player
        .getByRole("list", { name: "Playlist" })
        .getByRole("button", { name: /Quillon 2/ })
        .tap();
      await expect
        .poll(() => page.evaluate(() => window.__snacks))
        .toEqual([
          { text: TRACK_ERROR_MESSAGE, tone: "error" },
          { text: TRACK_ERROR_MESSAGE, tone: "error" },
        ]);
      await player.getByRole("button", { name: "Play", exact: true }).waitFor();
      await player
        .getByRole("list", { name: "Playlist" })
        .getByRole("button", { name: /^Quillon 1 / })
        .tap();
      await until(
        () => audio(page),
        (a) => a.src.includes(TRACK_1) && !a.paused && a.currentTime > 0.2,
      );
      expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
    });
  });
});
