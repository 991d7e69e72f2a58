// The first Play on the player in Chromium starts the sound within the tap's own click listener (WebKit lets an
// element sound only from the user's gesture, and a start that waits for the new handler comes late), and the
// player then follows that sound.
import { describe, expect, it } from "vitest";
import { useBrowser, withApp } from "./harness";
import { audio, openPlayer, playing, TRACK_1, WATCH } from "./player-page";
import { until } from "./waits";

const browser = useBrowser();

/**
 * Records, for every `play()` on a media element, the event being dispatched at the call, whether the call came
 * from within a click listener itself (not from a promise it left behind, which still runs while the click is
 * being dispatched) and the source.
 */
const PLAY_CALLS = `
  window.__plays = [];
  let inClick = false;
  const wrapped = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type !== "click" || typeof listener !== "function") return add.call(this, type, listener, options);
    let wrapper = wrapped.get(listener);
    if (!wrapper) {
      wrapper = function (event) {
        const outer = inClick;
        inClick = true;
        try {
          return listener.call(this, event);
        } finally {
          inClick = outer;
        }
      };
      wrapped.set(listener, wrapper);
    }
    return add.call(this, type, wrapper, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, (listener && wrapped.get(listener)) || listener, options);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays.push({ event: window.event?.type ?? null, inListener: inClick, src: this.src });
    return play.call(this);
  };
`;

declare global {
  interface Window {
    __plays: { event: string | null; inListener: boolean; src: string }[];
  }
}

describe("the first play", () => {
  it("starts the readied track during the tap's click, and the player shows it playing", async () => {
    await withApp(browser(), { initScripts: [WATCH, PLAY_CALLS] }, async (session) => {
      const { page } = session;
      const player = await openPlayer(session);
      expect(await page.evaluate(() => window.__plays)).toEqual([]);

      await player.getByRole("button", { name: "Play", exact: true }).tap();
      const first = await until(
        () => page.evaluate(() => window.__plays),
        (plays) => plays.length > 0,
      );
      expect(first[0]).toEqual({
        event: "click",
        inListener: true,
        src: expect.stringContaining(TRACK_1),
      });

      const sounding = await playing(page);
      expect(sounding.src).toContain(TRACK_1);
      await player.getByRole("button", { name: "Pause", exact: true }).waitFor();
      const position = player.getByRole("slider", { name: "Position" });
      await until(
        async () => Number(await position.getAttribute("aria-valuenow")),
        (seconds) => seconds >= 1,
      );
      // One element sounds: the one started early is the one the player drives.
      expect(await page.evaluate(() => window.__audio.filter((element) => !element.paused).length)).toBe(1);
      expect((await audio(page)).paused).toBe(false);
      expect(await page.evaluate(() => window.__uncaught)).toEqual([]);
      expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
    });
  });
});
