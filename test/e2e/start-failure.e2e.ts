// A start that cannot go on shows a clear message instead of a blank page (or a launch screen that stays up).
import { describe, expect, it } from "vitest";
import { useBrowser, withApp } from "./harness";

const browser = useBrowser();

describe("a failed configuration check at start-up", () => {
  // The first-frame wait is turned off for this page, since a start that fails may never draw one.
  // Waiting for the alert takes its place.
  it("is reported and shown, and nothing else starts", async () => {
    await withApp(
      browser(),
      {
        path: "__e2e__/start-failure.html",
        waitForFirstFrame: false,
      },
      async ({ page }) => {
        const alert = page.getByRole("alert");
        await alert.waitFor();
        expect(await alert.getByRole("heading").textContent()).toBe("The app could not start");
        // One string serves both checks below, so the text on the screen and the text in the
        // report have to name the same dashboard, item and route.
        const message =
          'Dashboard /dashboard_1631105933_804c0e8418 links to item "dashboardbutton_1631114388_b3c0334a36" of ' +
          "/dashboard_1631103770_52a32dba48, but no screen has that route";
        // The alert's text includes its heading too, so the message is looked for within it.
        expect(await alert.textContent()).toContain(message);
        const box = (await alert.boundingBox())!;
        expect(box.width * box.height).toBeGreaterThan(0);
        // The list is compared whole, which makes this exactly one report; a second one would fail
        // it. The report may have more text around the message.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { captured: string[] }).captured))
          .toEqual([expect.stringContaining(message)]);
        // Read last, once the message and the report are both in, so that steps of the start that
        // ran before them would show up here.
        expect(await page.evaluate(() => (window as unknown as { wired: string[] }).wired)).toEqual([]);
      },
    );
  });
});

describe("an app script that cannot be fetched", () => {
  it("replaces the launch screen with the start-failure message", async () => {
    await withApp(
      browser(),
      {
        waitForFirstFrame: false,
        // The route has to be in place before navigation, because the page asks for this script
        // while it loads. Only names like `/assets/index-a1B2.js` are aborted; other requests go
        // on.
        beforeGoto: async (context) => {
          await context.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
        },
      },
      async ({ page }) => {
        const alert = page.getByRole("alert");
        await alert.waitFor();
        expect(await alert.getByRole("heading").textContent()).toBe("The app could not start");
        // Counts elements in the document, so a launch screen that was merely covered or hidden
        // would still fail this.
        expect(await page.locator("#launch").count()).toBe(0);
        const box = (await alert.boundingBox())!;
        expect(box.width * box.height).toBeGreaterThan(0);
      },
    );
  });
});

describe("a browser below the declared target", () => {
  // Counts what the start script schedules (its start runs on a frame and a timer), before the app's code could.
  const COUNT_SCHEDULING = `window.scheduled = 0;
    for (const name of ["setTimeout", "requestAnimationFrame"]) {
      const original = window[name];
      window[name] = function (...args) { window.scheduled++; return original.apply(this, args); };
    }`;
  // Each row pairs a name for the title with a script that takes that feature away. The second
  // answers false to any `CSS.supports` query whose first argument contains `:has(` and passes the
  // others on, so other feature checks keep their real result.
  it.each([
    ["URL.canParse", "delete URL.canParse;"],
    [
      ":has()",
      `const supports = CSS.supports.bind(CSS);
       CSS.supports = (...args) => !String(args[0]).includes(":has(") && supports(...args);`,
    ],
  ])("without %s shows the too-old message in the app's place and starts nothing", async (_name, removal) => {
    // Init scripts run before the page's own scripts, so the feature is gone and the counters are
    // in place when the start script looks.
    await withApp(
      browser(),
      {
        waitForFirstFrame: false,
        initScripts: [removal, COUNT_SCHEDULING],
      },
      async (session) => {
        const { page } = session;
        const alert = page.getByRole("alert");
        await alert.waitFor();
        expect(await alert.getByRole("heading").textContent()).toBe("This browser is too old for Quillon HD");
        expect(await alert.textContent()).toContain(
          "Please update it, or open the app in a current Safari, Chrome or Firefox.",
        );
        const box = (await alert.boundingBox())!;
        // 390 by 844 is the whole viewport: the message takes the app's place and is no banner
        // over it.
        expect(box.width).toBe(390);
        expect(box.height).toBe(844);
        expect(await page.locator("#launch").count()).toBe(0);
        // The page has loaded, so the start script has run: it scheduled no start, and the app holds the message only.
        await page.waitForFunction(() => document.readyState === "complete");
        // The three values are read in one evaluation, so they describe the same moment. `app: 1`
        // is the message alone, and a missing first-frame mark becomes null.
        const state = await page.evaluate(() => ({
          scheduled: (window as unknown as { scheduled: number }).scheduled,
          app: document.getElementById("app")!.children.length,
          firstFrame: document.documentElement.dataset.firstFrame ?? null,
        }));
        expect(state).toEqual({ scheduled: 0, app: 1, firstFrame: null });
        expect(session.outside).toEqual([]);
      },
    );
  });
});
