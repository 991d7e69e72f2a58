import { afterEach, describe, expect, it, vi } from "vitest";
import type { AssetLoader } from "../assets";
import { FRAME_SANDBOX, FrameWebView, frameTargetOf } from "./frame-web-view";
import { PullToRefreshController, TRIGGER_DISTANCE } from "./pull-to-refresh";
import type { WebViewCallbacks } from "./types";

const DIR = "downloaded_assets/custompage_1/";
/**
 * Resolved against the document's own base, so the expected addresses hold wherever the test page
 * is served from.
 */
const url = (path: string) => new URL(path, document.baseURI).href;

describe("frameTargetOf", () => {
  // The third column is the asset path expected, or null for a refused address. The encoded climb
  // matters because the URL parser reads `%2e%2e` as `..`: two of them after
  // `downloaded_assets/custompage_1/` lead back to the app's own index.html. In the last row `%A.`
  // is no valid escape, so the path cannot be decoded.
  it.each([
    ["an asset page", url(`${DIR}terms.html`), `${DIR}terms.html`],
    ["an asset page with a fragment", url(`${DIR}terms.html#top`), `${DIR}terms.html`],
    ["the app's own page", url("index.html"), null],
    ["the manifest", url("asset-manifest.json"), null],
    ["an encoded climb out of the folder", url(`${DIR}%2e%2e/%2e%2e/index.html`), null],
    ["another origin", "https://example.com/downloaded_assets/a.html", null],
    ["another scheme", "velmorav3://custompage_1/terms.html", null],
    ["a script link", "javascript:alert(1)", null],
    ["a broken percent escape", url(`${DIR}%E0%A4%A.html`), null],
  ])("%s", (_name, target, path) => {
    // A refused address yields no `path`, and `?? null` turns that undefined into the null of the
    // table.
    expect(frameTargetOf(target)?.path ?? null).toBe(path);
  });

  it("keeps the fragment for the frame and drops a query", () => {
    expect(frameTargetOf(url(`${DIR}terms.html?x=1#top`))?.href).toBe(url(`${DIR}terms.html#top`));
  });
});

