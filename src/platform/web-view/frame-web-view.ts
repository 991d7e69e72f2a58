// The web view over a sandboxed iframe. The sandbox keeps the app's origin, so the layer can reach into each page,
// but runs none of the page's scripts (no script element, event attribute or javascript: URL), submits no form,
// opens no window and never navigates the app's document. What is left, the page's links, is cancelled on the
// spot (clicks in the capture phase, target=_blank included), handed to the owner's decision, and performed here
// when allowed. Those listeners go onto each document of the frame as soon as it exists, not at its load. The
// frame only ever shows files of the app's asset manifest; it moves with location.replace, so the browser's
// history holds app routes only and the back-and-forward list is our own.
import { type AssetLoader, assetPathOfUrl, assetUrl } from "../assets";
import type { PullToRefreshController } from "./pull-to-refresh";
import type { WebViewCallbacks, WebViewController } from "./types";

const XLINK = "http://www.w3.org/1999/xlink";

/**
 * The frame's sandbox: the app's origin, so the layer can attach its listeners to every page, and nothing else,
 * so no page script runs with that origin, no form is sent and no window or top-level navigation is opened.
 */
export const FRAME_SANDBOX = "allow-same-origin";

/** The part of the Navigation API the layer uses (not in every browser, nor in the DOM typings yet). */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: string;
}
interface NavigationLike extends EventTarget {}

/**
 * The URL a page's link asks for: its raw text when that is absolute, so the letter case of a scheme survives
 * (the browser lower-cases it), else resolved against the page. Blanks are cleaned up as the browser would.
 */
export function requestUrlOf(raw: string, base: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the URL parser drops these at both ends
  const cleaned = raw.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(cleaned)) return cleaned;
  try {
    return new URL(cleaned, base).href;
  } catch {
    return cleaned;
  }
}

/** The frame address of an app asset page, or null for anything the frame must not load. */
export function frameTargetOf(url: string): { path: string; href: string } | null {
  const path = assetPathOfUrl(url);
  if (path === null) return null;
  let hash = "";
  try {
    hash = new URL(url).hash;
  } catch {
    return null;
  }
  return { path, href: assetUrl(path) + hash };
}

function withoutHash(url: string | null | undefined): string | null {
  if (!url) return null;
  const cut = url.indexOf("#");
  return cut < 0 ? url : url.slice(0, cut);
}

function linkOf(event: Event): Element | null {
  for (const target of event.composedPath()) {
    const element = target as Element;
    if (typeof element.localName !== "string") continue;
    if (element.localName !== "a" && element.localName !== "area") continue;
    if (element.hasAttribute("href") || element.hasAttributeNS(XLINK, "href")) return element;
  }
  return null;
}

function rawHrefOf(link: Element): string {
  return link.getAttribute("href") ?? link.getAttributeNS(XLINK, "href") ?? "";
}

/** The HTTP status of the document now in the frame, where the browser tells it; 0 when unknown. */
function responseStatus(win: Window): number {
  const entry = win.performance?.getEntriesByType?.("navigation")[0] as
    | (PerformanceEntry & { responseStatus?: number })
    | undefined;
  return entry?.responseStatus ?? 0;
}

export class FrameWebView implements WebViewController {
  readonly #entries: string[] = [];
  #index = -1;
  #frame: HTMLIFrameElement | null = null;
  /** The addresses (without fragment) this layer sent the frame to whose documents it has not seen yet. */
  readonly #sent: string[] = [];
  /** Whether each document the frame showed may stay there. */
  readonly #verdicts = new WeakMap<Document, Promise<boolean>>();
  #sequence = 0;
  #cleanups: (() => void)[] = [];
  /** True while this layer itself moves the frame: the page's navigate events then are its own. */
  #navigating = false;
  /** The document that carries the layer's listeners. */
  #adopted: Document | null = null;
  #watching = 0;

