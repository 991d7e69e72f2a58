// The offline cache. The first visit stores the app shell, its chunks and fonts, and every asset file of the build;
// later visits are served from that store, with or without a network. An <audio> element asks for byte ranges,
// which are cut from the stored file. Requests to other origins (the ping, the impression report, crash events,
// the storefront) get no answer here, so they go to the network exactly as without this worker.
//
// A new build installs beside the running one and waits. The running build keeps its own files until a top-level
// navigation (a reload) finds no other tab of the app open: that navigation hands over to the new build, which then
// serves the whole page and drops the old build's files. One page never mixes the files of two builds.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";
import { registerRoute } from "workbox-routing";
import { SKIP_WAITING } from "./messages";

interface WindowClientLike {
  readonly frameType: string;
}

interface ServiceWorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { matchAll(options: { type: "window" }): Promise<readonly WindowClientLike[]> };
  readonly __WB_MANIFEST: { url: string; revision: string | null }[];
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

declare const self: ServiceWorkerScope;

/** Folders whose pages are never the app's: the browser tests' own pages, and asset pages (stored or missing). */
const NOT_THE_SHELL = [/^__e2e__\//, /^downloaded_assets\//];

const INDEX = "index.html";

const sameOrigin = (url: URL) => url.origin === self.location.origin;

/**
 * The app's own page: the folder itself, its index.html, or an address without a file extension (which hosts
 * answer with the app). Another page of the site (a .html file beside the app) is left to the network.
 */
function isShellAddress(url: URL): boolean {
  const scope = new URL(self.registration.scope).pathname;
  if (!sameOrigin(url) || !url.pathname.startsWith(scope)) return false;
  const rest = url.pathname.slice(scope.length);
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

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// The app's own documents: the shell for every top-level navigation, after a hand-over when a new build waits.
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" && request.destination === "document" && isShellAddress(url),
  async ({ request }) => {
    if (await handOver()) return reloadPage();
    return (await matchPrecache(INDEX)) ?? fetch(request);
  },
);

// Byte ranges of stored files (audio seeking); a file not stored yet comes from the network.
registerRoute(
  ({ request, url }) => sameOrigin(url) && request.headers.has("range"),
  async ({ request }) => {
    const stored = await matchPrecache(request.url);
    return stored ? createPartialResponse(request, stored) : fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();
