// The privacy page in the phone viewport: its web view, its internal links, sub-pages, the error page, outside
// links and pull-to-refresh.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAIN, PRIVACY } from "./app-names";
import { type AppSession, closingAfter, openApp, useBrowser } from "./harness";
import { framePath, topFrame, topRoute, topRouteName } from "./routes";
import { frames } from "./waits";

const browser = useBrowser();
const DIR = `/downloaded_assets${PRIVACY}`;

// Records every page the app hands to the browser to open outside, in the app's own window only.
const RECORD_OPENS = `if (window === window.top) {
  const open = window.open.bind(window);
  window.__opened = [];
  window.open = (url, ...rest) => { window.__opened.push(String(url)); return open(url, ...rest); };
}`;

/**
 * Counts the covered screens as well as the top one. With the privacy page open the count is 3, so
 * 4 in the tests below means one more screen was put on top, and 3 means the page changed in place
 * or Back removed the extra one.
 */
const routeCount = (page: Page) => page.locator(".route").count();

const frameUrl = framePath;

/**
 * Goes from the first screen through the main dashboard to the privacy page. Each wait has to come
 * before the next tap, because topRoute means whichever screen is on top at that moment. The last
 * wait is for a link inside the frame: the address alone does not show that the page's content can
 * be tapped yet.
 */
async function openPrivacyPage(session: AppSession) {
  const { page } = session;
  // The position is measured from the screen's own top left corner, not from the window's.
  await page
    .locator(".route")
    .first()
    .tap({ position: { x: 195, y: 420 } });
  await expect.poll(() => topRouteName(page)).toBe(MAIN);
  await topRoute(page).getByText("Privacy Policy", { exact: true }).tap();
  await expect.poll(() => topRouteName(page)).toBe(PRIVACY);
  await expect.poll(() => frameUrl(page)).toBe(`${DIR}/index.html`);
  await (await topFrame(page)).locator("#link-terms").waitFor();
}

/**
 * Opens the app with the recorder of outside windows in place and leaves it on the privacy page.
 * `fetched` goes on growing after the return, since the listener and the caller share one array;
 * tests that care about a single tap note its length first and slice from there.
 */
async function session(): Promise<AppSession & { fetched: string[] }> {
  const opened = await openApp(browser(), { initScripts: [RECORD_OPENS] });
  const fetched: string[] = [];
  opened.page.on("request", (request) => {
    const url = new URL(request.url());
    // Keeps requests to the local server alone, as paths without their query, so they compare
    // directly with `DIR` and the manifest's files.
    if (url.hostname === "127.0.0.1") fetched.push(url.pathname);
  });
  await openPrivacyPage(opened);
  return { ...opened, fetched };
}