  constructor(
    private readonly callbacks: () => WebViewCallbacks,
    private readonly assets: AssetLoader,
    private readonly pull: PullToRefreshController | null = null,
  ) {}

  /** Starts driving the frame. The frame itself is never moved: the owner keeps it where it is. */
  attach(frame: HTMLIFrameElement): void {
    // Before the first navigation: a sandbox set later would only apply from the next document on.
    if (frame.getAttribute("sandbox") !== FRAME_SANDBOX) frame.setAttribute("sandbox", FRAME_SANDBOX);
    this.#frame = frame;
    frame.addEventListener("load", this.#onLoad);
    this.#adopt();
  }

  detach(): void {
    this.#uninstall();
    this.#adopted = null;
    this.#stopWatching();
    this.#frame?.removeEventListener("load", this.#onLoad);
    this.#frame = null;
    this.#sequence++;
  }

  /** The back-and-forward list and the current position in it, for diagnostics and tests. */
  get history(): { entries: readonly string[]; index: number } {
    return { entries: [...this.#entries], index: this.#index };
  }

  async loadFile(assetPath: string): Promise<void> {
    let url: string;
    try {
      url = assetUrl(assetPath);
    } catch {
      // Not a path inside the asset folder: an entry that fails to load, like any other missing page.
      url = assetPath;
    }
    await this.#open(url);
  }

  async reload(): Promise<void> {
    const current = this.#entries[this.#index];
    if (current === undefined) return;
    const win = this.#frame?.contentWindow;
    let showing: string | null = null;
    try {
      showing = win?.location.href ?? null;
    } catch {
      showing = null;
    }
    if (win && showing === current) {
      this.#sequence++;
      this.#sent.push(withoutHash(current)!);
      this.callbacks().onProgressChanged?.(0);
      this.#watchForDocument();
      this.#navigateFrame(() => win.location.reload());
      return;
    }
    await this.#show(current);
  }

  async getUrl(): Promise<string | null> {
    return this.#entries[this.#index] ?? null;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    const target = this.#index + steps;
    return steps !== 0 && target >= 0 && target < this.#entries.length;
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps))) return;
    this.#index += steps;
    await this.#show(this.#entries[this.#index]!);
  }

  /** A navigation that a page asked for: decided by the owner, performed here when allowed. */
  request(url: string): void {
    void this.#decide(url);
  }

  async #decide(url: string): Promise<void> {
    const decision = await this.callbacks().onNavigation({ url });
    if (decision === "allow" && this.#frame) await this.#open(url);
  }

