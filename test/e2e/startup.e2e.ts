import { describe, expect, it } from "vitest";
import { COVER_KEY } from "./app-names";
import { ALWAYS_SAMPLE, type AppSession, useBrowser, withApp } from "./harness";

const browser = useBrowser();

/**
 * The app's first sampling draw for a crash event (made through its clock from the crash-report code) falls
 * outside the one-in-ten sample, its later ones inside, and counts them; every other draw stays outside.
 */
const SAMPLE_FIRST_OUT = `
  window.__crashDraws = 0;
  Math.random = () => {
    // Below this function: the caller (the app's clock for the app's draw, the library's own code otherwise).
    const [caller = "", ...below] = (new Error().stack ?? "").split("\\n").slice(2);
    const crashCode = /sentry-backend-[\\w-]+\\.js/;
    if (crashCode.test(caller) || !below.some((line) => crashCode.test(line))) return 0.5;
    return window.__crashDraws++ === 0 ? 0.5 : 0;
  };
`;

/**
 * `count` is the total since the session opened, not the number of new events: the test asks for 1
 * after the tap and 2 after the rejection. An error reported twice overshoots the total and fails
 * the poll.
 */
async function crashEvents(session: AppSession, count: number) {
  await expect.poll(() => session.crashes.flatMap((c) => c.events).length, { timeout: 10_000 }).toBe(count);
  return session.crashes.flatMap((c) => c.events);
}

describe("start-up", () => {
  it("shows the first frame and reports uncaught errors once each, with release and tags", async () => {
    await withApp(browser(), { initScripts: [ALWAYS_SAMPLE] }, async (session) => {
      const { page } = session;
      await expect.poll(() => page.title()).toBe("Quillon HD");
      await page.evaluate(() => {
        document.getElementById("app")!.addEventListener("click", () => {
          throw new Error("tap handler failed");
        });
      });
      await page.locator("#app").tap();
      const [tapEvent] = await crashEvents(session, 1);
      await page.evaluate(() => {
        void Promise.reject(new Error("nobody waited for this"));
      });
      const events = await crashEvents(session, 2);

      const messages = events.map((e) => (e.exception as { values: { value: string }[] }).values[0]!.value);
      expect(messages).toEqual(["tap handler failed", "nobody waited for this"]);
      for (const event of [tapEvent!, events[1]!]) {
        expect(event.release).toBe("com.corvanth.quillon.tavrilet+4.0+1125@2.38.2");
        expect(event.tags).toEqual({
          builderVersion: "2.38.2",
          appId: "com.corvanth.quillon.tavrilet",
          appVersion: "4.0",
          versionCode: "1125",
        });
        expect(event.user).toEqual({ id: expect.stringMatching(/^\d{6}$/) });
      }
      // Besides crash reports, the app talks only to the builder platform (its ad-settings ping).
      expect(session.outside.every((r) => /ingest\.sentry\.io|\/v3\/ping\//.test(r.url()))).toBe(true);
    });
  });

  it("keeps nine in ten crash events back", async () => {
    await withApp(browser(), { initScripts: [SAMPLE_FIRST_OUT] }, async (session) => {
      const { page } = session;
      await page.evaluate(() => {
        void Promise.reject(new Error("sampled out"));
      });
      // Once the first event is decided, a second that passes is sent; the first would have been sent before it.
      await page.waitForFunction(() => (window as unknown as { __crashDraws: number }).__crashDraws === 1);
      await page.evaluate(() => {
        void Promise.reject(new Error("kept"));
      });
      const events = await crashEvents(session, 1);
      expect(events.map((e) => (e.exception as { values: { value: string }[] }).values[0]!.value)).toEqual([
        "kept",
      ]);
      expect(session.crashes.flatMap((c) => c.events)).toEqual(events);
    });
  });

  // Code the first frame does not need waits for it, so it never delays it.
  it.each([
    ["the crash-report service's code", /\/sentry-backend-[\w-]+\.js$/],
    ["the offline cache's registration", /\/register-[\w-]+\.js$/],
  ])("loads %s only after the app's first frame", async (_what, chunk) => {
    await withApp(browser(), { serviceWorkers: "allow" }, async (session) => {
      // The offline cache waits for the main dashboard.
      await session.page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      const order = await session.page.waitForFunction((source) => {
        const pattern = new RegExp(source);
        const loaded = performance.getEntriesByType("resource").find((entry) => pattern.test(entry.name));
        const frame = performance.getEntriesByName("app-first-frame")[0];
        return loaded && frame ? { loaded: loaded.startTime, frame: frame.startTime } : null;
      }, chunk.source);
      const { loaded, frame } = (await order.jsonValue())!;
      expect(loaded).toBeGreaterThan(frame);
    });
  });
});
