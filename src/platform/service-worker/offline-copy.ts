// The offline copy: the files of this build that the configuration needs, kept in Cache Storage. Each is
// downloaded once, through the browser's HTTP cache (what the page already loaded costs nothing more, or a 304),
// a few at a time and only while the page's own requests are not waiting; a copy found incomplete (the browser
// or the user cleared it) is filled again. Files the configuration does not need (another language's font, the
// store's code where no shop is set) are kept only once a page has used them.
import { webpName } from "../../base/picture-variant.mjs";
import { BUSY_LASTS_MS, type CopyStatus } from "./messages";

/** One file of the build, as the build lists it for the worker. */
export interface CopyEntry {
  /** Relative to the worker's scope. */
  url: string;
  /** A hash of the file's content; null where the name itself is hashed. */
  revision: string | null;
  /** Subresource integrity of the content, so a file of another build is never kept under this one's name. */
  integrity?: string;
  /** Not part of the copy: kept once used. */
  onDemand?: boolean;
}

export interface CopyOptions {
  caches: CacheStorage;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The worker's scope, an absolute URL ending in "/". */
  scope: string;
  /** Downloads at a time. */
  concurrency?: number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  log?: (line: string) => void;
}

interface Stored {
  url: string;
  key: string;
  /** Where it is fetched from: the shell from the scope's own address, which is what the page loaded. */
  source: string;
  integrity: string | undefined;
  hashed: boolean;
}

const SHELL = "index.html";
const REVISION_PARAM = "__rev";

/** Holds the copy back while the user's own requests are under way. */
export class UserGate {
  #inFlight = 0;
  #busyUntil = 0;
  #busyTimer: unknown;
  #waiters: (() => void)[] = [];

  constructor(
    private readonly now: () => number,
    private readonly setTimer: (run: () => void, ms: number) => unknown,
    private readonly clearTimer: (handle: unknown) => void,
  ) {}

  get idle(): boolean {
    return this.#inFlight === 0 && this.now() >= this.#busyUntil;
  }

  /** True while a download waits for the user. */
  get holding(): boolean {
    return this.#waiters.length > 0;
  }

  /** A request of a page went to the network; `ended` once it is answered. */
  requestStarted(): void {
    this.#inFlight += 1;
  }

  requestEnded(): void {
    this.#inFlight = Math.max(0, this.#inFlight - 1);
    this.#wake();
  }

  /** The page says whether its own requests are under way. */
  pageBusy(busy: boolean): void {
    this.clearTimer(this.#busyTimer);
    this.#busyUntil = busy ? this.now() + BUSY_LASTS_MS : 0;
    if (busy) this.#busyTimer = this.setTimer(() => this.#wake(), BUSY_LASTS_MS);
    this.#wake();
  }

  /** Resolves once nothing of the user's is waiting. */
  whenIdle(): Promise<void> {
    if (this.idle) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  #wake(): void {
    if (!this.idle) return;
    const waiting = this.#waiters;
    this.#waiters = [];
    for (const resolve of waiting) resolve();
  }
}

export class OfflineCopy {
  readonly precacheName: string;
  readonly onDemandName: string;
  readonly gate: UserGate;
  readonly #files: Stored[];
  readonly #byUrl = new Map<string, Stored>();
  readonly #onDemand = new Set<string>();
  /** A .png the configuration names, to the stored .webp made of it. */
  readonly #variants = new Map<string, string>();
  readonly #options: CopyOptions;
  #filling: Promise<void> | undefined;

