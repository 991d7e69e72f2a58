// The web view over a frame that never navigates. The layer reads each page through the asset loader, sanitises
// it and writes it into the frame's own document, so the frame holds only what the layer put there: no script of
// a page runs (none is left, and the page's policy refuses any that would get in), the sandbox sends no form and
// opens no window, and every link or form a page offers is heard by the layer's own listeners, put on each
// document before the page is in it, and handed to the owner's decision. Should the frame still move by itself,
// the document it moved to is thrown out and the current page written again. The sandbox allows scripts only
// because some engines (WebKit) run no listener at all in a document whose scripts are off, the layer's included.
// The document is written in place, so the browser's history holds app routes only and the back-and-forward
// list is our own.
import { developerLog } from "../../base/log";
import { type AssetLoader, assetPathOfUrl, assetUrl } from "../assets";
import { pageDocument } from "./page-document";
import { activationOf, implicitSubmissionOf } from "./page-requests";
import type { PullToRefreshController } from "./pull-to-refresh";
import type { NavigationRequest, WebViewCallbacks, WebViewController } from "./types";

/**
 * The frame's sandbox: the app's origin, so the layer can write each page and hear its links, and scripts, so
 * that every engine runs the layer's listeners there. No page script is left to run; no form is sent and no
 * window or top-level navigation is opened.
 */
export const FRAME_SANDBOX = "allow-scripts allow-same-origin";

/** The frame address of an app asset page, or null for anything the frame must not show. */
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

