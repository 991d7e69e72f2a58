// The offline cache's worker. Its install stores the copy of this build that the configuration needs
// (offline-copy.ts); later visits are served from it, with or without a network. An <audio> element asks for
// byte ranges, which are cut from the stored file. Requests to other origins (the ping, the impression report,
// crash events, the storefront) get no answer here, so they go to the network exactly as without this worker.
//
// A new build installs beside the running one and waits. The running build keeps its own files until a top-level
// navigation (a reload) finds no other tab of the app open: that navigation hands over to the new build, which then
// serves the whole page and drops the old build's files. One page never mixes the files of two builds.
import { COPY_STATUS, SKIP_WAITING, USER_BUSY, USER_IDLE } from "./messages";
import { type CopyEntry, OfflineCopy } from "./offline-copy";
import { rangeAnswer } from "./ranges";

interface WindowClientLike {
  readonly frameType: string;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

interface ServiceWorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly caches: CacheStorage;
  readonly clients: {
    matchAll(options: { type: "window" }): Promise<readonly WindowClientLike[]>;
    claim(): Promise<void>;
  };
  readonly __WB_MANIFEST: CopyEntry[];
  skipWaiting(): Promise<void>;
  fetch(input: RequestInfo, init?: RequestInit): Promise<Response>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "message", listener: (event: MessageEventLike) => void): void;
}

declare const self: ServiceWorkerScope;

/** Folders whose pages are never the app's: the browser tests' own pages, and asset pages (stored or missing). */
const NOT_THE_SHELL = [/^__e2e__\//, /^downloaded_assets\//];

const INDEX = "index.html";

const scope = self.registration.scope;
const copy = new OfflineCopy(self.__WB_MANIFEST, {
  caches: self.caches,
  fetch: (url, init) => self.fetch(url, init),
  scope,
  log: (line) => console.warn(line),
});
const shellUrl = new URL(INDEX, scope).href;

const sameOrigin = (url: URL) => url.origin === self.location.origin;

/**
 * The app's own page: the folder itself, its index.html, or an address without a file extension (which hosts
 * answer with the app). Another page of the site (a .html file beside the app) is left to the network.
 */
function isShellAddress(url: URL): boolean {
  const scopePath = new URL(scope).pathname;
  if (!sameOrigin(url) || !url.pathname.startsWith(scopePath)) return false;
  const rest = url.pathname.slice(scopePath.length);
  if (rest === "" || rest === INDEX) return true;
  return !/\.[^/]*$/.test(rest) && !NOT_THE_SHELL.some((pattern) => pattern.test(rest));
}

/** True when a waiting build may take over: no other top-level page of the app is open. */
async function handOver(): Promise<boolean> {
  const waiting = self.registration.waiting;
  if (!waiting) return false;
  const pages = (await self.clients.matchAll({ type: "window" })).filter((c) => c.frameType === "top-level");
  // The page being reloaded is still listed; any more would be left running on files that are about to go.
  if (pages.length > 1) return false;
  waiting.postMessage({ type: SKIP_WAITING });
  return true;
}

/** Loads the same address again once the new build is active (the browser waits for its activation). */
function reloadPage(): Response {
  return new Response('<!doctype html><meta http-equiv="refresh" content="0">', {
    headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
  });
}

/** A page's request sent on to the network; the copy holds back its own downloads meanwhile. */
async function network(request: Request): Promise<Response> {
  copy.gate.requestStarted();
  try {
    return await self.fetch(request);
  } finally {
    copy.gate.requestEnded();
  }
}

/** Once per start of this worker, and whenever a file of the copy is found missing: fill what is missing. */
let checked = false;
function checkCopy(event: ExtendableEventLike, found = true): void {
  if (checked && found) return;
  checked = true;
  event.waitUntil(copy.repair());
}

async function answer(event: FetchEventLike, url: URL, shell: boolean): Promise<Response> {
  const { request } = event;
  if (shell) {
    if (await handOver()) return reloadPage();
    const stored = await copy.match(shellUrl);
    checkCopy(event, stored !== undefined);
    return stored ?? network(request);
  }
  const href = url.origin + url.pathname;
  const ranged = request.headers.has("range");
  if (copy.holds(href)) {
    const stored = await copy.match(href);
    checkCopy(event, stored !== undefined);
    if (stored) return ranged ? rangeAnswer(request, stored) : stored;
    return network(request);
  }
  const variant = copy.variantOf(href);
  if (
    variant &&
    request.destination === "image" &&
    (request.headers.get("accept") ?? "").includes("image/webp")
  ) {
    const stored = await copy.match(variant);
    checkCopy(event, stored !== undefined);
    if (stored) return stored;
  }
  // Kept once used: another language's font, code this configuration does not reach.
  const kept = await copy.matchOnDemand(href);
  if (kept) return ranged ? rangeAnswer(request, kept) : kept;
  const response = await network(request);
  if (!ranged) event.waitUntil(copy.keepOnDemand(href, response.clone()));
  return response;
}

self.addEventListener("install", (event) => {
  event.waitUntil(copy.fill());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(copy.cleanUp().then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (!sameOrigin(url)) return;
  // The app's own documents: the shell for every top-level navigation, after a hand-over when a new build waits.
  const shell = request.mode === "navigate" && request.destination === "document" && isShellAddress(url);
  const href = url.origin + url.pathname;
  if (!shell && !copy.holds(href) && !copy.isOnDemand(href) && !copy.variantOf(href)) {
    checkCopy(event);
    return;
  }
  event.respondWith(answer(event, url, shell));
});

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING) void self.skipWaiting();
  else if (type === USER_BUSY) copy.gate.pageBusy(true);
  else if (type === USER_IDLE) copy.gate.pageBusy(false);
  else if (type === COPY_STATUS) {
    const port = event.ports[0];
    if (port) event.waitUntil(copy.status().then((status) => port.postMessage(status)));
  }
});