  constructor(manifest: readonly CopyEntry[], options: CopyOptions) {
    this.#options = options;
    const { scope } = options;
    this.precacheName = `offline-copy-${scope}`;
    this.onDemandName = `offline-on-demand-${scope}`;
    const timer = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
    const clear = options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.gate = new UserGate(() => Date.now(), timer, clear);
    this.#files = [];
    for (const entry of manifest) {
      const url = new URL(entry.url, scope).href;
      if (entry.onDemand) {
        this.#onDemand.add(url);
        continue;
      }
      const key = new URL(url);
      if (entry.revision !== null) key.searchParams.set(REVISION_PARAM, entry.revision);
      const file: Stored = {
        url,
        key: key.href,
        source: entry.url === SHELL ? scope : url,
        integrity: entry.integrity,
        hashed: entry.revision === null,
      };
      this.#files.push(file);
      this.#byUrl.set(url, file);
    }
    for (const url of this.#onDemand) {
      const webp = webpName(url);
      if (webp !== null && this.#byUrl.has(webp)) this.#variants.set(url, webp);
    }
  }

  /** The URLs of the copy. */
  get files(): string[] {
    return this.#files.map((file) => file.url);
  }

  holds(url: string): boolean {
    return this.#byUrl.has(url);
  }

  isOnDemand(url: string): boolean {
    return this.#onDemand.has(url);
  }

  /** The stored WebP to answer a request for `url` with, where the build made one of that PNG. */
  variantOf(url: string): string | undefined {
    return this.#variants.get(url);
  }

  /** The stored answer for a file of the copy, or undefined when it is not (or no longer) stored. */
  async match(url: string): Promise<Response | undefined> {
    const file = this.#byUrl.get(url);
    if (!file) return undefined;
    const cache = await this.#options.caches.open(this.precacheName);
    return cache.match(file.key);
  }

  /** A file kept once used, or undefined. */
  async matchOnDemand(url: string): Promise<Response | undefined> {
    const cache = await this.#options.caches.open(this.onDemandName);
    return cache.match(url);
  }

  /** Keeps the network's whole answer for a file of the on-demand list. */
  async keepOnDemand(url: string, response: Response): Promise<void> {
    if (!this.#onDemand.has(url) || !isWhole(response)) return;
    const cache = await this.#options.caches.open(this.onDemandName);
    await cache.put(url, response);
  }

  async status(): Promise<CopyStatus> {
    const missing = await this.#missing();
    return {
      files: this.files,
      stored: this.#files.length - missing.length,
      complete: missing.length === 0,
      holding: this.gate.holding,
    };
  }

  /**
   * Downloads every file of the copy that is not stored; rejects when one could not be had (the browser then
   * tries the install again later). One fill runs at a time; a second call joins it.
   */
  fill(): Promise<void> {
    if (!this.#filling) {
      this.#filling = this.#fill().finally(() => {
        this.#filling = undefined;
      });
    }
    return this.#filling;
  }

  /** Fills the copy where files are missing; a failure is logged and left for the next start. */
  async repair(): Promise<void> {
    try {
      if ((await this.#missing()).length > 0) await this.fill();
    } catch (error) {
      this.#options.log?.(
        `Offline copy incomplete: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Drops what another build stored, and the caches of the worker this one replaced. */
  async cleanUp(): Promise<void> {
    const { caches } = this.#options;
    const keys = new Set(this.#files.map((file) => file.key));
    const precache = await caches.open(this.precacheName);
    for (const request of await precache.keys()) {
      if (!keys.has(request.url)) await precache.delete(request);
    }
    const onDemand = await caches.open(this.onDemandName);
    for (const request of await onDemand.keys()) {
      if (!this.#onDemand.has(request.url)) await onDemand.delete(request);
    }
    for (const name of await caches.keys()) {
      if (name === `workbox-precache-v2-${this.#options.scope}`) await caches.delete(name);
    }
  }

  async #missing(): Promise<Stored[]> {
    const cache = await this.#options.caches.open(this.precacheName);
    const present = new Set((await cache.keys()).map((request) => request.url));
    return this.#files.filter((file) => !present.has(file.key));
  }

  async #fill(): Promise<void> {
    const queue = await this.#missing();
    const failures: string[] = [];
    const worker = async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        await this.gate.whenIdle();
        try {
          await this.#download(file);
        } catch (error) {
          failures.push(`${file.url} (${error instanceof Error ? error.message : String(error)})`);
        }
      }
    };
    const count = Math.max(1, this.#options.concurrency ?? 2);
    await Promise.all(Array.from({ length: count }, worker));
    if (failures.length > 0) throw new Error(`Not stored: ${failures.join(", ")}`);
  }

  async #download(file: Stored): Promise<void> {
    // A hashed name never changes content, so the HTTP cache's copy is good as it is; any other file is
    // revalidated, which costs a 304 when the page has just loaded it.
    let response = await this.#options.fetch(file.source, {
      cache: file.hashed ? "default" : "no-cache",
      credentials: "same-origin",
      ...(file.integrity ? { integrity: file.integrity } : {}),
    });
    if (!isWhole(response)) throw new Error(`status ${response.status}`);
    // A redirected answer cannot answer a navigation; keep its content alone.
    if (response.redirected) {
      response = new Response(await response.blob(), { status: 200, headers: response.headers });
    }
    const cache = await this.#options.caches.open(this.precacheName);
    await cache.put(file.key, response);
  }
}

function isWhole(response: Response): boolean {
  return response.status === 200 && response.type !== "opaque" && response.type !== "error";
}