function withoutHash(url: string): string {
  const cut = url.indexOf("#");
  return cut < 0 ? url : url.slice(0, cut);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The frame's document, or null while it shows one of another origin. */
function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/** Scrolls the page, and only the page, to its fragment's element: the top for an empty fragment or "top". */
function scrollToFragment(doc: Document, hash: string): void {
  const scroller = doc.scrollingElement ?? doc.documentElement;
  if (!scroller) return;
  let id = hash.replace(/^#/, "");
  try {
    id = decodeURIComponent(id);
  } catch {
    // Kept as written.
  }
  const target =
    id === ""
      ? null
      : (doc.getElementById(id) ?? [...doc.getElementsByName(id)].find((e) => e.localName === "a") ?? null);
  if (target) scroller.scrollTop += target.getBoundingClientRect().top;
  else if (id === "" || id.toLowerCase() === "top") scroller.scrollTop = 0;
}

export class FrameWebView implements WebViewController {
  readonly #entries: string[] = [];
  #index = -1;
  #frame: HTMLIFrameElement | null = null;
  #sequence = 0;
  #cleanups: (() => void)[] = [];
  /** The document the layer writes into, and the page (without fragment) it holds. */
  #doc: Document | null = null;
  #written: string | null = null;
  /** True while the frame is on its way back to an empty document after it moved by itself. */
  #recovering = false;

  constructor(
    private readonly callbacks: () => WebViewCallbacks,
    private readonly assets: AssetLoader,
    private readonly pull: PullToRefreshController | null = null,
  ) {}

  /** Starts driving the frame. The frame itself is never moved: the owner keeps it where it is. */
  attach(frame: HTMLIFrameElement): void {
    // Flags set later would only apply to a next document, and this frame never gets one.
    if (frame.getAttribute("sandbox") !== FRAME_SANDBOX) {
      throw new Error(`The web view's frame must be in the document with sandbox="${FRAME_SANDBOX}"`);
    }
    this.#frame = frame;
    frame.addEventListener("load", this.#onFrameLoad);
  }

  detach(): void {
    this.#uninstall();
    this.#frame?.removeEventListener("load", this.#onFrameLoad);
    this.#frame = null;
    this.#doc = null;
    this.#written = null;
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
    if (current !== undefined) await this.#show(current, true);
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
    await this.#show(this.#entries[this.#index]!, false);
  }

  /** A navigation that a page asked for: decided by the owner, performed here when allowed. */
  request(url: string, relative = false): void {
    void this.#decide({ url, relative });
  }

  async #decide(request: NavigationRequest): Promise<void> {
    const decision = await this.callbacks().onNavigation(request);
    if (decision === "allow" && this.#frame && request.url !== null) await this.#open(request.url);
  }

  async #open(url: string): Promise<void> {
    this.#entries.splice(this.#index + 1);
    this.#entries.push(frameTargetOf(url)?.href ?? url);
    this.#index = this.#entries.length - 1;
    await this.#show(this.#entries[this.#index]!, false);
  }

  async #show(url: string, reload: boolean): Promise<void> {
    const sequence = ++this.#sequence;
    const callbacks = this.callbacks();
    callbacks.onProgressChanged?.(0);
    const target = frameTargetOf(url);
    if (target && !reload && this.#doc && this.#written === withoutHash(target.href)) {
      // A jump within the page shown: the document stays.
      scrollToFragment(this.#doc, new URL(target.href).hash);
      callbacks.onProgressChanged?.(100);
      callbacks.onLoadStop?.(target.href);
      return;
    }
    let html: string | null = null;
    let problem: string | null = null;
    if (!target) {
      problem = "Not a page of this app";
    } else {
      try {
        if (await this.assets.exists(target.path)) {
          html = pageDocument(await this.assets.text(target.path), withoutHash(target.href));
        } else {
          problem = `File not found: ${target.path}`;
        }
      } catch (error) {
        problem = messageOf(error);
      }
    }
    // A newer navigation, or the frame going away, overtook this one.
    if (sequence !== this.#sequence || !this.#frame) return;
    if (!target || html === null) {
      callbacks.onLoadError?.(url, problem ?? "Not a page of this app");
      return;
    }
    this.#write(this.#frame, html, target.href, sequence);
  }

  /** Puts the page into the frame's document, with the layer's listeners on it before any of the page is. */
  #write(frame: HTMLIFrameElement, html: string, href: string, sequence: number): void {
    const doc = documentOf(frame);
    const win = frame.contentWindow;
    this.#uninstall();
    if (!doc || !win) {
      // The frame shows a document of another origin: once it is empty again, the current entry is written.
      this.#recover(frame);
      return;
    }
    this.#doc = doc;
    this.#written = withoutHash(href);
    let done = false;
    const finish = () => {
      if (done || sequence !== this.#sequence || this.#doc !== doc) return;
      done = true;
      this.#containOverscroll(doc);
      if (href.includes("#")) scrollToFragment(doc, new URL(href).hash);
      const callbacks = this.callbacks();
      callbacks.onProgressChanged?.(100);
      callbacks.onLoadStop?.(href);
    };
    try {
      doc.open();
      this.#install(win, doc, withoutHash(href), finish);
      doc.write(html);
      doc.close();
    } catch (error) {
      this.#uninstall();
      this.callbacks().onLoadError?.(href, messageOf(error));
      return;
    }
    this.#containOverscroll(doc);
  }

  /** Sends the frame to an empty document; the frame's load then writes the current entry into it. */
  #recover(frame: HTMLIFrameElement): void {
    this.#doc = null;
    this.#written = null;
    this.#recovering = true;
    frame.contentWindow?.location.replace("about:blank");
  }

  /**
   * The frame's own load: the end of a page the layer wrote, or a document the layer did not write (the frame
   * moved by itself, past every listener). The latter is thrown out, and the current entry shown again.
   */
  #onFrameLoad = (): void => {
    const frame = this.#frame;
    if (!frame) return;
    // Nothing written yet: the empty document every frame starts with.
    if (this.#doc === null && !this.#recovering) return;
    const doc = documentOf(frame);
    if (doc !== null && doc === this.#doc) return;
    this.#uninstall();
    if (doc !== null && doc.URL === "about:blank" && this.#recovering) {
      this.#recovering = false;
      const current = this.#entries[this.#index];
      if (current !== undefined) void this.#show(current, true);
      return;
    }
    developerLog("The web view's frame moved by itself; its page is shown again");
    this.#recover(frame);
  };

  #uninstall(): void {
    for (const cleanup of this.#cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // The frame's window now shows a document of another origin, and refuses to be touched; its listeners
        // went away with the old document.
      }
    }
  }

  #install(win: Window, doc: Document, page: string, finish: () => void): void {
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
      const asked = activationOf(event, page);
      if (!asked) return;
      event.preventDefault();
      this.request(asked.url, asked.relative);
    };
    listen(win, "click", onActivate, { capture: true });
    listen(win, "auxclick", onActivate, { capture: true });
    listen(
      win,
      "keydown",
      (event) => {
        const asked = implicitSubmissionOf(event as KeyboardEvent, page);
        if (!asked) return;
        event.preventDefault();
        this.request(asked.url, asked.relative);
      },
      { capture: true },
    );
    listen(win, "load", finish, {});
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
