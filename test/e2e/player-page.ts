// What the player's browser tests share: the app's player route and tracks, a watch on the page's audio
// elements, snack bars, Media Session actions and uncaught errors, and the way into the player screen.
import type { Locator, Page } from "playwright-core";
import { COVER_KEY, MAIN, PLAYER } from "./app-names";
import type { AppSession } from "./harness";
import { settled, until } from "./waits";

export { COVER_KEY, MAIN, PLAYER };
export const PLAYER_DIR = `downloaded_assets${PLAYER}`;
export const TRACK_1 = `${PLAYER_DIR}/file_1634899175950.mp3`;
export const TRACK_2 = `${PLAYER_DIR}/file_1634899175887.mp3`;
export const TRACK_5 = `${PLAYER_DIR}/file_1634899175576.mp3`;
export const TRACK_ERROR_MESSAGE = "An error has occurred while trying to play audio tack";

/**
 * Keeps every audio element the app makes, every snack-bar text shown, the Media Session's action handlers as
 * last set, and every uncaught error or rejection (heard before the app's own handlers), for the test to read.
 */
export const WATCH = `
  window.__audio = [];
  window.__snacks = [];
  window.__media = {};
  window.__uncaught = [];
  const uncaught = (what) => window.__uncaught.push(String(what?.stack ?? what));
  window.addEventListener("error", (event) => uncaught(event.error ?? event.message));
  window.addEventListener("unhandledrejection", (event) => uncaught(event.reason));
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) window.__audio.push(element);
    return element;
  };
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    window.__media[action] = handler;
    return setActionHandler.call(this, action, handler);
  };
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.classList.contains("snack-bar"))
          window.__snacks.push({ text: node.textContent, tone: node.dataset.tone });
  }).observe(document, { childList: true, subtree: true });
`;

export interface AudioFacts {
  src: string;
  paused: boolean;
  currentTime: number;
  playbackRate: number;
}

declare global {
  interface Window {
    __audio: HTMLMediaElement[];
    __snacks: { text: string; tone: string }[];
    __media: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
    __uncaught: string[];
  }
}

/** The element that sounds now (the engine's latest one); an empty source while there is none. */
export const audio = (page: Page) =>
  page.evaluate((): AudioFacts => {
    const element = window.__audio.at(-1);
    if (!element) return { src: "", paused: true, currentTime: 0, playbackRate: 1 };
    return {
      src: element.currentSrc || element.src,
      paused: element.paused,
      currentTime: element.currentTime,
      playbackRate: element.playbackRate,
    };
  });

export const playing = (page: Page, after = 0.2) =>
  until(
    () => audio(page),
    (a) => !a.paused && a.currentTime > after,
  );

/** Waits until the sounding element starts its source over (its time jumps back while it plays). */
export async function startsOver(page: Page, timeout = 10_000): Promise<AudioFacts> {
  let last = (await audio(page)).currentTime;
  return until(
    () => audio(page),
    (a) => {
      const wrapped = !a.paused && a.currentTime < last - 0.5;
      last = a.currentTime;
      return wrapped;
    },
    timeout,
  );
}

export async function openPlayer(session: AppSession): Promise<Locator> {
  const { page } = session;
  await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
  const main = page.locator(`[data-route-name="${MAIN}"]`);
  await main.waitFor();
  await settled(page);
  return enterPlayer(page);
}

export async function enterPlayer(page: Page): Promise<Locator> {
  await page
    .locator(`[data-route-name="${MAIN}"]`)
    .getByRole("button", { name: /Quillon.*Play Now/ })
    .tap();
  const player = page.locator(`[data-route-name="${PLAYER}"]`);
  await player.getByRole("button", { name: "Playlist" }).waitFor();
  await settled(page);
  return player;
}

/** Leaves the player with its Back button, while the sound plays on. */
export async function leavePlayer(page: Page, player: Locator): Promise<void> {
  await player.getByRole("button", { name: "Back", exact: true }).tap();
  await page.locator(`.route[data-route-name="${PLAYER}"]`).waitFor({ state: "detached" });
}

export const title = (player: Locator) => player.locator(".track-title__title").textContent();
export const artwork = (player: Locator) => player.locator("img.artwork-card__image");

/** The sound the simulated device keeps for `kind` ("ringtone", "notification", "alarm"), base64, or null. */
export const storedSound = (page: Page, kind: string) =>
  page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const request = indexedDB.open("quillon-device-sounds");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction("sounds").objectStore("sounds").get(key);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const record = read.result as { bytes: ArrayBuffer } | undefined;
            if (!record) return resolve(null);
            let text = "";
            for (const byte of new Uint8Array(record.bytes)) text += String.fromCharCode(byte);
            resolve(btoa(text));
          };
        };
      }),
    kind,
  );
