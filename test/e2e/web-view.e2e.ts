// The web-view layer alone, in Chromium: what a page's links, forms, scripts and pulls can and cannot do, and
// what the sanitiser keeps of a page in this browser.
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, closingAfter, openApp, useBrowser } from "./harness";
import { quiet, watchRequests } from "./waits";

const browser = useBrowser();
/**
 * No leading slash: the layer's error texts quote the path in this form, while the checks on whole
 * URLs put the origin and a slash before it.
 */
const DIR = "downloaded_assets/custompage_1631105538_29142f9fee";

interface Probe {
  requests: string[];
  asked: { url: string | null; relative?: boolean }[];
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
const answer = (page: Page, decision: "allow" | "cancel") =>
  page.evaluate((d) => {
    (window as unknown as { probe: { answer: () => string } }).probe.answer = () => d;
  }, decision);
const frameOf = (page: Page): Frame => page.frames().find((frame) => frame !== page.mainFrame())!;
/** The page the frame shows: the base the layer wrote into its document. */
const shownPath = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector("iframe")!.contentDocument!.baseURI).pathname);

/** Puts markup at the top of the page's body, as if the page had it (tests reach past the sanitiser). */
async function addMarkup(frame: Frame, html: string) {
  await frame.evaluate((markup) => document.body.insertAdjacentHTML("afterbegin", markup), html);
}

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
  it("cancels every link and form at once and asks with the raw absolute link", async () => {
    await closingAfter(openLayer(), async (session) => {
      const { page } = session;
      const frame = frameOf(page);
      const historyBefore = await page.evaluate(() => history.length);
      await frame.click("#link-dashboard");
      await frame.click("#link-https");
      await addLink(frame, "blank", "terms.html", "_blank");
      await frame.click("#blank");
      await addMarkup(
        frame,
        `<svg width="40" height="40"><a id="svg" href="../x.html"><rect width="40" height="40"/></a></svg>
        <form id="search" action="terms.html"><input name="q" value="rain"><button id="send" name="b" value="1">Send</button></form>
        <form action="https://example.com/collect" method="post"><button id="post">Post</button></form>
        <form action="cookies.html"><input id="only" name="q" value="fog"></form>`,
      );
      await frame.click("#svg");
      await frame.click("#send");
      await frame.click("#post");
      await frame.press("#only", "Enter");
      await expect.poll(async () => (await probe(page)).asked.length).toBe(7);
      const origin = new URL(session.baseUrl).origin;
      expect((await probe(page)).asked).toEqual([
        { url: "velmoraV3://dashboard_1631103770_52a32dba48", relative: false },
        { url: "https://policies.google.com/privacy", relative: false },
        { url: `${origin}/${DIR}/terms.html`, relative: true },
        { url: `${origin}/downloaded_assets/x.html`, relative: true },
        { url: `${origin}/${DIR}/terms.html?q=rain&b=1`, relative: true },
        { url: "https://example.com/collect", relative: false },
        { url: `${origin}/${DIR}/cookies.html?q=fog`, relative: true },
      ]);
      expect(await shownPath(page)).toBe(`/${DIR}/index.html`);
      expect(session.context.pages()).toHaveLength(1);
      expect(session.outside).toEqual([]);
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    });
  });

  it("runs no script that gets into the page and opens no window", async () => {
    await closingAfter(openLayer(), async (session) => {
      const { page } = session;
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const requests = watchRequests(session.context);
      // Written into the page from the app's side, as a fault of the sanitiser would leave them.
      await page.evaluate(() => {
        const doc = document.querySelector("iframe")!.contentDocument!;
        const script = doc.createElement("script");
        script.textContent = "parent.document.body.dataset.taken = 'script'";
        doc.body.append(script);
        const picture = doc.createElement("img");
        picture.setAttribute("src", "missing.png");
        picture.setAttribute("onerror", "parent.document.body.dataset.taken = 'handler'");
        doc.body.append(picture);
        const link = doc.createElement("a");
        link.id = "script";
        link.href = "javascript:parent.document.body.dataset.taken = 'link'";
        link.textContent = "script";
        doc.body.prepend(link);
      });
      await frameOf(page).click("#script");
      await expect.poll(async () => (await probe(page)).requests.at(-1)).toMatch(/^javascript:/);
      // The frame's sandbox opens no window, whoever asks.
      expect(await frameOf(page).evaluate(() => window.open("https://example.com/popup"))).toBeNull();
      // The picture's failure, a window's page and the link's navigation have come and gone by then.
      await quiet(page, requests, 0);
      expect(await page.evaluate(() => document.body.dataset.taken ?? null)).toBeNull();
      expect(session.context.pages()).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it("performs allowed navigations itself, keeping the browser's history as it was", async () => {
    await closingAfter(openLayer(), async ({ page }) => {
      const historyBefore = await page.evaluate(() => history.length);
      await answer(page, "allow");
      await addLink(frameOf(page), "terms", "terms.html");
      await frameOf(page).click("#terms");
      await expect.poll(() => shownPath(page)).toBe(`/${DIR}/terms.html`);
      await frameOf(page).click("#link-back");
      await expect.poll(() => shownPath(page)).toBe(`/${DIR}/index.html`);
      const entries = await page.evaluate(
        () => (window as unknown as { probe: Probe }).probe.controller.history.entries,
      );
      expect(entries.map((entry) => entry.split("/").pop())).toEqual([
        "index.html",
        "terms.html",
        "index.html",
      ]);
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    });
  });

  it("reports a missing file or a climb out of the asset folder as a failed load and fetches neither", async () => {
    await closingAfter(openLayer(), async (session) => {
      const { page } = session;
      await answer(page, "allow");
      const frame = frameOf(page);
      await addLink(frame, "missing", "cookies.html");
      await addLink(frame, "climb", "../../index.html");
      await frame.click("#missing");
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
      expect(await shownPath(page)).toBe(`/${DIR}/index.html`);
    });
  });

  it("jumps within the page shown for a fragment link, asking once and moving only the page", async () => {
    await closingAfter(openLayer(), async (session) => {
      const { page } = session;
      await answer(page, "allow");
      const frame = frameOf(page);
      // Room below the target, so that it can come to the top.
      await frame.evaluate(() => {
        document.body.style.paddingBottom = "200vh";
      });
      await addLink(frame, "jump", "#link-terms");
      const fetchedBefore = session.fetched.length;
      await frame.click("#jump");
      await expect
        .poll(() =>
          frame.evaluate(() =>
            Math.round(document.getElementById("link-terms")!.getBoundingClientRect().top),
          ),
        )
        .toBe(0);
      const origin = new URL(session.baseUrl).origin;
      expect((await probe(page)).requests).toEqual([`${origin}/${DIR}/index.html#link-terms`]);
      const entries = await page.evaluate(
        () => (window as unknown as { probe: Probe }).probe.controller.history.entries,
      );
      expect(entries).toEqual([`${origin}/${DIR}/index.html`, `${origin}/${DIR}/index.html#link-terms`]);
      expect((await probe(page)).events.at(-1)).toBe(`stop ${origin}/${DIR}/index.html#link-terms`);
      // The same document: nothing fetched again, the page's own state kept.
      expect(session.fetched.slice(fetchedBefore)).toEqual([]);
      expect(await frame.evaluate(() => document.getElementById("jump") !== null)).toBe(true);
      expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    });
  });

  it("throws out a document the frame moved to by itself and shows its page again", async () => {
    await closingAfter(openLayer(), async (session) => {
      const { page } = session;
      const origin = new URL(session.baseUrl).origin;
      // The browser moves the frame itself, past every listener of the layer.
      await frameOf(page)
        .goto(`${origin}/${DIR}/terms.html`)
        .catch(() => {});
      await expect
        .poll(async () => (await probe(page)).events.filter((e) => e === `stop ${origin}/${DIR}/index.html`))
        .toHaveLength(2);
      expect(await shownPath(page)).toBe(`/${DIR}/index.html`);
      expect(
        await page.evaluate(
          () =>
            document
              .querySelector("iframe")!
              .contentDocument!.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null,
        ),
      ).toBe(true);
      expect((await probe(page)).events.filter((e) => e.startsWith("error"))).toEqual([]);
    });
  });

  it("reloads only the frame when its page is pulled down at the top", async () => {
    await closingAfter(openLayer(), async (session) => {
      const { page, context } = session;
      await page.evaluate(() => {
        (window as unknown as { appMarker: number }).appMarker = 1;
      });
      await frameOf(page).evaluate(() => {
        document.body.dataset.pageMarker = "1";
      });
      const cdp = await context.newCDPSession(page);
      const touch = (type: string, y: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type: type as "touchStart",
          touchPoints: type === "touchEnd" ? [] : [{ x: 195, y }],
        });
      await touch("touchStart", 120);
      for (let y = 130; y <= 420; y += 15) await touch("touchMove", y);
      expect(await page.locator(".web-view__refresh").getAttribute("data-state")).toBe("pulling");
      await touch("touchEnd", 420);
      await expect
        .poll(async () => (await probe(page)).events.filter((e) => e.startsWith("stop")).length)
        .toBe(2);
      expect((await probe(page)).events).toContain("refresh");
      expect(await frameOf(page).evaluate(() => document.body.dataset.pageMarker ?? null)).toBeNull();
      expect(await page.evaluate(() => (window as unknown as { appMarker?: number }).appMarker)).toBe(1);
      expect(await page.locator(".web-view__refresh").getAttribute("data-state")).toBe("idle");
    });
  });
});

/** What the sanitiser made of a page, read back by this browser's own parser. */
interface Sanitised {
  doctype: string | null;
  mode: string;
  headStart: string[];
  policy: string | null;
  bases: string[];
  body: string;
  hrefs: (string | null)[];
  forbidden: string[];
  handlers: string[];
  styles: number;
}

async function sanitise(page: Page, html: string): Promise<Sanitised> {
  return page.evaluate((source) => {
    const out = (
      window as unknown as { probe: { pageDocument: (html: string, url: string) => string } }
    ).probe.pageDocument(source, `${location.origin}/downloaded_assets/p/index.html`);
    const doc = new DOMParser().parseFromString(out, "text/html");
    const all = [...doc.querySelectorAll("*")];
    return {
      doctype: doc.doctype ? doc.doctype.name : null,
      mode: doc.compatMode,
      headStart: [...doc.head.children]
        .slice(0, 2)
        .map((e) => [e.localName, e.getAttribute("http-equiv") ?? e.getAttribute("href") ?? ""].join(" ")),
      policy:
        doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? null,
      bases: [...doc.querySelectorAll("base")].map((b) => b.getAttribute("href") ?? ""),
      body: doc.body.textContent?.trim() ?? "",
      hrefs: [...doc.querySelectorAll("a")].map((a) => a.getAttribute("href")),
      forbidden: all
        .filter((e) =>
          e.matches(
            "script, object, embed, iframe, frame, base:not(:first-of-type), meta[http-equiv]:not([content^=default-src]), link:not([rel=stylesheet])",
          ),
        )
        .map((e) => e.localName),
      handlers: all.flatMap((e) =>
        [...e.attributes].filter((a) => a.name.startsWith("on")).map((a) => a.name),
      ),
      styles: doc.querySelectorAll('style, link[rel="stylesheet"]').length,
    };
  }, html);
}

describe("the page sanitiser in this browser", () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openLayer();
  });
  afterAll(() => session.close());

  it.each<[string, string, (s: Sanitised) => void]>([
    [
      "puts its policy and the page's base first in the head, in place of the page's own base",
      `<!DOCTYPE html><html><head><base href="https://example.com/"><title>T</title></head><body>x</body></html>`,
      (s) => {
        expect(s.headStart).toEqual([
          "meta Content-Security-Policy",
          expect.stringMatching(/^base http:.*\/downloaded_assets\/p\/index\.html$/),
        ]);
        expect(s.bases).toHaveLength(1);
        expect(s.policy).toMatch(/script-src 'none'/);
        expect(s.policy).toMatch(/default-src 'none'/);
      },
    ],
    [
      "keeps the doctype, so the page renders in standards mode",
      "<!DOCTYPE html><p>x",
      (s) => expect([s.doctype, s.mode]).toEqual(["html", "CSS1Compat"]),
    ],
    [
      "keeps a page without a doctype in quirks mode, as it always rendered",
      "<p>x",
      (s) => expect([s.doctype, s.mode]).toEqual([null, "BackCompat"]),
    ],
    [
      "drops scripts, event attributes, frames, plugins and a meta that acts",
      `<head><meta http-equiv="refresh" content="0;url=../../index.html"><meta http-equiv="set-cookie" content="a=1">
      <link rel="prefetch" href="x.html"><link rel="stylesheet" href="page.css"><style>p{color:red}</style></head>
      <body onload="x()"><script>x()</script><img src="a.png" onerror="x()"><svg onload="x()"></svg>
      <iframe src="x.html"></iframe><object data="x"></object><embed src="x"><p>kept</p></body>`,
      (s) => {
        expect(s.forbidden).toEqual([]);
        expect(s.handlers).toEqual([]);
        expect(s.styles).toBe(2);
        expect(s.body).toBe("kept");
      },
    ],
    [
      "keeps links of every scheme but script and data",
      `<a href="velmoraV3://x">a</a><a href="terms.html">b</a><a href="https://e.com">c</a><a href="mailto:a@b">d</a>
      <a href="javascript:x()">e</a><a href=" java&#10;script:x()">f</a><a href="data:text/html,x">g</a><a href="#top">h</a>`,
      (s) =>
        expect(s.hrefs).toEqual([
          "velmoraV3://x",
          "terms.html",
          "https://e.com",
          "mailto:a@b",
          null,
          null,
          null,
          "#top",
        ]),
    ],
    [
      "shows what a noscript holds, as the page always did without scripts",
      "<p>a</p><noscript><p>b</p></noscript>",
      (s) => expect(s.body).toBe("ab"),
    ],
  ])("%s", async (_name, html, check) => {
    check(await sanitise(session.page, html));
  });
});
