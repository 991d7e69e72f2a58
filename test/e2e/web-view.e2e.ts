// The web-view layer alone, in Chromium: what a page's links, scripts and pulls can and cannot do.
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppSession, openApp, useBrowser } from "./harness";

const browser = useBrowser();
/**
 * No leading slash: the layer's error texts quote the path in this form, while the checks on whole
 * URLs put the origin and a slash before it.
 */
const DIR = "downloaded_assets/custompage_1631105538_29142f9fee";

/**
 * The part of the page's `window.probe` that the tests read back. `requests` holds the links asked
 * about, in order; the lines of `events` are picked by their first word, such as "stop", "error"
 * or "refresh".
 */
interface Probe {
  requests: string[];
  events: string[];
  controller: { history: { entries: string[]; index: number } };
}

/**
 * Returns once the first "stop" line is in the log, so the frame has a document before a test
 * looks into it. `fetched` is a live array: it keeps growing while the test runs, so read it after
 * the step it judges.
 */
async function openLayer(): Promise<AppSession & { fetched: string[] }> {
  const session = await openApp(browser(), { path: "__e2e__/web-view.html", waitForFirstFrame: false });
  const fetched: string[] = [];
  session.page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await session.page.waitForFunction(() =>
    (window as unknown as { probe: Probe }).probe.events.some((e) => e.startsWith("stop")),
  );
  return { ...session, fetched };
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe);
/**
 * Sets the decision for later requests. A function cannot be passed into the page, so only the
 * string goes over and the function is made there. Without this call the page's own default
 * stands, as in the first test.
 */
const answer = (page: Page, decision: "allow" | "cancel") =>
  page.evaluate((d) => {
    (window as unknown as { probe: { answer: () => string } }).probe.answer = () => d;
  }, decision);
/**
 * Takes the first frame that is not the main one, which fits a page with a single iframe. With no
 * iframe the result is undefined, so call it only after `openLayer` has resolved.
 */
const frameOf = (page: Page): Frame => page.frames().find((frame) => frame !== page.mainFrame())!;

async function addLink(frame: Frame, id: string, href: string, target?: string) {
  await frame.evaluate(
    ([linkId, linkHref, linkTarget]) => {
      const link = document.createElement("a");
      link.id = linkId!;
      link.href = linkHref!;
      link.textContent = linkId!;
      if (linkTarget) link.target = linkTarget;
      document.body.prepend(link);
    },
    [id, href, target ?? ""],
  );
}

