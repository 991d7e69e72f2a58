// The app where the browser blocks the storage it touches (IndexedDB, localStorage, Cache Storage, the service
// worker), as private modes, sandboxes and users' settings do: broken before the app's first script runs. The app
// opens and plays as usual, set-as says it failed, preferences keep their defaults, and nothing goes uncaught.
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ALWAYS_SAMPLE, useBrowser, withApp } from "./harness";
import { audio, openPlayer, playing, WATCH } from "./player-page";

const browser = useBrowser();

const HELPERS = `
  const insecure = () => new DOMException("The operation is insecure.", "SecurityError");
  const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
  const throwing = (target, key) =>
    Object.defineProperty(target, key, { configurable: true, get() { throw insecure(); } });
`;

/** Each form breaks every storage the same way; the last column says whether registration gets a log line. */
const FORMS: [string, string, boolean][] = [
  [
    "reading the property throws",
    `${HELPERS}
    throwing(window, "indexedDB");
    throwing(window, "localStorage");
    throwing(window, "caches");
    throwing(navigator, "serviceWorker");`,
    true,
  ],
  [
    "open() throws",
    `${HELPERS}
    IDBFactory.prototype.open = function () { throw insecure(); };
    Storage.prototype.getItem = function () { throw insecure(); };
    Storage.prototype.setItem = function () { throw insecure(); };
    CacheStorage.prototype.open = function () { throw insecure(); };
    ServiceWorkerContainer.prototype.register = function () { throw insecure(); };`,
    true,
  ],
  [
    "open() fires an error",
    `${HELPERS}
    IDBFactory.prototype.open = function () {
      const request = {
        result: undefined,
        error: new DOMException("A mutation operation was attempted on a database that did not allow mutations.",
          "InvalidStateError"),
        onsuccess: null, onerror: null, onupgradeneeded: null, onblocked: null,
      };
      setTimeout(() => request.onerror?.(new Event("error")));
      return request;
    };
    Object.defineProperty(window, "localStorage", { configurable: true, value: null });
    CacheStorage.prototype.open = () => Promise.reject(insecure());
    ServiceWorkerContainer.prototype.register = () => Promise.reject(insecure());`,
    true,
  ],
  [
    "a write goes over the quota",
    `${HELPERS}
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      const tx = this.transaction;
      const request = put.apply(this, args);
      Object.defineProperty(tx, "error", { configurable: true, value: quota() });
      tx.abort();
      return request;
    };
    Storage.prototype.setItem = function () { throw quota(); };
    Cache.prototype.put = () => Promise.reject(quota());
    Cache.prototype.addAll = () => Promise.reject(quota());`,
    false,
  ],
  [
    "the browser offers none of them",
    `
    Object.defineProperty(window, "indexedDB", { configurable: true, value: undefined });
    Object.defineProperty(window, "localStorage", { configurable: true, value: null });
    Object.defineProperty(window, "caches", { configurable: true, value: undefined });
    delete Navigator.prototype.serviceWorker;`,
    false,
  ],
];

/** The developer log of every page of the context, from its first line on. */
const developerLines = (context: BrowserContext) => {
  const lines: string[] = [];
  context.on("console", (message) => {
    if (message.type() === "info") lines.push(message.text());
  });
  return lines;
};

describe("blocked storage", () => {
  it.each(FORMS)("opens, plays and says set-as failed where %s", async (_form, breakStorage, logsOffline) => {
    let lines: string[] = [];
    await withApp(
      browser(),
      {
        initScripts: [ALWAYS_SAMPLE, WATCH, breakStorage],
        beforeGoto: async (context) => {
          lines = developerLines(context);
        },
      },
      async (session) => {
        const { page } = session;
        const player = await openPlayer(session);
        await player.getByRole("button", { name: "Play", exact: true }).tap();
        await playing(page);

        await player.getByRole("button", { name: "Set as..." }).tap();
        await page
          .getByRole("menu", { name: "Set as" })
          .getByRole("menuitem", { name: /Set as ringtone/ })
          .tap();
        await expect
          .poll(() => page.evaluate(() => window.__snacks))
          .toEqual([{ text: "Error. Something went wrong", tone: "error" }]);
        await expect
          .poll(() => lines.find((line) => line.startsWith("Ringtone set exception: ")))
          .toMatch(/^Ringtone set exception: Could not (open the storage for|store) the sound: /);
        // The offline cache's registration has been tried by now, or is told in the log once it has.
        if (logsOffline) {
          await expect
            .poll(() => lines.some((line) => line.startsWith("Offline cache unavailable: ")))
            .toBe(true);
        }
        // Still playing: the failure touched nothing else.
        expect((await audio(page)).paused).toBe(false);
        expect(await page.evaluate(() => window.__uncaught)).toEqual([]);
        expect(session.crashes.flatMap((c) => c.events)).toEqual([]);
      },
    );
  });
});
