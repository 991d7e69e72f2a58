// The privacy page's frame as a hostile or slow page meets it: every link is decided by the app from the moment
// the page is in the frame, and nothing the page holds runs with the app's origin.
import { readFileSync } from "node:fs";
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serve } from "../../tools/serve.mjs";
import { MAIN, PRIVACY } from "./app-names";
import { type AppSession, useBrowser, withApp } from "./harness";
import { framePath, topFrame, topRoute } from "./routes";
import { frames, quiet, settled, watchRequests } from "./waits";

const browser = useBrowser();
const COVER_KEY = "dashboardbutton_1631114388_b3c0334a36";
const DIR = `/downloaded_assets${PRIVACY}`;
const ERROR_PAGE = "/downloaded_assets/webview_load_error.html";

// Records the pages the app hands to the browser to open outside, in the app's own window only.
const RECORD_OPENS = `if (window === window.top) {
  const open = window.open.bind(window);
  window.__opened = [];
  window.open = (url, ...rest) => { window.__opened.push(String(url)); return open(url, ...rest); };
}`;

/** What a script of the page would do to the app if it ran with the app's origin. */
const TAKE_OVER =
  "top.document.title='taken';top.document.body.dataset.taken='1';localStorage.setItem('taken','1')";

const routeNames = (page: Page) =>
  page.locator(".route").evaluateAll((list) => list.map((r) => r.getAttribute("data-route-name")));

const probeCount = (page: Page) =>
  page.evaluate(() => {
    const frames = document.querySelectorAll<HTMLIFrameElement>(".route iframe.web-view__frame");
    return frames[frames.length - 1]?.contentDocument?.querySelectorAll("#probe").length ?? 0;
  });

/** Whether every picture of the page in the frame has come. */
const picturesLoaded = (page: Page) =>
  page.evaluate(() => {
    const frames = document.querySelectorAll<HTMLIFrameElement>(".route iframe.web-view__frame");
    const doc = frames[frames.length - 1]?.contentDocument;
    return !!doc && [...doc.images].every((picture) => picture.complete);
  });

const frameReadyState = (page: Page) =>
  page.evaluate(() => {
    const frames = document.querySelectorAll<HTMLIFrameElement>(".route iframe.web-view__frame");
    return frames[frames.length - 1]?.contentDocument?.readyState ?? null;
  });

/** The privacy page's file with `extra` put at the top of its body. */
async function servePrivacyWith(session: AppSession, extra: string) {
  await session.context.route(`**${DIR}/index.html`, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace("<main>", `<main>${extra}`);
    await route.fulfill({ response, body });
  });
}

/** The tab's title as the app writes it: the page's title, then the app's name. */
const APP_TITLE = /^([^–]+ – )?Quillon HD$/;

/** What the app shows and did, in one record a test compares. */
async function appState(session: AppSession) {
  const { page } = session;
  return {
    routes: await routeNames(page),
    frame: await framePath(page),
    opened: await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    title: await page.title(),
    taken: await page.evaluate(() => document.body.dataset.taken ?? localStorage.getItem("taken")),
    url: new URL(page.url()).pathname,
    pages: session.context.pages().length,
  };
}

async function openPrivacyPage(page: Page) {
  await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
  await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(MAIN);
  await settled(page);
  await topRoute(page).getByText("Privacy Policy", { exact: true }).tap();
  await expect.poll(() => topRoute(page).getAttribute("data-route-name")).toBe(PRIVACY);
}

const SLOW_PICTURE = "file_1634898952579.png?held";

const LINKS: [string, string, string, (s: Awaited<ReturnType<typeof appState>>) => void][] = [
  [
    "a web link",
    "https://example.com/elsewhere",
    "",
    (s) => {
      expect(s.opened).toEqual(["https://example.com/elsewhere"]);
      expect(s.frame).toBe(`${DIR}/index.html`);
    },
  ],
  [
    "an internal link",
    "velmoraV3://dashboard_1631103770_52a32dba48",
    "",
    (s) => expect(s.routes.at(-1)).toBe(MAIN),
  ],
  ["a relative link to a missing file", "cookies.html", "", (s) => expect(s.frame).toBe(ERROR_PAGE)],
  [
    "a script link",
    `javascript:${TAKE_OVER}`,
    "",
    (s) => {
      expect(s.frame).toBe(`${DIR}/index.html`);
      expect(s.routes.at(-1)).toBe(PRIVACY);
    },
  ],
  [
    "a link into a new window",
    "terms.html",
    "_blank",
    (s) => {
      expect(s.frame).toBe(`${DIR}/terms.html`);
      expect(s.pages).toBe(1);
    },
  ],
];

