// The web view over a same-origin iframe. A browser cannot veto a frame's navigation, so every navigation a page
// starts is cancelled on the spot (link clicks in the capture phase, target=_blank included, window.open, and
// script navigations where the Navigation API exists), handed to the owner's decision, and performed here when
// allowed. The frame only ever shows files of the app's asset manifest; it moves with location.replace, so the
// browser's history holds app routes only and the back-and-forward list is our own.
import { type AssetLoader, assetPathOfUrl, assetUrl } from "../assets";
import type { PullToRefreshController } from "./pull-to-refresh";
import type { WebViewCallbacks, WebViewController } from "./types";

const XLINK = "http://www.w3.org/1999/xlink";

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
  /** The address of the navigation this layer started and has not seen load yet. */
  #expected: string | null = null;
  #sequence = 0;
  #cleanups: (() => void)[] = [];

  constructor(
    private readonly callbacks: () => WebViewCallbacks,
    private readonly assets: AssetLoader,
    private readonly pull: PullToRefreshController | null = null,
  ) {}

  /** Starts driving the frame. The frame itself is never moved: the owner keeps it where it is. */
  attach(frame: HTMLIFrameElement): void {
    this.#frame = frame;
    frame.addEventListener("load", this.#onLoad);
  }

  detach(): void {
    this.#uninstall();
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
      this.#expected = current;
      this.callbacks().onProgressChanged?.(0);
      win.location.reload();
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
      this.#expected = null;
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
    this.#expected = target.href;
    win.location.replace(target.href);
    if (target.href.includes("#") && withoutHash(showing) === withoutHash(target.href)) {
      // A jump within the page shown: the document stays, so no load follows.
      this.#expected = null;
      callbacks.onProgressChanged?.(100);
      callbacks.onLoadStop?.(target.href);
    }
  }

  #onLoad = (): void => {
    const frame = this.#frame;
    if (!frame) return;
    const win = frame.contentWindow;
    let doc: Document | null = null;
    let href: string | null = null;
    try {
      doc = frame.contentDocument;
      href = win?.location.href ?? null;
    } catch {
      // A document of another origin (the browser's own error page) cannot be read: that load failed.
      doc = null;
    }
    // The empty document every frame starts with.
    if (href === "about:blank" && this.#expected === null && this.#index < 0) return;
    this.#expected = null;
    this.#uninstall();
    const callbacks = this.callbacks();
    const current = this.#entries[this.#index] ?? null;
    if (!win || !doc || href === null) {
      callbacks.onLoadError?.(current ?? "about:blank", "The page could not be shown");
      return;
    }
    const status = responseStatus(win);
    if (status >= 400) {
      callbacks.onLoadError?.(current ?? href, `HTTP ${status}`);
      return;
    }
    if (withoutHash(href) !== withoutHash(current)) {
      // The page moved on by itself, in a way this browser could not stop: record where it went.
      const target = frameTargetOf(href);
      this.#entries.splice(this.#index + 1);
      this.#entries.push(target?.href ?? href);
      this.#index = this.#entries.length - 1;
      if (!target) {
        callbacks.onLoadError?.(href, "Not a page of this app");
        return;
      }
    }
    this.#install(win, doc);
    callbacks.onProgressChanged?.(100);
    callbacks.onLoadStop?.(href);
  };

  #uninstall(): void {
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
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
          if (this.#expected !== null && withoutHash(destination) === withoutHash(this.#expected)) return;
          if (!navigate.cancelable) return;
          navigate.preventDefault();
          this.request(destination);
        },
        {},
      );
    }

    // The page's own overscroll stays inside the frame: pulling at its top refreshes the page, never the app.
    doc.documentElement.style.overscrollBehavior = "contain";
    if (doc.body) doc.body.style.overscrollBehavior = "contain";
    const pull = this.pull;
    if (pull?.enabled) this.#installPull(doc, pull, listen);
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
