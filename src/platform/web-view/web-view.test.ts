/*
 * Checks link resolution, the asset filter for frame addresses, the pull-to-refresh states and the
 * history that the frame web view keeps for itself. The first three are called directly with
 * tables of inputs. The history tests drive a real FrameWebView over a fake frame, which records
 * the addresses it is sent to but loads nothing by itself. A test that needs a page to arrive
 * calls the fake's show, which fires the load event. Outcomes that come through unawaited promises
 * are polled with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AssetLoader } from "../assets";
import { FrameWebView, frameTargetOf, requestUrlOf } from "./frame-web-view";
import { PullToRefreshController, TRIGGER_DISTANCE } from "./pull-to-refresh";
import type { WebViewCallbacks } from "./types";

const DIR = "downloaded_assets/custompage_1/";
/**
 * Resolves against the test document's own base, so expected addresses follow whatever host the
 * test environment uses.
 */
const url = (path: string) => new URL(path, document.baseURI).href;

describe("requestUrlOf", () => {
  const base = url(`${DIR}index.html`);
  // Each row is a name, the raw link and the expected result. The page lies two folders deep, so
  // "../../x.html" lands beside the app's own page. In the "java\nscript:" row the line break must
  // go before the scheme is looked for, or the text would be resolved as a relative link.
  it.each([
    ["an absolute link keeps its letters", "velmoraV3://Dashboard_1", "velmoraV3://Dashboard_1"],
    ["capitals in a web scheme stay", "HTTPS://Example.com/A", "HTTPS://Example.com/A"],
    ["a relative link resolves against the page", "terms.html", url(`${DIR}terms.html`)],
    ["a link up the tree resolves as the browser would", "../../x.html", url("x.html")],
    [
      "a scheme-relative link gets the page's scheme",
      "//example.com/a",
      `${new URL(base).protocol}//example.com/a`,
    ],
    ["blanks at the ends and breaks inside are dropped", "  java\nscript:alert(1) ", "javascript:alert(1)"],
    ["an empty link is the page itself", "", base],
  ])("%s", (_name, raw, expected) => {
    expect(requestUrlOf(raw, base)).toBe(expected);
  });
});

describe("frameTargetOf", () => {
  // Each row is a name, an address and the asset path it yields, null meaning refused. In the
  // encoded climb the URL parser reads %2e%2e as "..", so url() already hands over the root
  // index.html.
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
    expect(frameTargetOf(target)?.path ?? null).toBe(path);
  });

  it("keeps the fragment for the frame and drops a query", () => {
    // The address is rebuilt from the path and the fragment alone, which is why "?x=1" is gone.
    expect(frameTargetOf(url(`${DIR}terms.html?x=1#top`))?.href).toBe(url(`${DIR}terms.html#top`));
  });
});