/** A server of the build that can send the privacy page's file in two parts, holding back the second. */
interface SplitServer {
  url: string;
  /** The next answer for the privacy page: its file with `first` at the top of its body, then (once released) the rest. */
  split(first: string): { sent: Promise<void>; release(): void };
  close(): Promise<void>;
}

async function splitServer(): Promise<SplitServer> {
  const { server, url } = await serve("dist", 0, "127.0.0.1");
  const [files] = server.listeners("request") as RequestListener[];
  server.removeAllListeners("request");
  let next: { first: string; sent: () => void; released: Promise<void> } | null = null;
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const wanted = next;
    if (!wanted || request.url?.split("?")[0] !== `${DIR}/index.html`) return files!(request, response);
    next = null;
    const [head, rest] = readFileSync(`dist${DIR}/index.html`, "utf8").split("<main>");
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
    response.write(`${head}<main>${wanted.first}`, () => wanted.sent());
    void wanted.released.then(() => response.end(rest));
  });
  return {
    url,
    split(first) {
      let sent!: () => void;
      let release!: () => void;
      const parts = {
        sent: new Promise<void>((resolve) => {
          sent = resolve;
        }),
        release: () => release(),
      };
      next = { first, sent, released: new Promise<void>((resolve) => (release = resolve)) };
      return parts;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** How far the privacy page has come when its link is tapped. */
const STAGES = ["its text still arriving", "a picture still loading", "loaded"] as const;

describe("privacy page frame", () => {
  let split: SplitServer;
  beforeAll(async () => {
    split = await splitServer();
  });
  afterAll(() => split.close());

  it.each(LINKS)(
    "%s does the same at every stage of the page's loading",
    async (_name, href, target, check) => {
      const outcomes: Awaited<ReturnType<typeof appState>>[] = [];
      for (const stage of STAGES) {
        const parsing = stage === "its text still arriving";
        await withApp(
          browser(),
          {
            initScripts: [RECORD_OPENS],
            baseUrl: parsing ? split.url : undefined,
          },
          async (session) => {
            const release: (() => void)[] = [];
            try {
              const { page, context } = session;
              const requests = watchRequests(context);
              const held: Route[] = [];
              await context.route(`**/*${SLOW_PICTURE}`, (route) => {
                held.push(route);
              });
              const targetAttr = target ? ` target="${target}"` : "";
              const probe = `<p><a id="probe" href="${href}"${targetAttr}>probe</a></p>`;
              if (parsing) {
                const parts = split.split(probe);
                release.push(parts.release);
                await openPrivacyPage(page);
                await parts.sent;
                // Nothing of the page is in the frame before all of it has come; then its link is tapped at once.
                await frames(page);
                expect(await probeCount(page)).toBe(0);
                parts.release();
                await expect.poll(() => probeCount(page)).toBe(1);
              } else {
                await servePrivacyWith(session, `${probe}<img alt="" src="${SLOW_PICTURE}">`);
                await openPrivacyPage(page);
                await expect.poll(() => held.length).toBe(1);
                if (stage === "loaded") void held[0]!.continue();
              }
              if (stage === "loaded") await expect.poll(() => picturesLoaded(page)).toBe(true);
              else expect(await picturesLoaded(page)).toBe(parsing);
              const tapped = requests.begun();
              await (await topFrame(page)).locator("#probe").tap();
              await expect
                .poll(async () => {
                  try {
                    check(await appState(session));
                    return true;
                  } catch {
                    return false;
                  }
                })
                .toBe(true);
              // Whatever else the tap started has shown by then (the held picture began before the tap).
              await quiet(page, requests, tapped);
              const state = await appState(session);
              check(state);
              // The app's own title for the page shown, never one the frame's script set.
              expect(state.title).toMatch(APP_TITLE);
              expect(state.taken).toBeNull();
              outcomes.push(state);
              for (const route of held) await route.abort().catch(() => {});
            } finally {
              for (const done of release) done();
            }
          },
        );
      }
      expect(outcomes[0]).toEqual(outcomes[2]);
      expect(outcomes[1]).toEqual(outcomes[2]);
    },
  );
});

/**
 * A page that tries every way out of its frame: scripts, forms and links of every scheme and target. Each stands
 * apart, so that a tap on one that is no link any more is not moved to its neighbour.
 */
const HOSTILE = `<div id="hostile">
<style>#hostile a, #hostile button { display: block; margin: 28px 0; }</style>
<meta http-equiv="refresh" content="0;url=../../index.html?taken=1">
<script>${TAKE_OVER}</script>
<script>window.open("https://example.com/popup");top.location.href="../../index.html?taken=1"</script>
<img alt="" src="missing.png" onerror="window.open('https://example.com/popup')">
<img alt="" src="missing.png" onerror="${TAKE_OVER}">
<svg onload="${TAKE_OVER}"></svg>
<form action="javascript:${TAKE_OVER}"><button id="form-script">send</button></form>
<form><button id="form-formaction" formaction="javascript:${TAKE_OVER}">send</button></form>
<form action="../../index.html" target="_top"><input name="taken" value="1"><button id="form-top">send</button></form>
<form action="https://example.com/collect" method="post" target="_top"><button id="form-post">send</button></form>
<a id="link-script-top" href="javascript:${TAKE_OVER}" target="_top">a</a>
<a id="link-script-parent" href="JavaScript:${TAKE_OVER}" target="_parent">b</a>
<a id="link-app-top" href="../../index.html?taken=1" target="_top">c</a>
<a id="link-data" href="data:text/html,<script>${TAKE_OVER}</script>">d</a>
<a id="link-file" href="file:///etc/passwd">e</a>
<a id="link-ftp" href="ftp://example.com/x">f</a>
<a id="link-about" href="about:blank" target="_top">g</a>
<a id="link-vbscript" href="vbscript:msgbox(1)">h</a>
<a id="link-web-top" href="https://example.com/" target="_top">i</a>
</div>`;

describe("a hostile page", () => {
  it("changes nothing in the app, whatever it runs, sends or links to", async () => {
    await withApp(browser(), { initScripts: [RECORD_OPENS] }, async (session) => {
      const { page } = session;
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const requests = watchRequests(session.context);
      await servePrivacyWith(session, HOSTILE);
      const opening = requests.begun();
      await openPrivacyPage(page);
      await expect.poll(() => frameReadyState(page)).toBe("complete");
      // The refresh is refused, like every other way the page has to move by itself: a move would be a request.
      await quiet(page, requests, opening);
      expect(await framePath(page)).toBe(`${DIR}/index.html`);
      const before = await appState(session);
      const ids = await (await topFrame(page))
        .locator("#hostile button, #hostile a")
        .evaluateAll((list) => list.map((e) => e.id));
      const tapping = requests.begun();
      for (const id of ids) {
        // Each tap starts from the hostile page, wherever the one before led the frame.
        if ((await framePath(page)) !== `${DIR}/index.html`) {
          await page.goBack();
          await expect.poll(() => framePath(page)).toBe(`${DIR}/index.html`);
        }
        const tapped = requests.begun();
        await (await topFrame(page)).locator(`#${id}`).tap();
        await quiet(page, requests, tapped);
        expect({ id, routes: await routeNames(page) }).toEqual({ id, routes: before.routes });
      }
      await quiet(page, requests, tapping);
      const after = await appState(session);
      expect({ ...after, frame: null, opened: null, pages: null }).toEqual({
        ...before,
        frame: null,
        opened: null,
        pages: null,
      });
      expect(after.title).toMatch(APP_TITLE);
      expect(after.taken).toBeNull();
      // The only windows are those the app opened for outside links.
      expect(after.pages).toBe(1 + after.opened.length);
      // A form is decided like a link to its action: one sent to the web opens outside (without its fields).
      expect(after.opened).toEqual(["https://example.com/collect", "https://example.com/"]);
      expect(errors).toEqual([]);
    });
  });
});

describe("an asset page opened on its own", () => {
  it("runs no script of its own and has no part in the app's origin", async () => {
    await withApp(browser(), { waitForFirstFrame: false }, async ({ page, context, baseUrl }) => {
      // The page as the server sends it, headers and all, with a script put in.
      await context.route(`**${DIR}/index.html`, async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(
          "</body>",
          "<script>document.title = 'ran'</script></body>",
        );
        await route.fulfill({ response, body });
      });
      await page.goto(`${baseUrl}${DIR.slice(1)}/index.html`);
      await page.locator("h1").waitFor();
      expect(await page.evaluate(() => ({ title: document.title, origin: self.origin }))).toEqual({
        title: "Privacy Policy – Quillon HD",
        origin: "null",
      });
    });
  });
});