  async #open(url: string): Promise<void> {
    this.#entries.splice(this.#index + 1);
    this.#entries.push(frameTargetOf(url)?.href ?? url);
    this.#index = this.#entries.length - 1;
    await this.#show(this.#entries[this.#index]!);
  }

  async #show(url: string): Promise<void> {
    const sequence = ++this.#sequence;
    const callbacks = this.callbacks();
    callbacks.onProgressChanged?.(0);
    const target = frameTargetOf(url);
    let problem: string | null = null;
    if (!target) {
      problem = "Not a page of this app";
    } else {
      try {
        if (!(await this.assets.exists(target.path))) problem = `File not found: ${target.path}`;
      } catch (error) {
        problem = error instanceof Error ? error.message : String(error);
      }
    }
    // A newer navigation, or the frame going away, overtook this one.
    if (sequence !== this.#sequence || !this.#frame) return;
    if (problem !== null || !target) {
      callbacks.onLoadError?.(url, problem ?? "Not a page of this app");
      return;
    }
    const win = this.#frame.contentWindow;
    if (!win) return;
    let showing: string | null = null;
    try {
      showing = win.location.href;
    } catch {
      showing = null;
    }
    const jump = target.href.includes("#") && withoutHash(showing) === withoutHash(target.href);
    if (!jump) {
      this.#sent.push(withoutHash(target.href)!);
      this.#watchForDocument();
    }
    this.#navigateFrame(() => win.location.replace(target.href));
    if (jump) {
      // A jump within the page shown: the document stays, so no load follows.
      callbacks.onProgressChanged?.(100);
      callbacks.onLoadStop?.(target.href);
    }
  }

  #navigateFrame(move: () => void): void {
    this.#navigating = true;
    try {
      move();
    } finally {
      this.#navigating = false;
    }
  }

  /** The frame's window, document and address, or null while it shows a document of another origin. */
  #shown(): { win: Window; doc: Document; href: string } | null {
    const frame = this.#frame;
    const win = frame?.contentWindow;
    if (!frame || !win) return null;
    try {
      const doc = frame.contentDocument;
      return doc ? { win, doc, href: win.location.href } : null;
    } catch {
      // The browser's own error page, or anything else of another origin, cannot be read.
      return null;
    }
  }

  /** Puts the layer's listeners on the frame's document as soon as it is a new one. */
  #adopt(): void {
    const shown = this.#shown();
    if (!shown || shown.doc === this.#adopted) return;
    this.#uninstall();
    this.#adopted = shown.doc;
    this.#install(shown.win, shown.doc);
    this.#verdicts.set(shown.doc, this.#judge(shown.href));
  }

  /**
   * Whether a new document may stay: one this layer sent the frame to, or a file of the asset manifest that the
   * page moved to by itself. Anything else is reported as a failed load.
   */
  async #judge(href: string): Promise<boolean> {
    const page = withoutHash(href)!;
    const sent = this.#sent.indexOf(page);
    if (sent >= 0) {
      this.#sent.splice(0, sent + 1);
      return true;
    }
    // The empty document every frame starts with.
    if (href === "about:blank" && this.#index < 0) return true;
    if (page === withoutHash(this.#entries[this.#index])) return true;
    const sequence = ++this.#sequence;
    const target = frameTargetOf(href);
    this.#entries.splice(this.#index + 1);
    this.#entries.push(target?.href ?? href);
    this.#index = this.#entries.length - 1;
    let problem: string | null = target ? null : "Not a page of this app";
    if (target) {
      try {
        if (!(await this.assets.exists(target.path))) problem = `File not found: ${target.path}`;
      } catch (error) {
        problem = error instanceof Error ? error.message : String(error);
      }
    }
    if (problem === null) return true;
    if (sequence === this.#sequence && this.#frame) this.callbacks().onLoadError?.(href, problem);
    return false;
  }

  /**
   * Watches for the frame's next document, so that its links are the layer's before the page can show one: at
   * the old page's pagehide (the new document exists right after it) and, should that not come, at every
   * animation frame until the new document is there or the load is over.
   */
  #watchForDocument(): void {
    this.#stopWatching();
    const from = this.#adopted;
    const tick = () => {
      this.#watching = 0;
      if (!this.#frame) return;
      this.#adopt();
      if (this.#adopted === from) this.#watching = requestAnimationFrame(tick);
    };
    this.#watching = requestAnimationFrame(tick);
  }

  #stopWatching(): void {
    if (this.#watching) cancelAnimationFrame(this.#watching);
    this.#watching = 0;
  }

  #onLoad = (): void => {
    if (!this.#frame) return;
    this.#stopWatching();
    this.#adopt();
    const shown = this.#shown();
    const sequence = this.#sequence;
    const callbacks = this.callbacks();
    const current = this.#entries[this.#index] ?? null;
    if (!shown) {
      // That navigation is over: its address is no longer one the layer waits for.
      this.#sent.length = 0;
      callbacks.onLoadError?.(current ?? "about:blank", "The page could not be shown");
      return;
    }
    void (async () => {
      if (!(await (this.#verdicts.get(shown.doc) ?? true))) return;
      if (sequence !== this.#sequence || this.#adopted !== shown.doc) return;
      // The empty document every frame starts with: nothing was asked for yet.
      if (shown.href === "about:blank") return;
      const status = responseStatus(shown.win);
      if (status >= 400) {
        callbacks.onLoadError?.(this.#entries[this.#index] ?? shown.href, `HTTP ${status}`);
        return;
      }
      this.#containOverscroll(shown.doc);
      callbacks.onProgressChanged?.(100);
      callbacks.onLoadStop?.(shown.href);
    })();
  };

  #uninstall(): void {
    for (const cleanup of this.#cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // The frame's window now shows a document of another origin (the browser's own error page): the old
        // document went away with its listeners, and the window refuses to be touched.
      }
    }
  }

  #install(win: Window, doc: Document): void {
    const listen = (
      target: EventTarget,
      type: string,
      listener: (event: Event) => void,
      options: AddEventListenerOptions,
    ) => {
      target.addEventListener(type, listener, options);
      this.#cleanups.push(() => target.removeEventListener(type, listener, options));
    };

    const onActivate = (event: Event) => {
      if (event.type === "auxclick" && (event as MouseEvent).button !== 1) return;
      const link = linkOf(event);
      if (!link) return;
      event.preventDefault();
      this.request(requestUrlOf(rawHrefOf(link), doc.baseURI));
    };
    listen(win, "click", onActivate, { capture: true });
    listen(win, "auxclick", onActivate, { capture: true });

    win.open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== "") this.request(requestUrlOf(String(url), doc.baseURI));
      return null;
    };

    const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
    if (navigation) {
      listen(
        navigation,
        "navigate",
        (event) => {
          const navigate = event as NavigateEventLike;
          const destination = navigate.destination.url;
          if (this.#navigating) return;
          if (!navigate.cancelable) return;
          navigate.preventDefault();
          this.request(destination);
        },
        {},
      );
    }

    // This page is going: the frame's next document exists once this event's task is over.
    listen(win, "pagehide", () => setTimeout(() => this.#adopt(), 0), {});
    listen(doc, "DOMContentLoaded", () => this.#containOverscroll(doc), {});
    this.#containOverscroll(doc);
    const pull = this.pull;
    if (pull?.enabled) this.#installPull(doc, pull, listen);
  }

  /** The page's own overscroll stays inside the frame: pulling at its top refreshes the page, never the app. */
  #containOverscroll(doc: Document): void {
    if (doc.documentElement) doc.documentElement.style.overscrollBehavior = "contain";
    if (doc.body) doc.body.style.overscrollBehavior = "contain";
  }

  #installPull(
    doc: Document,
    pull: PullToRefreshController,
    listen: (t: EventTarget, type: string, l: (e: Event) => void, o: AddEventListenerOptions) => void,
  ): void {
    const scrollTop = () => (doc.scrollingElement ?? doc.documentElement).scrollTop;
    let startY: number | null = null;
    listen(
      doc,
      "touchstart",
      (event) => {
        const touches = (event as TouchEvent).touches;
        startY = touches.length === 1 && scrollTop() <= 0 ? touches[0]!.clientY : null;
      },
      { passive: true },
    );
    listen(
      doc,
      "touchmove",
      (event) => {
        if (startY === null) return;
        const touch = (event as TouchEvent).touches[0];
        if (!touch) return;
        const distance = touch.clientY - startY;
        if (distance <= 0 || scrollTop() > 0) {
          pull.pull(0);
          return;
        }
        if (event.cancelable) event.preventDefault();
        // Some resistance, as the finger travels further than the indicator.
        pull.pull(distance * 0.5);
      },
      { passive: false },
    );
    const end = (event: Event) => {
      if (startY === null) return;
      startY = null;
      if (event.type === "touchcancel") pull.pull(0);
      pull.release();
    };
    listen(doc, "touchend", end, { passive: true });
    listen(doc, "touchcancel", end, { passive: true });
  }
}