describe("privacy page", () => {
  it("opens the main dashboard from its internal link", async () => {
    await closingAfter(session(), async (s) => {
      await (await topFrame(s.page)).locator("#link-dashboard").tap();
      await expect.poll(() => topRouteName(s.page)).toBe(MAIN);
      // The link puts a second dashboard on top instead of going back to the one below: 3 screens
      // become 4.
      expect(await routeCount(s.page)).toBe(4);
    });
  });

  it("opens the terms on a screen of their own, and Back returns to the privacy text", async () => {
    await closingAfter(session(), async (s) => {
      const { page } = s;
      await page.screenshot({ path: "test-results/privacy.png" });
      const historyBefore = await page.evaluate(() => history.length);
      await (await topFrame(page)).locator("#link-terms").tap();
      await expect.poll(() => routeCount(page)).toBe(4);
      await expect.poll(() => frameUrl(page)).toBe(`${DIR}/terms.html`);
      await expect.poll(async () => (await topFrame(page)).locator("h1").textContent()).toBe("Terms of use");

      // A link inside the terms loads in the same frame, and Back walks the frame's history first.
      await (await topFrame(page)).locator("#link-back").tap();
      await expect.poll(() => frameUrl(page)).toBe(`${DIR}/index.html`);
      // The first Back moves only the frame, from the privacy text to the terms, with 4 screens
      // still there. The second, below, finds no step left in the frame and removes the screen.
      await page.goBack();
      await expect.poll(() => frameUrl(page)).toBe(`${DIR}/terms.html`);
      expect(await routeCount(page)).toBe(4);

      await page.goBack();
      await expect.poll(() => routeCount(page)).toBe(3);
      expect(await topRouteName(page)).toBe(PRIVACY);
      expect(await (await topFrame(page)).locator("h1").textContent()).toBe("Privacy Policy");
      // The frame's own steps never reached the browser's history.
      expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyBefore + 1);
    });
  });

  it("shows the error page for a missing sub-page, and Back goes past it", async () => {
    await closingAfter(session(), async (s) => {
      const { page } = s;
      await (await topFrame(page)).locator("#link-missing").tap();
      await expect.poll(() => routeCount(page)).toBe(4);
      await expect.poll(() => frameUrl(page)).toBe("/downloaded_assets/webview_load_error.html");
      expect(await (await topFrame(page)).locator("h1").textContent()).toBe("This page could not be loaded");
      // The missing page was never asked for: the error page came up without a request that had to
      // fail first.
      expect(s.fetched).not.toContain(`${DIR}/cookies.html`);
      // A single Back is enough, so the failed address left no step of its own in the frame.
      await page.goBack();
      await expect.poll(() => routeCount(page)).toBe(3);
      expect(await topRouteName(page)).toBe(PRIVACY);
    });
  });

  it("opens web and mail links outside the app and stays on the page", async () => {
    await closingAfter(session(), async (s) => {
      const { page } = s;
      const frame = await topFrame(page);
      // A web address on the app's own host that is none of its files is a web link like any other.
      const blog = new URL("/blog/x.html", s.baseUrl).href;
      await frame.evaluate((href) => {
        const link = document.createElement("a");
        link.id = "link-blog";
        link.href = href;
        link.textContent = "blog";
        link.style.display = "block";
        document.body.prepend(link);
      }, blog);
      await frame.locator("#link-https").tap();
      await frame.locator("#link-mailto").tap();
      await frame.locator("#link-blog").tap();
      // The exact list also shows that each tap opened its address once and in order.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
        .toEqual(["https://policies.google.com/privacy", "mailto:hello@corvanth.app", blog]);
      // The recorder only proves that window.open was called; this shows that the web address was
      // really requested too.
      await expect
        .poll(() => s.outside.map((request) => request.url()))
        .toContain("https://policies.google.com/privacy");
      expect(await frameUrl(page)).toBe(`${DIR}/index.html`);
      expect(await topRouteName(page)).toBe(PRIVACY);
    });
  });

  // The last column is the number of screens afterwards. An internal link opens a screen of its
  // own even when it ends in the error page, giving 4, while a relative link changes the frame in
  // place and leaves 3. In the second case %2e%2e is the encoded form of two dots.
  it.each([
    ["an internal link climbing out of the page's folder", `velmorav3:/${PRIVACY}/../../index.html`, 4],
    ["an encoded climb", `velmorav3:/${PRIVACY}/%2e%2e/%2e%2e/asset-manifest.json`, 4],
    ["a relative link climbing out of the asset folder", "../../index.html", 3],
  ])("shows the error page for %s and fetches nothing outside the assets", async (_name, href, routes) => {
    await closingAfter(session(), async (s) => {
      const { page } = s;
      const frame = await topFrame(page);
      await frame.evaluate((target) => {
        const link = document.createElement("a");
        link.id = "climb";
        link.href = target;
        link.textContent = "climb";
        document.body.prepend(link);
      }, href);
      const before = s.fetched.length;
      await frame.locator("#climb").tap();
      await expect.poll(() => frameUrl(page)).toBe("/downloaded_assets/webview_load_error.html");
      expect(await routeCount(page)).toBe(routes);
      const after = s.fetched.slice(before);
      // Checked before the exact list so that a failure names just the paths outside the asset
      // folder.
      expect(after.filter((path) => !path.startsWith("/downloaded_assets/"))).toEqual([]);
      expect(after).toEqual(["/downloaded_assets/webview_load_error.html"]);
    });
  });

  it("shows a built-in text, once, when the error page itself cannot be loaded", async () => {
    await closingAfter(session(), async (s) => {
      const { page, context } = s;
      // A build whose manifest lacks the error page.
      await context.route("**/asset-manifest.json", async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { files: string[] };
        const files = body.files.filter((file) => !file.endsWith("webview_load_error.html"));
        await route.fulfill({ response, json: { files } });
      });
      // The route above has to be in place before this, so that the reloaded app gets the
      // shortened manifest. The reload also takes the app back to its start, which is why the
      // privacy page is opened again.
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
      await openPrivacyPage(s);
      // Noted only now, so the requests of the reload and of the reopened page are left out.
      const before = s.fetched.length;
      await (await topFrame(page)).locator("#link-missing").tap();
      await expect.poll(() => routeCount(page)).toBe(4);
      await expect
        .poll(() => topRoute(page).getByRole("alert").textContent())
        .toBe("This page could not be loaded.");
      // A later request of the page's own comes after whatever the page asked for before the alert showed.
      await Promise.all([
        page.waitForRequest("**/__after_alert__"),
        page.evaluate(() => fetch("/__after_alert__").then(() => undefined)),
      ]);
      // With the error page absent from the manifest, the app does not even try to fetch it.
      expect(s.fetched.slice(before).filter((path) => path.includes("webview_load_error"))).toEqual([]);
      await page.goBack();
      await expect.poll(() => routeCount(page)).toBe(3);
    });
  });

  it("never runs a script link in the app", async () => {
    await closingAfter(session(), async (s) => {
      const { page } = s;
      const frame = await topFrame(page);
      await frame.evaluate(() => {
        const link = document.createElement("a");
        link.id = "script";
        link.href = "javascript:top.document.title='taken'";
        link.textContent = "script";
        document.body.prepend(link);
      });
      // Heard from the app's side (the page itself runs no script) once the tap's click has gone all the way
      // through the page: whether anything cancelled it.
      const frameElement = await frame.frameElement();
      // In the capture phase on the window this listener runs ahead of the page's other handlers,
      // when the click cannot yet have been cancelled by them; the timer puts the reading off
      // until they are done. The result is stored as text on the frame's element, where the app's
      // side can read it.
      await frameElement.evaluate((element: HTMLIFrameElement) =>
        element.contentWindow!.addEventListener(
          "click",
          (event) => setTimeout(() => (element.dataset.clickCancelled = String(event.defaultPrevented))),
          true,
        ),
      );
      await frame.locator("#script").tap();
      await page.waitForFunction(
        (element) => (element as HTMLElement).dataset.clickCancelled !== undefined,
        frameElement,
      );
      expect(await frameElement.getAttribute("data-click-cancelled")).toBe("true");
      await frames(page);
      expect(await page.title()).toBe("Privacy Policy – Quillon HD");
      expect(await frameUrl(page)).toBe(`${DIR}/index.html`);
    });
  });

  it("reloads the page, not the app, when it is pulled down at its top", async () => {
    await closingAfter(session(), async (s) => {
      const { page, context } = s;
      // The marker lives on the app's window, so reloading the app would lose it; finding it at
      // the end proves that only the frame was reloaded.
      await page.evaluate(() => {
        (window as unknown as { appMarker: number }).appMarker = 1;
      });
      // The frame's window stays from page to page; its document's content does not.
      await (await topFrame(page)).evaluate(() => {
        document.body.dataset.pageMarker = "1";
      });
      const cdp = await context.newCDPSession(page);
      // Sends raw touch events for one finger at a fixed x. The protocol wants an empty list of
      // points when the finger lifts, so `y` has no effect for touchEnd.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x: 195, y }],
        });
      await touch("touchStart", 160);
      // Twenty small moves, from 170 to 455, make a drag of 295 pixels from the start at 160.
      for (let y = 170; y <= 460; y += 15) await touch("touchMove", y);
      const indicator = topRoute(page).locator(".web-view__refresh");
      // Has to be read before the finger lifts, as the pull ends with touchEnd.
      expect(await indicator.getAttribute("data-state")).toBe("pulling");
      await touch("touchEnd", 460);
      // The body can be absent for a moment while the new document loads, hence the optional
      // access. Null means that the marked document is gone.
      await expect
        .poll(async () => (await topFrame(page)).evaluate(() => document.body?.dataset.pageMarker ?? null))
        .toBeNull();
      await expect.poll(() => indicator.getAttribute("data-state")).toBe("idle");
      expect(await page.evaluate(() => (window as unknown as { appMarker?: number }).appMarker)).toBe(1);
      expect(await topRouteName(page)).toBe(PRIVACY);
    });
  });
});
