// Waits on what the page shows, for the browser tests that must not wait on time.
import type { BrowserContext, Page, Request } from "playwright-core";
import { expect } from "vitest";

/**
 * Waits until no animation or transition runs on the page: every entrance, fade and slide has finished (page
 * transitions move what a test measures). A spinner's endless animation holds the wait until the spinner has gone,
 * unless `spinners` is "ignore".
 */
export async function settled(
  page: Page,
  { spinners = "wait" }: { spinners?: "wait" | "ignore" } = {},
): Promise<void> {
  await page.waitForFunction(
    (ignoreSpinners) =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== "running" || (ignoreSpinners && a.effect?.getTiming().iterations === Infinity),
        ),
    spinners === "ignore",
  );
}

/** Waits until the page has drawn `count` more frames: whatever the last input set going has been drawn. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Polls `read` until `done` holds for what it read; returns that last value. */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  let last!: T;
  await expect
    .poll(
      async () => {
        last = await read();
        return done(last);
      },
      { timeout, interval: 50 },
    )
    .toBe(true);
  return last;
}

/** The page's own clock, in milliseconds since the epoch (the app's time, not the test runner's). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Waits until the page's clock has passed `deadline`: for rules of the app that count time, such as an interval. */
export async function pageTimePast(page: Page, deadline: number): Promise<void> {
  await page.waitForFunction((t) => Date.now() > t, deadline, { polling: 20 });
}

/**
 * For a page opened with every script held back (`holdScripts`): waits until the launch screen's preloaded
 * picture has arrived. Held, not refused: a script that cannot be had at all shows the start failure instead.
 */
export async function launchScreenShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const launch = document.getElementById("launch");
    // The first picture named: an image-set's WebP.
    const picture = /url\("(.*?)"\)/.exec(launch ? getComputedStyle(launch).backgroundImage : "")?.[1];
    return !!picture && performance.getEntriesByName(picture).length > 0;
  });
}

/** A `beforeGoto` step that holds every script of the page unanswered. */
export const holdScripts = async (context: BrowserContext): Promise<void> => {
  await context.route(/\.js$/, () => {});
};

/** The requests of one browser context (its pages, their frames and the windows they open), as they begin and end. */
export interface RequestWatch {
  /** How many requests have begun so far: a mark for `quiet`. */
  begun(): number;
  /** The URLs of the requests begun after the first `mark` that are still unanswered. */
  unansweredSince(mark: number): string[];
  /** The URLs of the requests begun after the first `mark`. */
  urlsSince(mark: number): string[];
}

/** Starts watching the requests of `context`. */
export function watchRequests(context: BrowserContext): RequestWatch {
  const all: Request[] = [];
  const open = new Set<Request>();
  context.on("request", (request) => {
    all.push(request);
    open.add(request);
  });
  context.on("requestfinished", (request) => open.delete(request));
  context.on("requestfailed", (request) => open.delete(request));
  return {
    begun: () => all.length,
    unansweredSince: (mark) =>
      all
        .slice(mark)
        .filter((request) => open.has(request))
        .map((request) => request.url()),
    urlsSince: (mark) => all.slice(mark).map((request) => request.url()),
  };
}

/** Waits for one idle period of the page: every task queued before it (a timer, a load, a module) has run. */
export async function idle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

/** Rounds of `quiet` after which a page that keeps starting requests is a failure of its own. */
const QUIET_ROUNDS = 20;

/**
 * Waits until whatever the test set going since `mark` (a `requests.begun()` taken before) has run its course:
 * every request begun since answered or refused, then frames drawn and an idle period with no new request over
 * them. An effect still on its way by then (a navigation, a window, a loaded screen, a crash report) would have
 * begun a request or shown: a "nothing happened" check made after this fails if something did.
 */
export async function quiet(page: Page, requests: RequestWatch, mark: number): Promise<void> {
  for (let round = 0; round < QUIET_ROUNDS; round++) {
    try {
      await until(
        async () => requests.unansweredSince(mark).length,
        (unanswered) => unanswered === 0,
      );
    } catch {
      throw new Error(`Requests never answered: ${requests.unansweredSince(mark).join(", ")}`);
    }
    const before = requests.begun();
    await frames(page);
    await idle(page);
    if (requests.begun() === before && requests.unansweredSince(mark).length === 0) return;
  }
  throw new Error(`The page keeps starting requests: ${requests.urlsSince(mark).slice(-5).join(", ")}`);
}
