// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BUSY_LASTS_MS } from "./messages";
import { type CopyEntry, OfflineCopy } from "./offline-copy";

/**
 * The trailing slash matters: new URL("index.html", SCOPE) gives ".../quillon/index.html", while
 * without it the last segment "quillon" would be replaced.
 */
const SCOPE = "https://app.test/quillon/";

/** Cache Storage in memory, keyed by URL, as a worker sees it. */
function memoryCaches() {
  // Cache name to that cache's entries. Tests get this map as well, so they can inspect, damage or
  // clear what is stored without going through the Cache methods.
  const stores = new Map<string, Map<string, Response>>();
  // Opening creates the cache when it does not exist yet. The returned object holds on to its
  // inner map, so one opened before stores.clear() would go on writing to a detached map; a later
  // open gets a fresh one.
  const cacheOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    const urlOf = (key: RequestInfo | URL) =>
      typeof key === "string" ? key : key instanceof URL ? key.href : key.url;
    return {
      // A response body can be read only once, so each match hands out a clone and the stored
      // original stays readable for the next one.
      match: async (key: RequestInfo | URL) => store.get(urlOf(key))?.clone(),
      put: async (key: RequestInfo | URL, response: Response) => void store.set(urlOf(key), response),
      // Real Request objects, because OfflineCopy finds missing and outdated files by comparing
      // request.url with its keys.
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (key: RequestInfo | URL) => store.delete(urlOf(key)),
    } as unknown as Cache;
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  return { caches, stores };
}

interface Fetched {
  url: string;
  init: RequestInit;
}

