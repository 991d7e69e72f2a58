// Crash reports while the crash-report service is still loading, and what a report may carry.
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_KEY, FakeBuilderEndpoint } from "../fakes/builder-endpoint";
import { ALWAYS_SAMPLE, type AppSession, useBrowser, withApp } from "./harness";

const browser = useBrowser();

/** Notes each fetch's URL once its answer (or failure) is in, before the app's own wrappers hear of it. */
const SETTLED_FETCHES = `window.settledFetches = [];
const plainFetch = window.fetch;
window.fetch = function (input, init) {
  const result = plainFetch.call(this, input, init);
  const url = input instanceof Request ? input.url : String(input);
  result.finally(() => window.settledFetches.push(url)).catch(() => {});
  return result;
};`;

const BACKEND_CHUNK = /\/assets\/sentry-backend-[\w-]+\.js$/;

/**
 * Polls until the events of all recorded crashes, flattened into one list, number exactly `count`,
 * then returns that list. The total runs from the start of the session, so a second call must
 * count the first call's events too. Events beyond `count` make the poll fail after ten seconds.
 */
async function crashEvents(session: AppSession, count: number) {
  await expect.poll(() => session.crashes.flatMap((c) => c.events).length, { timeout: 10_000 }).toBe(count);
  return session.crashes.flatMap((c) => c.events);
}

/**
 * Reads the first exception of the event, so it suits events made from a thrown error; one without
 * an exception would throw here.
 */
function messageOf(event: Record<string, unknown>): string {
  return (event.exception as { values: { value: string }[] }).values[0]!.value;
}

describe("crash reports", () => {
  it("keep an error thrown before the crash-report service has loaded, and send it once when it is up", async () => {
    const held: Route[] = [];
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await withApp(
      browser(),
      {
        initScripts: [ALWAYS_SAMPLE],
        waitForFirstFrame: false,
        // Holds the service's chunk back until the test lets it through.
        beforeGoto: async (context) => {
          // The request is noted before the wait, so the test can tell that the chunk was asked
          // for while it is still held. Once `released` has resolved, a later request goes
          // straight through.
          await context.route(BACKEND_CHUNK, async (route) => {
            held.push(route);
            await released;
            await route.continue();
          });
        },
      },
      async (session) => {
        try {
          const { page } = session;
          await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
          await page.evaluate(() => {
            // Thrown from a timer, the error is uncaught in the page, as a crash is; thrown
            // directly, it would reject evaluate and fail the test instead.
            setTimeout(() => {
              throw new Error("thrown while the client loads");
            }, 0);
          });
          // Only with the chunk asked for and held does the empty crash list on the next line show
          // that the error is waiting, not sent.
          await expect.poll(() => held.length).toBe(1);
          expect(session.crashes).toEqual([]);
          release();
          const [event] = await crashEvents(session, 1);
          expect(messageOf(event!)).toBe("thrown while the client loads");
          expect(event!.release).toBe("com.corvanth.quillon.tavrilet+4.0+1125@2.38.2");
          expect(event!.tags).toMatchObject({ appId: "com.corvanth.quillon.tavrilet", versionCode: "1125" });
          expect(event!.user).toEqual({ id: expect.stringMatching(/^\d{6}$/) });
          // The navigation recorded before the load is kept.
          const crumbs = (event!.breadcrumbs as { category: string }[] | undefined) ?? [];
          expect(crumbs.some((c) => c.category === "navigation")).toBe(true);
          // A later error arrives after any repeat of the first would have: the first is there once.
          await page.evaluate(() => {
            setTimeout(() => {
              throw new Error("thrown once the client is up");
            }, 0);
          });
          const events = await crashEvents(session, 2);
          expect(events.map(messageOf)).toEqual([
            "thrown while the client loads",
            "thrown once the client is up",
          ]);
        } finally {
          // Lets the route handler finish even when an expectation failed before the release
          // above; a second call does nothing, since the promise is already resolved.
          release();
        }
      },
    );
  });

  it("carry neither the app key nor a report's signature after a ping and an impression report", async () => {
    const endpoint = new FakeBuilderEndpoint();
    await withApp(
      browser(),
      {
        outside: endpoint.outside,
        initScripts: [ALWAYS_SAMPLE, SETTLED_FETCHES],
      },
      async (session) => {
        const { page } = session;
        const lines: string[] = [];
        page.on("console", (message) => lines.push(message.text()));
        await expect.poll(() => lines.some((l) => l.startsWith("Interstitial ad loaded from "))).toBe(true);
        await page.locator('[data-item-key="dashboardbutton_1631114388_b3c0334a36"]').tap();
        await expect.poll(() => endpoint.reports.length).toBe(1);
        // A fetch is recorded once its answer is in the page.
        await page.waitForFunction(() =>
          (window as unknown as { settledFetches: string[] }).settledFetches.some((url) =>
            url.includes("/v3/event/"),
          ),
        );
        // Taken from the report the endpoint really received, so the search below looks for the
        // value this run used.
        const signature = endpoint.reports[0]!.url.searchParams.get("_s")!;
        await page.evaluate(() => {
          // A rejection nobody handles, left unawaited so that evaluate itself succeeds. It comes
          // after the report so that the event can carry the record of that fetch.
          void Promise.reject(new Error("after the report"));
        });
        const [event] = await crashEvents(session, 1);
        // The whole event is searched as text, so a leak in any of its fields would show.
        const sent = JSON.stringify(event);
        // Both addresses must be present first: an event that recorded no requests would pass the
        // checks for absence below without proving anything.
        expect(sent).toContain("/v3/event/");
        expect(sent).toContain("/v3/ping/");
        expect(sent).not.toContain(APP_KEY);
        expect(sent).not.toContain(signature);
        // In a query string the key may stand percent-encoded, a form the plain search would miss.
        expect(sent).not.toContain(encodeURIComponent(APP_KEY));
      },
    );
  });
});