describe("web view layer", () => {
  it("cancels every link, popup and script navigation at once and asks with the raw absolute link", async () => {
    const session = await openLayer();
    try {
      const { page } = session;
      const frame = frameOf(page);
      // Frame navigations share the tab's history with the page around them, so one that slipped
      // through would make this length grow.
      const historyBefore = await page.evaluate(() => history.length);
      await frame.click("#link-dashboard");
      await frame.click("#link-https");
      await addLink(frame, "blank", "terms.html", "_blank");
      await frame.click("#blank");
      expect(await frame.evaluate(() => window.open("https://example.com/popup"))).toBeNull();
      await frame.evaluate(() => {
        location.href = "terms.html";
      });
      await expect.poll(async () => (await probe(page)).requests.length).toBe(5);
      const origin = new URL(session.baseUrl).origin;
      // One entry for each attempt, in the order made. The browser's own parsing would turn the
      // scheme into lowercase, so the capital V shows that the link is passed on as written, while
      // "terms.html" has been made absolute against the frame's folder.
      expect((await probe(page)).requests).toEqual([
        "velmoraV3://dashboard_1631103770_52a32dba48",
        "https://policies.google.com/privacy",
        `${origin}/${DIR}/terms.html`,
        "https://example.com/popup",
        `${origin}/${DIR}/terms.html`,
      ]);
      // Nothing signals a navigation that does not happen, so a late one gets a short time to show
      // itself before the frame and the tabs are checked.
      await page.waitForTimeout(200);
      expect(frame.url()).toBe(`${origin}/${DIR}/index.html`);
      expect(session.context.pages()).toHaveLength(1);
      expect(session.outside).toEqual([]);
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    } finally {
      await session.close();
    }
  });

  it("performs allowed navigations itself, keeping the browser's history as it was", async () => {
    const session = await openLayer();
    try {
      const { page } = session;
      const historyBefore = await page.evaluate(() => history.length);
      await answer(page, "allow");
      await frameOf(page).evaluate(() => {
        location.href = "terms.html";
      });
      await expect.poll(() => frameOf(page).url()).toMatch(/terms\.html$/);
      await frameOf(page).click("#link-back");
      await expect.poll(() => frameOf(page).url()).toMatch(/index\.html$/);
      const entries = await page.evaluate(
        () => (window as unknown as { probe: Probe }).probe.controller.history.entries,
      );
      // Going back by a link is a new step, not a return: the list grows to three instead of
      // shrinking to one.
      expect(entries.map((entry) => entry.split("/").pop())).toEqual([
        "index.html",
        "terms.html",
        "index.html",
      ]);
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    } finally {
      await session.close();
    }
  });

  it("reports a missing file or a climb out of the asset folder as a failed load and fetches neither", async () => {
    const session = await openLayer();
    try {
      const { page } = session;
      await answer(page, "allow");
      const frame = frameOf(page);
      await addLink(frame, "missing", "cookies.html");
      // The first `..` leaves the page's own folder and the second leaves `downloaded_assets`, so
      // this resolves to `/index.html` at the root.
      await addLink(frame, "climb", "../../index.html");
      await frame.click("#missing");
      // Can be clicked only because the failed load before it left the first page, with both added
      // links, in the frame.
      await frame.click("#climb");
      await expect
        .poll(async () => (await probe(page)).events.filter((e) => e.startsWith("error")))
        .toHaveLength(2);
      const origin = new URL(session.baseUrl).origin;
      expect((await probe(page)).events.filter((e) => e.startsWith("error"))).toEqual([
        `error ${origin}/${DIR}/cookies.html File not found: ${DIR}/cookies.html`,
        `error ${origin}/index.html Not a page of this app`,
      ]);
      // Only the page itself and the manifest may have been fetched (recording starts once the page is open, so
      // the first of them may come before it); never the missing file or the file outside the assets.
      const fetched = session.fetched.filter((path) => !path.startsWith("/__e2e__/"));
      for (const path of fetched) expect(["/asset-manifest.json", `/${DIR}/index.html`]).toContain(path);
      expect(fetched).not.toContain(`/${DIR}/cookies.html`);
      expect(fetched).not.toContain("/index.html");
      expect(frame.url()).toMatch(/index\.html$/);
    } finally {
      await session.close();
    }
  });

  it("jumps within the page shown for a fragment link, asking once", async () => {
    const session = await openLayer();
    try {
      const { page } = session;
      await answer(page, "allow");
      const frame = frameOf(page);
      await addLink(frame, "jump", "#link-terms");
      await frame.click("#jump");
      await expect.poll(() => frameOf(page).url()).toMatch(/index\.html#link-terms$/);
      // The poll above ends at the first sight of the new URL; a second request for the same jump
      // could still follow, and this wait gives it time to be counted.
      await page.waitForTimeout(300);
      const origin = new URL(session.baseUrl).origin;
      expect((await probe(page)).requests).toEqual([`${origin}/${DIR}/index.html#link-terms`]);
      const entries = await page.evaluate(
        () => (window as unknown as { probe: Probe }).probe.controller.history.entries,
      );
      expect(entries).toEqual([`${origin}/${DIR}/index.html`, `${origin}/${DIR}/index.html#link-terms`]);
    } finally {
      await session.close();
    }
  });

  it("keeps a document the frame moved to by itself only when it is a file of the manifest", async () => {
    const session = await openLayer();
    try {
      const { page } = session;
      const origin = new URL(session.baseUrl).origin;
      const errors = async () => (await probe(page)).events.filter((e) => e.startsWith("error"));
      // The browser moves the frame itself, past any listener of the page.
      await frameOf(page).goto(`${origin}/${DIR}/terms.html`);
      await expect.poll(async () => (await probe(page)).events).toContain(`stop ${origin}/${DIR}/terms.html`);
      expect(await errors()).toEqual([]);
      // The host answers a missing file with the app's own index.html.
      await frameOf(page).goto(`${origin}/${DIR}/cookies.html`);
      await expect
        .poll(errors)
        .toEqual([`error ${origin}/${DIR}/cookies.html File not found: ${DIR}/cookies.html`]);
      // The browser did finish loading a document at this address, so the error has to take the
      // place of the "stop" line, not join it.
      expect((await probe(page)).events).not.toContain(`stop ${origin}/${DIR}/cookies.html`);
    } finally {
      await session.close();
    }
  });

  it("reloads only the frame when its page is pulled down at the top", async () => {
    const session = await openLayer();
    try {
      const { page, context } = session;
      await page.evaluate(() => {
        // A value on `window` lasts as long as its document. One marker in the app and one in the
        // frame therefore tell which of the two was reloaded.
        (window as unknown as { appMarker: number }).appMarker = 1;
      });
      await frameOf(page).evaluate(() => {
        (window as unknown as { pageMarker: number }).pageMarker = 1;
      });
      const cdp = await context.newCDPSession(page);
      // Sends one touch event at a time, so the test can look at the page while the finger is
      // still down. The protocol wants an empty list of points for "touchEnd", so `y` has no
      // effect there.
      const touch = (type: string, y: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type: type as "touchStart",
          touchPoints: type === "touchEnd" ? [] : [{ x: 195, y }],
        });
      await touch("touchStart", 120);
      // Twenty moves, from 130 in steps of 15 to 415, which leaves the finger 295 pixels below
      // where it started.
      for (let y = 130; y <= 420; y += 15) await touch("touchMove", y);
      expect(await page.locator(".web-view__refresh").getAttribute("data-state")).toBe("pulling");
      await touch("touchEnd", 420);
      // The first "stop" came from opening the layer, so the second marks the end of the reload.
      await expect
        .poll(async () => (await probe(page)).events.filter((e) => e.startsWith("stop")).length)
        .toBe(2);
      expect((await probe(page)).events).toContain("refresh");
      expect(
        await frameOf(page).evaluate(() => (window as unknown as { pageMarker?: number }).pageMarker),
      ).toBe(undefined);
      expect(await page.evaluate(() => (window as unknown as { appMarker?: number }).appMarker)).toBe(1);
      expect(await page.locator(".web-view__refresh").getAttribute("data-state")).toBe("idle");
    } finally {
      await session.close();
    }
  });
});