describe("pull to refresh", () => {
  // The two sides of the limit: 71 springs back and 72 refreshes, as release compares with >=.
  it.each([
    ["a short pull springs back", TRIGGER_DISTANCE - 1, 0],
    ["a pull to the trigger distance refreshes", TRIGGER_DISTANCE, 1],
  ])("%s", (_name, distance, refreshes) => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController(onRefresh);
    // Given straight to the controller, so the halving that the touch listener applies to finger
    // travel plays no part.
    controller.pull(distance);
    controller.release();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(controller.refreshing).toBe(refreshes === 1);
  });

  it("runs one refresh at a time, until it is ended", () => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController(onRefresh);
    controller.beginRefreshing();
    // While a refresh runs, the pull, the release and the second begin all return early, so the
    // count stays at 1 until endRefreshing.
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
    // Far past the trigger distance, so only the disabled flag can hold the refresh back.
    controller.pull(500);
    controller.release();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

/** A frame whose window records where it was sent; the test puts documents in it and fires their loads. */
function fakeFrame() {
  const attributes = new Map<string, string>();
  // Built on a real EventTarget, so the view's load listener is registered and fired as on an
  // actual frame.
  const frame = Object.assign(new EventTarget(), {
    contentWindow: null as unknown,
    contentDocument: document.implementation.createHTMLDocument("") as Document | null,
    // Null before anything is set, like a DOM element, so attach finds no sandbox and sets its
    // own.
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
  });
  const replaced: string[] = [];
  const location = {
    href: "about:blank",
    // Only records the address: href stays as it was until show is called, just as a real
    // navigation has not finished when replace returns.
    replace(next: string) {
      replaced.push(next);
    },
    reload: vi.fn(),
  };
  // The window must accept listeners too, as the view puts its click and pagehide handlers on it.
  // With performance undefined the response status reads as 0, unknown, and no load counts as an
  // HTTP error.
  frame.contentWindow = Object.assign(new EventTarget(), { location, performance: undefined });
  return {
    element: frame as unknown as HTMLIFrameElement,
    replaced,
    location,
    attributes,
    /** A new document at `href` appears in the frame and finishes loading. */
    show(href: string) {
      // Address and document change before the event, because the load handler reads both at once.
      // The document must be a new object: the view tells pages apart by identity.
      location.href = href;
      frame.contentDocument = document.implementation.createHTMLDocument("");
      frame.dispatchEvent(new Event("load"));
    },
  };
}

describe("the frame web view's own history", () => {
  // The manifest for these tests; cookies.html is left out on purpose, to act as the missing file.
  const files = new Set([`${DIR}index.html`, `${DIR}terms.html`]);
  const loader: AssetLoader = {
    bytes: async () => new Uint8Array(),
    text: async () => "",
    exists: async (path) => files.has(path),
  };
  const views: FrameWebView[] = [];
  afterEach(() => {
    // Detaching also cancels the animation frame watch, which would otherwise run on after a test
    // that never shows the page it asked for.
    for (const view of views.splice(0)) view.detach();
  });

  // Gives each test a fresh view already attached to its frame, with every navigation allowed and
  // with errors and finished loads collected in order. The blank first document adds no history
  // entry.
  function setUp() {
    const frame = fakeFrame();
    const errors: string[] = [];
    const stops: string[] = [];
    const callbacks: WebViewCallbacks = {
      onNavigation: async () => "allow",
      onLoadError: (failed, message) => errors.push(`${failed} ${message}`.trim()),
      onLoadStop: (stopped) => stops.push(stopped),
    };
    const view = new FrameWebView(() => callbacks, loader);
    views.push(view);
    view.attach(frame.element);
    return { view, frame, errors, stops };
  }

  it("sandboxes the frame before its first page: the app's origin, and no script, form or window", () => {
    const { frame } = setUp();
    expect(frame.attributes.get("sandbox")).toBe("allow-same-origin");
  });

  // Columns: name, the file the page moves to, the expected errors, and the expected finished
  // loads after the first page.
  it.each<[string, string, string[], string[]]>([
    ["a file of the manifest stays, as a new entry", `${DIR}terms.html`, [], [`${DIR}terms.html`]],
    [
      "a file missing from the manifest is a failed load",
      `${DIR}cookies.html`,
      [`${url(`${DIR}cookies.html`)} File not found: ${DIR}cookies.html`],
      [],
    ],
    [
      "an address outside the assets is a failed load",
      "index.html",
      [`${url("index.html")} Not a page of this app`],
      [],
    ],
  ])("a page that moves by itself: %s", async (_name, target, errors, stops) => {
    const { view, frame, errors: failed, stops: stopped } = setUp();
    await view.loadFile(`${DIR}index.html`);
    frame.show(url(`${DIR}index.html`));
    // The first load must be reported before the page moves on; a new document arriving earlier
    // would make the view drop that report.
    await vi.waitFor(() => expect(stopped).toHaveLength(1));
    // No loadFile comes before this, so the view has not sent the frame there and judges the move
    // as the page's own.
    frame.show(url(target));
    // One stop from the first page plus one outcome of the second, whether error or stop, makes 2.
    await vi.waitFor(() => expect(failed.length + stopped.length).toBe(2));
    expect(failed).toEqual(errors);
    expect(stopped.slice(1)).toEqual(stops.map(url));
    // The refused targets are listed as well: the entry is added before the file is checked.
    expect(view.history.entries).toEqual([url(`${DIR}index.html`), url(target)]);
  });

  it("sends the frame to each file with replace and walks its own list", async () => {
    const { view, frame } = setUp();
    await view.loadFile(`${DIR}index.html`);
    await view.loadFile(`${DIR}terms.html`);
    // loadFile resolves once the frame has been sent off, not when the page has loaded, so no show
    // is needed here.
    expect(frame.replaced).toEqual([url(`${DIR}index.html`), url(`${DIR}terms.html`)]);
    expect(await view.getUrl()).toBe(url(`${DIR}terms.html`));
    expect(await view.canGoBackOrForward(-1)).toBe(true);
    // At index 1 of two entries, -2 gives -1 and +1 gives 2, both outside the list.
    expect(await view.canGoBackOrForward(-2)).toBe(false);
    expect(await view.canGoBackOrForward(1)).toBe(false);
    await view.goBackOrForward(-1);
    expect(frame.replaced.at(-1)).toBe(url(`${DIR}index.html`));
    // Going back moves only the index, so the entry ahead is still there.
    expect(await view.canGoBackOrForward(1)).toBe(true);
  });

  it("keeps a missing file as an entry without loading it, so the error page lies above it", async () => {
    const { view, frame, errors } = setUp();
    await view.loadFile(`${DIR}index.html`);
    await view.loadFile(`${DIR}cookies.html`);
    expect(errors).toEqual([`${url(`${DIR}cookies.html`)} File not found: ${DIR}cookies.html`]);
    expect(frame.replaced).toEqual([url(`${DIR}index.html`)]);
    await view.loadFile(`${DIR}terms.html`);
    // The list is index, cookies, terms with the position at 2, so two steps back reaches 0 only
    // because the missing file kept its place.
    expect(await view.canGoBackOrForward(-2)).toBe(true);
    expect(view.history.entries).toHaveLength(3);
  });

  it("reports a path outside the asset folder as a failed load and never sends the frame there", async () => {
    const { view, frame, errors } = setUp();
    await view.loadFile("../index.html");
    // The path is reported as it was passed in, since no asset address could be made from it.
    expect(errors).toEqual(["../index.html Not a page of this app"]);
    expect(frame.replaced).toEqual([]);
  });

  it("reports a link with a broken percent escape as a failed load", async () => {
    const { view, frame, errors } = setUp();
    await view.loadFile(`${DIR}index.html`);
    // The owner allows this one, yet the view still checks the address itself before moving the
    // frame. request returns nothing to await, hence the polling.
    view.request(url(`${DIR}%E0%A4%A.html`));
    await vi.waitFor(() => expect(errors).toEqual([`${url(`${DIR}%E0%A4%A.html`)} Not a page of this app`]));
    expect(frame.replaced).toEqual([url(`${DIR}index.html`)]);
  });

  it("drops the forward entries when a new page is opened after going back", async () => {
    const { view } = setUp();
    await view.loadFile(`${DIR}index.html`);
    await view.loadFile(`${DIR}terms.html`);
    await view.goBackOrForward(-1);
    await view.loadFile(`${DIR}terms.html`);
    // Opening from index 0 cuts the list to one entry before adding the new one; without the cut
    // there would be three.
    expect(view.history).toEqual({ entries: [url(`${DIR}index.html`), url(`${DIR}terms.html`)], index: 1 });
  });

  it("loads an allowed request and leaves a cancelled one alone", async () => {
    const frame = fakeFrame();
    const answers = new Map([[url(`${DIR}terms.html`), "allow" as const]]);
    const view = new FrameWebView(
      () => ({
        // Anything absent from the answers is cancelled, which covers the velmorav3 link.
        onNavigation: async ({ url: asked }) => answers.get(asked ?? "") ?? "cancel",
      }),
      loader,
    );
    views.push(view);
    view.attach(frame.element);
    view.request("velmorav3://x");
    view.request(url(`${DIR}terms.html`));
    await vi.waitFor(() => expect(frame.replaced).toEqual([url(`${DIR}terms.html`)]));
  });
});