/** A network that answers each URL with its name, one answer at a time when `hold` is set. */
function network(status: (url: string) => number = () => 200) {
  const fetched: Fetched[] = [];
  let open = 0;
  let most = 0;
  const held: (() => void)[] = [];
  let holding = false;
  const fetch = async (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    open += 1;
    // The peak of requests open at once, taken before the first await so that overlapping calls
    // are counted.
    most = Math.max(most, open);
    // The flag is read as each request arrives: one that finds it set parks its resolver here
    // until release().
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    // Gives up one turn even when nothing is held; otherwise a request would open and close in a
    // single step and the peak could never pass 1.
    await Promise.resolve();
    open -= 1;
    return new Response(url, { status: status(url) });
  };
  return {
    fetch,
    fetched,
    most: () => most,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      // splice(0) empties the list while handing over its resolvers. The flag is already down, so
      // requests that start afterwards pass straight through.
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

/**
 * Five files of the copy and two on demand. Between them they cover a revision, a hashed name
 * (revision null), an integrity value, and a PNG on demand whose WebP belongs to the copy.
 */
const MANIFEST: CopyEntry[] = [
  { url: "index.html", revision: "r1", integrity: "sha256-shell" },
  { url: "asset-manifest.json", revision: "r2" },
  { url: "assets/index-AAAAAAAA.js", revision: null },
  { url: "assets/about-BBBBBBBB.js", revision: null },
  { url: "downloaded_assets/cover.webp", revision: "r3" },
  { url: "downloaded_assets/cover.png", revision: "r4", onDemand: true },
  { url: "assets/store-CCCCCCCC.js", revision: null, onDemand: true },
];

function setUp(status?: (url: string) => number) {
  const { caches, stores } = memoryCaches();
  const net = network(status);
  const timers: (() => void)[] = [];
  const copy = new OfflineCopy(MANIFEST, {
    caches,
    fetch: net.fetch,
    scope: SCOPE,
    // Timers are only recorded, and a test runs them by hand. push returns the new length, which
    // serves as the handle; clearing does nothing, so a cleared callback stays in the list.
    setTimeout: (run) => timers.push(run),
    clearTimeout: () => {},
  });
  // Read from the map directly and sorted, since two downloads run side by side and their order of
  // storing is no part of the contract. A cache never opened counts as empty.
  const stored = () => [...(stores.get(copy.precacheName)?.keys() ?? [])].sort();
  return { copy, caches, stores, net, stored, timers };
}

describe("the offline copy", () => {
  it("stores each file of the copy once, and none of the files kept on demand", async () => {
    const { copy, net, stored } = setUp();
    await copy.fill();
    expect(stored()).toEqual([
      `${SCOPE}asset-manifest.json?__rev=r2`,
      `${SCOPE}assets/about-BBBBBBBB.js`,
      `${SCOPE}assets/index-AAAAAAAA.js`,
      `${SCOPE}downloaded_assets/cover.webp?__rev=r3`,
      `${SCOPE}index.html?__rev=r1`,
    ]);
    expect(net.fetched.map((f) => f.url).sort()).toEqual([
      // The shell from the address the page loaded, which the HTTP cache holds.
      SCOPE,
      `${SCOPE}asset-manifest.json`,
      `${SCOPE}assets/about-BBBBBBBB.js`,
      `${SCOPE}assets/index-AAAAAAAA.js`,
      `${SCOPE}downloaded_assets/cover.webp`,
    ]);
    expect(await copy.status()).toMatchObject({ stored: 5, complete: true });
    // A second fill has nothing to do.
    await copy.fill();
    // Still 5: the second fill finds no file missing, so its queue is empty and nothing is
    // fetched.
    expect(net.fetched).toHaveLength(5);
  });

  it("takes hashed files from the HTTP cache as they are and revalidates the rest, checking integrity", async () => {
    const { copy, net } = setUp();
    await copy.fill();
    // Cutting off the scope leaves "" for the shell, which is fetched from the scope's own
    // address.
    const modes = Object.fromEntries(net.fetched.map((f) => [f.url.slice(SCOPE.length), f.init.cache]));
    expect(modes).toEqual({
      "": "no-cache",
      "asset-manifest.json": "no-cache",
      "assets/about-BBBBBBBB.js": "default",
      "assets/index-AAAAAAAA.js": "default",
      "downloaded_assets/cover.webp": "no-cache",
    });
    // Shows only that the integrity value is passed to fetch; this network does not compare it
    // with the body.
    expect(net.fetched.find((f) => f.url === SCOPE)?.init.integrity).toBe("sha256-shell");
  });

  it("downloads two files at a time", async () => {
    const { copy, net } = setUp();
    net.hold();
    const filling = copy.fill();
    // Polled because fill() first looks up what is missing, asynchronously, before its two workers
    // fetch. Both then hang on the held network.
    await expect.poll(() => net.fetched.length).toBe(2);
    net.release();
    await filling;
    // The peak also covers the three files fetched after the release, so no later moment had more
    // than two open.
    expect(net.most()).toBe(2);
  });

  it("starts no download while the page is busy, and goes on when it is idle", async () => {
    const { copy, net } = setUp();
    copy.gate.pageBusy(true);
    const filling = copy.fill();
    // holding turns true only once a worker has reached the gate and waits there, so zero
    // downloads on the next line means held back, not merely not started.
    await expect.poll(async () => (await copy.status()).holding).toBe(true);
    expect(net.fetched).toHaveLength(0);
    copy.gate.pageBusy(false);
    await filling;
    expect(net.fetched).toHaveLength(5);
    expect((await copy.status()).holding).toBe(false);
  });

  it("waits for the page's own requests through the worker to be answered", async () => {
    const { copy, net } = setUp();
    copy.gate.requestStarted();
    const filling = copy.fill();
    // One turn of the event loop lets the fill run up to the gate; checked at once, the zero below
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(net.fetched).toHaveLength(0);
    copy.gate.requestEnded();
    await filling;
    expect(net.fetched).toHaveLength(5);
  });

  it("goes on by itself when a busy page never says it is idle", async () => {
    const { copy, net, timers } = setUp();
    // The gate calls Date.now() afresh each time it checks, so swapping the function moves its
    // clock.
    const now = Date.now;
    try {
      copy.gate.pageBusy(true);
      const filling = copy.fill();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(net.fetched).toHaveLength(0);
      // One millisecond past the end of the busy period, which was set from an earlier reading of
      // the same clock.
      const later = now() + BUSY_LASTS_MS + 1;
      Date.now = () => later;
      // The clock has to move first: the timer's callback wakes the waiters only if the gate is
      // idle by then.
      for (const run of timers) run();
      await filling;
      expect(net.fetched).toHaveLength(5);
    } finally {
      Date.now = now;
    }
  });

  it("keeps nothing that was not a whole answer, and says what it could not store", async () => {
    const { copy, stored } = setUp((url) => (url.endsWith("about-BBBBBBBB.js") ? 404 : 200));
    // A failed file does not stop the others: the fill works through its queue, then rejects with
    // the list of failures. Hence four of five are stored below.
    await expect(copy.fill()).rejects.toThrow(`Not stored: ${SCOPE}assets/about-BBBBBBBB.js (status 404)`);
    expect(stored()).not.toContain(`${SCOPE}assets/about-BBBBBBBB.js`);
    expect(await copy.status()).toMatchObject({ stored: 4, complete: false });
  });

  it("fills again what was cleared, and only that", async () => {
    const { copy, net, stores, stored } = setUp();
    await copy.fill();
    stores.clear();
    // Emptied in place, because the network goes on pushing to this same array.
    net.fetched.length = 0;
    expect(await copy.status()).toMatchObject({ stored: 0, complete: false });
    await copy.repair();
    expect(stored()).toHaveLength(5);
    expect(net.fetched).toHaveLength(5);
    // One file lost: one download.
    stores.get(copy.precacheName)!.delete(`${SCOPE}assets/index-AAAAAAAA.js`);
    net.fetched.length = 0;
    await copy.repair();
    expect(net.fetched.map((f) => f.url)).toEqual([`${SCOPE}assets/index-AAAAAAAA.js`]);
  });

  it("drops another build's files and the replaced worker's caches, keeping this build's", async () => {
    const { copy, caches, stores, stored } = setUp();
    await copy.fill();
    const precache = await caches.open(copy.precacheName);
    await precache.put(`${SCOPE}assets/index-OLDOLDOL.js`, new Response("old"));
    // The same address as this build's shell but with revision r0 instead of r1: clean-up compares
    // whole keys, so the query alone marks it as old.
    await precache.put(`${SCOPE}index.html?__rev=r0`, new Response("old"));
    const onDemand = await caches.open(copy.onDemandName);
    await onDemand.put(`${SCOPE}assets/store-CCCCCCCC.js`, new Response("store"));
    await onDemand.put(`${SCOPE}assets/store-OLDOLDOL.js`, new Response("old store"));
    // Opening is enough to make the cache exist under the name that clean-up looks for.
    await caches.open(`workbox-precache-v2-${SCOPE}`);
    await copy.cleanUp();
    expect(stored()).toHaveLength(5);
    expect([...stores.get(copy.onDemandName)!.keys()]).toEqual([`${SCOPE}assets/store-CCCCCCCC.js`]);
    expect(await caches.keys()).not.toContain(`workbox-precache-v2-${SCOPE}`);
  });

  it("keeps a file of the on-demand list once used, and nothing else", async () => {
    const { copy } = setUp();
    await copy.keepOnDemand(`${SCOPE}assets/store-CCCCCCCC.js`, new Response("store"));
    // Not on the on-demand list, so it is refused although the answer is a whole 200.
    await copy.keepOnDemand(`${SCOPE}elsewhere.js`, new Response("x"));
    await copy.keepOnDemand(`${SCOPE}assets/store-CCCCCCCC.js?partial`, new Response("x", { status: 206 }));
    expect(await (await copy.matchOnDemand(`${SCOPE}assets/store-CCCCCCCC.js`))?.text()).toBe("store");
    expect(await copy.matchOnDemand(`${SCOPE}elsewhere.js`)).toBeUndefined();
  });

  it("answers a PNG of the configuration with its stored WebP", async () => {
    const { copy } = setUp();
    // No fill is needed: the pairs are worked out in the constructor, from PNGs on demand whose
    // WebP is in the copy.
    expect(copy.variantOf(`${SCOPE}downloaded_assets/cover.png`)).toBe(
      `${SCOPE}downloaded_assets/cover.webp`,
    );
    expect(copy.variantOf(`${SCOPE}downloaded_assets/other.png`)).toBeUndefined();
  });
});