describe("pull to refresh", () => {
  // The two rows sit on either side of the limit: 71 springs back, while 72 already refreshes
  // because `release` compares with `>=`. The last column serves both as the number of calls and,
  // compared with 1, as the expected `refreshing` flag.
  it.each([
    ["a short pull springs back", TRIGGER_DISTANCE - 1, 0],
    ["a pull to the trigger distance refreshes", TRIGGER_DISTANCE, 1],
  ])("%s", (_name, distance, refreshes) => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController(onRefresh);
    controller.pull(distance);
    controller.release();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(controller.refreshing).toBe(refreshes === 1);
  });

  it("runs one refresh at a time, until it is ended", () => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController(onRefresh);
    controller.beginRefreshing();
    // While a refresh runs, `pull` returns before it stores the distance, and both `release` and
    // `beginRefreshing` return early too, so the count stays at 1 until `endRefreshing` clears the
    // flag.
    controller.pull(200);
    controller.release();
    controller.beginRefreshing();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    controller.endRefreshing();
    controller.beginRefreshing();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("does nothing when disabled", () => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController(onRefresh, false);
    // 500 is far past the trigger distance, so only the disabled flag can hold the refresh back.
    controller.pull(500);
    controller.release();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

/**
 * A frame as the layer meets it: its document records each page written into it, and the test can put a
 * document of its own in the frame, as when the frame moves by itself.
 */
function fakeFrame(sandbox: string | null = FRAME_SANDBOX) {
  const written: string[] = [];
  const location = { replace: vi.fn() };
  // A written page reports its load on this window, whereas a document that arrives by itself
  // reports it on the frame element, as `arrive` does below.
  const win = Object.assign(new EventTarget(), { location });
  // Own properties defined on the document hide its real `open`, `write` and `close`, so the text
  // is collected instead of parsed. `open` empties the buffer, which lets one document take
  // several pages in turn.
  const writable = () => {
    const doc = document.implementation.createHTMLDocument("");
    let html = "";
    Object.defineProperties(doc, {
      open: {
        value: () => {
          html = "";
        },
      },
      write: {
        value: (text: string) => {
          html += text;
        },
      },
      close: {
        value: () => {
          // Recorded before the load event goes out: listeners run synchronously inside `close`,
          // and by then the page must already count as written.
          written.push(html);
          // The page has nothing more to fetch.
          win.dispatchEvent(new Event("load"));
        },
      },
    });
    return doc;
  };
  const frame = Object.assign(new EventTarget(), {
    contentWindow: win,
    contentDocument: writable() as Document | null,
    // Answers for the sandbox alone; null is what a real element returns for an attribute it
    // lacks.
    getAttribute: (name: string) => (name === "sandbox" ? sandbox : null),
  });
  return {
    element: frame as unknown as HTMLIFrameElement,
    /** The address of each page written, read from its base. */
    pages: () => written.map((html) => /<base href="([^"]+)"/.exec(html)?.[1] ?? html),
    written,
    location,
    /** A document the layer did not write appears in the frame, at `url` (null: of another origin). */
    arrive(url: string | null) {
      // A browser gives a null `contentDocument` for a frame of another origin, so that case gets
      // no document at all.
      const doc = url === null ? null : writable();
      if (doc) Object.defineProperty(doc, "URL", { value: url });
      // The document is swapped before the event, so a load listener finds the new one in the
      // frame.
      frame.contentDocument = doc;
      frame.dispatchEvent(new Event("load"));
    },
  };
}

describe("the frame web view", () => {
  // broken.html is listed so that `exists` finds it while `text` throws, which sets a failed
  // response apart from a file that is absent.
  const files = new Map([
    [`${DIR}index.html`, "<!DOCTYPE html><html><head></head><body><a href='terms.html'>t</a></body></html>"],
    [`${DIR}terms.html`, "<html><body><h1 id='top'>Terms</h1></body></html>"],
    [`${DIR}broken.html`, ""],
  ]);
  const loader: AssetLoader = {
    bytes: async () => new Uint8Array(),
    text: async (path) => {
      if (path === `${DIR}broken.html`) throw new Error(`Unable to load asset: "${path}" (HTTP 500).`);
      return files.get(path) ?? "";
    },
    exists: async (path) => files.has(path),
  };
  const views: FrameWebView[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the views over, so no view is detached a second
    // time after a later test.
    for (const view of views.splice(0)) view.detach();
  });

  function setUp(answer: (url: string) => "allow" | "cancel" = () => "allow") {
    const frame = fakeFrame();
    const errors: string[] = [];
    const stops: string[] = [];
    const asked: { url: string | null; relative?: boolean }[] = [];
    const callbacks: WebViewCallbacks = {
      onNavigation: async (request) => {
        asked.push(request);
        return answer(request.url ?? "");
      },
      onLoadError: (failed, message) => errors.push(`${failed} ${message}`.trim()),
      onLoadStop: (stopped) => stops.push(stopped),
    };
    const view = new FrameWebView(() => callbacks, loader);
    views.push(view);
    view.attach(frame.element);
    return { view, frame, errors, stops, asked };
  }

  it("refuses a frame that came into the document without its sandbox", () => {
    const view = new FrameWebView(() => ({ onNavigation: async () => "cancel" }), loader);
    expect(() => view.attach(fakeFrame(null).element)).toThrow(/sandbox/);
    expect(() => view.attach(fakeFrame("allow-same-origin").element)).toThrow(/sandbox/);
  });

  it("writes each page with its own address as the base, and walks its own list", async () => {
    const { view, frame, stops } = setUp();
    await view.loadFile(`${DIR}index.html`);
    await view.loadFile(`${DIR}terms.html`);
    // With two entries and the second one current, a step of -1 reaches the first, while -2 and 1
    // both fall outside the list.
    expect(frame.pages()).toEqual([url(`${DIR}index.html`), url(`${DIR}terms.html`)]);
    expect(stops).toEqual([url(`${DIR}index.html`), url(`${DIR}terms.html`)]);
    expect(await view.getUrl()).toBe(url(`${DIR}terms.html`));
    expect(await view.canGoBackOrForward(-1)).toBe(true);
    expect(await view.canGoBackOrForward(-2)).toBe(false);
    expect(await view.canGoBackOrForward(1)).toBe(false);
    await view.goBackOrForward(-1);
    expect(frame.pages().at(-1)).toBe(url(`${DIR}index.html`));
    expect(await view.canGoBackOrForward(1)).toBe(true);
    await view.reload();
    // Four writes: the two loads, the step back and the reload.
    expect(frame.pages()).toHaveLength(4);
  });

  it.each([
    ["a file missing from the manifest", `${DIR}cookies.html`, `File not found: ${DIR}cookies.html`],
    [
      "a file the host fails to send",
      `${DIR}broken.html`,
      `Unable to load asset: "${DIR}broken.html" (HTTP 500).`,
    ],
  ])(
    "keeps %s as an entry without writing it, so the error page lies above it",
    async (_n, path, message) => {
      const { view, frame, errors } = setUp();
      await view.loadFile(`${DIR}index.html`);
      await view.loadFile(path);
      expect(errors).toEqual([`${url(path)} ${message}`]);
      expect(frame.pages()).toEqual([url(`${DIR}index.html`)]);
      await view.loadFile(`${DIR}terms.html`);
      // The failed entry holds its place: the list is index, failed page, terms, so two steps back
      // from the last reach index.
      expect(await view.canGoBackOrForward(-2)).toBe(true);
      expect(view.history.entries).toHaveLength(3);
    },
  );

  // The error names the path just as it was passed in, not resolved against the document.
  it.each([
    ["a path outside the asset folder", "../index.html", "../index.html"],
    ["a path with a broken percent escape", `${DIR}%E0%A4%A.html`, `${DIR}%E0%A4%A.html`],
  ])("reports %s as a failed load and writes nothing", async (_name, path, failed) => {
    const { view, frame, errors } = setUp();
    await view.loadFile(path);
    expect(errors).toEqual([`${failed} Not a page of this app`]);
    expect(frame.written).toEqual([]);
  });

  it("drops the forward entries when a new page is opened after going back", async () => {
    const { view } = setUp();
    await view.loadFile(`${DIR}index.html`);
    await view.loadFile(`${DIR}terms.html`);
    await view.goBackOrForward(-1);
    await view.loadFile(`${DIR}terms.html`);
    // The new terms.html takes the place of the one ahead of index.html; had the forward entry
    // been kept, the list would hold three.
    expect(view.history).toEqual({ entries: [url(`${DIR}index.html`), url(`${DIR}terms.html`)], index: 1 });
  });

  it("loads an allowed request, leaves a cancelled one alone, and passes on how the link was written", async () => {
    const { view, frame, asked } = setUp((asking) =>
      asking === url(`${DIR}terms.html`) ? "allow" : "cancel",
    );
    await view.loadFile(`${DIR}index.html`);
    view.request("velmorav3://x");
    view.request(url(`${DIR}terms.html`), true);
    // `request` is not awaited here, so the test waits until the allowed page has been written.
    // The cancelled address appears in `asked` but never among the pages.
    await vi.waitFor(() => expect(frame.pages()).toEqual([url(`${DIR}index.html`), url(`${DIR}terms.html`)]));
    expect(asked).toEqual([
      { url: "velmorav3://x", relative: false },
      { url: url(`${DIR}terms.html`), relative: true },
    ]);
  });

  it("jumps within the page shown without writing it again", async () => {
    const { view, frame, stops } = setUp();
    await view.loadFile(`${DIR}terms.html`);
    view.request(url(`${DIR}terms.html#top`), true);
    // The jump counts as a finished load and gets an entry of its own, yet the number of writes
    // stays at one, also after stepping back over it.
    await vi.waitFor(() => expect(stops).toHaveLength(2));
    expect(stops[1]).toBe(url(`${DIR}terms.html#top`));
    expect(frame.written).toHaveLength(1);
    expect(view.history.entries).toEqual([url(`${DIR}terms.html`), url(`${DIR}terms.html#top`)]);
    await view.goBackOrForward(-1);
    expect(frame.written).toHaveLength(1);
  });

  it.each([
    ["a page of the app's origin", url(`${DIR}terms.html`)],
    ["a document of another origin", null],
  ])("throws out %s the frame moved to by itself and shows its page again", async (_name, arrived) => {
    const { view, frame } = setUp();
    await view.loadFile(`${DIR}index.html`);
    frame.arrive(arrived);
    expect(frame.location.replace).toHaveBeenCalledWith("about:blank");
    // `replace` is a mock and moves nothing, so the test itself delivers the blank document that
    // would follow. Only then is the page expected again, as a second write under the same single
    // history entry.
    frame.arrive("about:blank");
    await vi.waitFor(() => expect(frame.pages()).toEqual([url(`${DIR}index.html`), url(`${DIR}index.html`)]));
    expect(view.history.entries).toEqual([url(`${DIR}index.html`)]);
  });

  it("leaves the empty document the frame starts with alone", () => {
    const { frame } = setUp();
    // No page was loaded yet, so there is nothing to restore and a blank document must not set off
    // a replacement.
    frame.arrive("about:blank");
    expect(frame.location.replace).not.toHaveBeenCalled();
    expect(frame.written).toEqual([]);
  });
});
