// A first visit on a slow phone and a slow link, side by side with a static board: one HTML file with the same
// splash picture as a full-window background, where a tap shows the same six tile pictures. Both are served by
// tools/serve.mjs, through a relay that counts what goes over the wire. Two links: Chromium's own throttling
// (the page's requests only) and the relay's (page and service worker share it). The phone is 4× slower.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { launchChromium, PHONE } from "../test/e2e/chromium.mjs";
import { serve } from "../tools/serve.mjs";
import { startRelay } from "./relay.mjs";
import { median } from "./stats.mjs";

export const name = "first visit, slow phone and link";

/**
 * Odd counts, so the median of a figure is a measured round and not the mean of two. The play
 * rounds are more numerous because there one round yields a single short interval.
 */
const ROUNDS = 3;
const SHARED_ROUNDS = 3;
const PLAY_ROUNDS = 7;
/**
 * The same link in both set-ups: passed whole to the relay, or turned into CDP's units by
 * throttle(). 1.6e6 bits per second is 1.6e6 / 8 = 200,000 bytes per second.
 */
const LINK = { rttMs: 150, downBitsPerSecond: 1.6e6 };
const CPU_SLOWDOWN = 4;
/**
 * Relative to dist/ and to the page alike: makeBoard copies the file to the same path under the
 * board's folder, so one string serves as file path and as URL.
 */
const SPLASH_PICTURE = "downloaded_assets/file_1634899143394.png";
const TRACK = "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175950.mp3";

/**
 * APP and BOARD share the keys cover and dashboard, which lets visit() drive either page.
 * playButton is read just by the player measurements, which do not use BOARD.
 */
const APP = {
  cover: '[data-item-key="dashboardbutton_1631114388_b3c0334a36"]',
  dashboard: '[data-activity-route="/dashboard_1631103770_52a32dba48"]',
  playButton: '[data-route-name="/audioplayer_1631104006_a16f3a879f"] button[aria-label="Play"]',
};
const BOARD = { cover: "#splash", dashboard: "#tiles" };
/**
 * Used twice, and both uses must agree: as the body of the answered ping, and as the exact console
 * text that tells openPage the app has read that answer.
 */
const INTERSTITIALS_OFF = '{"isEnabled":false}';
/**
 * Progress goes to stderr, apart from anything written to stdout. Characters 11 to 19 of the ISO
 * string are the time of day in UTC, such as 09:05:07.
 */
const step = (text) => process.stderr.write(`  ${new Date().toISOString().slice(11, 19)} ${text}\n`);

/** The page's side: the last tap's time, the first "playing", and waits that read the page each frame. */
const PAGE_PROBE = `
  window.__bench = { tap: null, playing: null, marks: {} };
  addEventListener("pointerdown", (e) => { window.__bench.tap = e.timeStamp; }, true);
  const heard = (e) => { if (window.__bench.playing === null) window.__bench.playing = e.timeStamp; };
  document.addEventListener("playing", heard, true);
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) element.addEventListener("playing", heard);
    return element;
  };
  const painted = () => performance.getEntriesByType("paint").some((e) => e.name === "first-contentful-paint");
  window.__bench.hits = (selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && (hit === element || element.contains(hit));
  };
  /** The first frame at which the centre of \`selector\` takes a tap, after the first paint. */
  window.__bench.watchReady = (name, selector) => {
    const tick = () => {
      if (painted() && window.__bench.hits(selector)) window.__bench.marks[name] = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  /**
   * From now, watches each frame for \`selector\` to show (take a tap) with every picture in it decoded; marks the
   * frame after that as \`name\`. Started before the tap, so the driver's own round trips count for neither page.
   */
  window.__bench.watchDrawn = (name, selector) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const pictures = (root) => {
      const urls = new Set();
      for (const image of root.querySelectorAll("img")) urls.add(image.currentSrc || image.src);
      for (const element of root.querySelectorAll("[style*='background-image']")) {
        // Of an image-set, the choice the browser shows (its first: every browser here takes WebP), not each one.
        const layers = getComputedStyle(element).backgroundImage.replace(
          /image-set\\(\\s*url\\("([^"]+)"\\)(?:[^()]|\\([^()]*\\))*\\)/g, 'url("$1")');
        for (const m of layers.matchAll(/url\\("([^"]+)"\\)/g)) urls.add(m[1]);
      }
      return [...urls];
    };
    (async () => {
      // Shown is where a finger lands on it: a page built ahead, hidden under the one on screen, is not shown yet.
      let root = null;
      while (!window.__bench.hits(selector) || pictures((root = document.querySelector(selector))).length === 0)
        await frame();
      await Promise.all(pictures(root).map((url) => { const i = new Image(); i.src = url; return i.decode().catch(() => {}); }));
      await frame();
      window.__bench.marks[name] = performance.now();
    })();
  };
`;

/** The static board and a bare audio page, made from the build's own files. */
function makeBoard(dir, tiles) {
  // Keeps the path below dist/ unchanged. The recursive mkdir makes the nested folders and does
  // not fail when an earlier copy has already made them.
  const copy = (path) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    copyFileSync(join("dist", path), join(dir, path));
  };
  copy(SPLASH_PICTURE);
  copy(TRACK);
  for (const tile of tiles) copy(tile);
  // The tiles are plain img elements, so the browser fetches them while #tiles is still display:
  // none; the tap merely sets a class on the body. The ids match BOARD, and watchDrawn finds the
  // pictures through their img tags.
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="preload" as="image" href="${SPLASH_PICTURE}" fetchpriority="high">
<style>html,body{margin:0;height:100%;background:#233830}#splash{position:fixed;inset:0;background:url(${SPLASH_PICTURE}) center/cover no-repeat}
#tiles{display:none;grid-template-columns:1fr 1fr}#tiles img{width:100%;aspect-ratio:1;object-fit:cover;display:block}
.on #splash{display:none}.on #tiles{display:grid}</style></head>
<body><div id="splash"></div><div id="tiles">${tiles.map((t) => `<img src="${t}" alt="">`).join("")}</div>
<script>document.getElementById("splash").onclick=()=>document.body.classList.add("on")</script></body></html>`,
  );
  // The button fills the window, so a tap at its centre lands on it. With preload="metadata" the
  // element reaches readyState 1 without a tap, which is what firstPlay waits for before it taps.
  writeFileSync(
    join(dir, "bare-audio.html"),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><audio id="a" preload="metadata" src="${TRACK}"></audio>
<button id="play" style="position:fixed;inset:0;width:100%">Play</button>
<script>document.getElementById("play").onclick=()=>document.getElementById("a").play()</script></body></html>`,
  );
}

/** The main dashboard's tile pictures, as the app draws them (read once, unthrottled). */
async function tilePictures(browser, url) {
  // Made directly and not through newContext(): nothing is timed here, so the probe is not needed.
  // The service worker is blocked because a single visit is enough to read the styles.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const page = await openPage(context);
    await page.goto(url);
    await page.locator(APP.cover).tap();
    await page.locator(APP.dashboard).waitFor();
    // Computed styles hold absolute URLs. Dropping the leading slash and decoding turns the path
    // /a/b%20c.png into a/b c.png, the form makeBoard needs to find the file under dist/. This
    // relies on the app being served from the root.
    const urls = await page.evaluate((selector) => {
      const root = document.querySelector(selector);
      return (
        [...root.querySelectorAll("[style*='background-image']")]
          .flatMap((e) =>
            [...getComputedStyle(e).backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]),
          )
          .map((u) => decodeURIComponent(new URL(u).pathname.slice(1)))
          // The configured pictures, as the static board shows them: the PNGs (an image-set offers WebP first).
          .filter((path) => path.endsWith(".png"))
      );
    }, APP.dashboard);
    // Several tiles may use one picture. The Set drops repeats and keeps the order of first
    // appearance, and the board then takes at most six.
    return [...new Set(urls)].slice(0, 6);
  } finally {
    await context.close();
  }
}

/**
 * A page whose outside requests are answered as in the browser tests: the ping switches interstitials off, the
 * rest is refused. Playwright's own routing would turn the HTTP cache off, and with it what the offline copy takes
 * from the page's loads, so the outside hosts (all https) are caught over CDP instead.
 */
async function openPage(context) {
  // The listeners and the interception are in place before the page is handed back, so the
  // caller's first navigation is already covered.
  const page = await context.newPage();
  // Resolves when the page logs the ping's answer and stays resolved across later navigations. It
  // has no timeout and does not reject, so await it just where the app is known to log that text.
  page.pingAnswered = new Promise((resolve) =>
    page.on("console", (m) => m.text() === INTERSTITIALS_OFF && resolve()),
  );
  const cdp = await context.newCDPSession(page);
  // A paused request hangs until it is fulfilled or failed, so both branches answer it. The
  // handler is attached before Fetch.enable, or an early request could pause with nobody
  // listening.
  cdp.on("Fetch.requestPaused", ({ requestId, request }) => {
    // CDP takes the body as base64. The ping goes to another origin, so without the allow-origin
    // header the page could not read the answer.
    const answer = /\/v3\/ping\//.test(request.url)
      ? cdp.send("Fetch.fulfillRequest", {
          requestId,
          responseCode: 200,
          responseHeaders: [
            { name: "Content-Type", value: "application/json" },
            { name: "Access-Control-Allow-Origin", value: "*" },
          ],
          body: Buffer.from(INTERSTITIALS_OFF).toString("base64"),
        })
      : cdp.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" });
    // A page closed meanwhile takes its requests with it.
    answer.catch(() => {});
  });
  // The pattern matches https alone, which leaves the local http servers to the browser's ordinary
  // network path and cache.
  await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "https://*" }] });
  return page;
}

/**
 * The init script runs in a new document before the page's own scripts. A navigation therefore
 * starts with empty marks and no tap, which is what lets visit() run twice on one page.
 */
async function newContext(browser, { workers }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: workers ? "allow" : "block" });
  await context.addInitScript(PAGE_PROBE);
  return context;
}

/**
 * The processor is always slowed, the link on request. Callers that go through a relay with LINK
 * pass network: false, since otherwise the delay and the bandwidth limit would apply twice.
 */
async function throttle(page, { network }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send("Network.enable");
    // CDP wants latency in milliseconds and throughput in bytes per second, hence the division by
    // 8.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LINK.rttMs,
      downloadThroughput: LINK.downBitsPerSecond / 8,
      uploadThroughput: LINK.downBitsPerSecond / 8,
    });
  }
}

/**
 * Gives undefined when there is no such entry. visit() asks after the cover mark is set, and that
 * mark requires the first contentful paint, so the entry exists by then.
 */
const fcp = (page) =>
  page.evaluate(
    () => performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint")?.startTime,
  );

/** The page's time as epoch milliseconds, to compare with the relay's log. */
const epochOf = (page, time) => page.evaluate((t) => performance.timeOrigin + t, time);

/**
 * Sends a raw touch at viewport coordinates without Playwright's checks that the element is
 * visible and uncovered. Callers first wait until it can be hit. A box at x = 20 with width 100 is
 * tapped at x = 70.
 */
async function tapCentre(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens `url`, waits for the cover to take a tap, taps it and waits for the tiles: the start's three figures. */
async function visit(page, url, look) {
  // Returns once the navigation is committed, without waiting for the load event, so the frame
  // watch below can start while the page is still loading.
  await page.goto(url, { waitUntil: "commit" });
  await page.evaluate((selector) => window.__bench.watchReady("cover", selector), look.cover);
  await page.waitForFunction(() => window.__bench.marks.cover !== undefined, null, { timeout: 60_000 });
  const ready = await page.evaluate(() => window.__bench.marks.cover);
  // The watch must start before the tap. Until the dashboard is on top, its centre does not hit
  // it, so starting early cannot set the mark too soon.
  await page.evaluate((selector) => window.__bench.watchDrawn("usable", selector), look.dashboard);
  await tapCentre(page, look.cover);
  await page.waitForFunction(() => window.__bench.marks.usable !== undefined, null, { timeout: 60_000 });
  const usable = await page.evaluate(() => window.__bench.marks.usable);
  // The probe keeps the latest pointerdown. This document has had one tap so far, so the value is
  // the tap on the cover.
  const tap = await page.evaluate(() => window.__bench.tap);
  // The first three figures count from navigation start. Event timestamps use the same clock as
  // performance.now(), so a tap at 4,900 and a usable dashboard at 5,200 give tapToUsable = 300
  // ms.
  return { paint: await fcp(page), ready, usable, tapToUsable: usable - tap };
}

/** A first visit and a second one in the same browser profile. */
async function firstAndSecond(browser, url, look, { network, workers, relay, again = true }) {
  // A new context starts with an empty cache and no worker, which makes the first visit a true
  // first one. Closing it in finally drops that state before the next round.
  const context = await newContext(browser, { workers });
  try {
    const page = await openPage(context);
    await throttle(page, { network });
    // Rounds share one relay, so its record is cleared before the visit to keep an earlier round's
    // traffic out of this round's bytes.
    relay?.reset();
    const first = await visit(page, url, look);
    // The relay keeps wall-clock times, while first.usable counts from this document's start. The
    // conversion reads the current document's timeOrigin, so it has to happen before the second
    // visit navigates away.
    const bytes = relay ? relay.bytesUntil(await epochOf(page, first.usable)) : undefined;
    if (!again) return { first, bytes };
    // Skipped for pages run without a worker: with no registration, navigator.serviceWorker.ready
    // would never resolve.
    if (workers) {
      // The returning visitor comes back once the offline copy is in.
      await page.evaluate(() => navigator.serviceWorker.ready);
    }
    const second = await visit(page, url, look);
    return { first, second, bytes };
  } finally {
    await context.close();
  }
}

const collect = (rows, key) => rows.map(key);

/** A tap on the dashboard's player tile → the player's play button takes a tap, with or without the worker. */
async function tapToPlayer(browser, url, { workers, waitMs, untilCopied = false }) {
  // Two modes with one path. With the worker, the tap waits for its installation to begin and the
  // wait is reported; without it, the caller passes that same wait as waitMs, so both taps come
  // equally long after the ping.
  const context = await newContext(browser, { workers });
  try {
    const page = await openPage(context);
    await throttle(page, { network: false });
    const start = await visit(page, url, APP);
    await page.pingAnswered;
    let waited = 0;
    if (workers) {
      const before = Date.now();
      // A registration has an installing worker just while its install step runs, so the tap that
      // follows falls into the download. Once the copy is in, this condition no longer holds.
      await page.waitForFunction(
        async () => !!(await navigator.serviceWorker.getRegistration())?.installing,
        null,
        {
          timeout: 60_000,
        },
      );
      waited = Date.now() - before;
    } else {
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
    const tile = page.locator(`${APP.dashboard} [data-item-key]`).filter({ hasText: "Play Now" }).first();
    const box = await tile.boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate((selector) => window.__bench.watchReady("player", selector), APP.playButton);
    await page.waitForFunction(() => window.__bench.marks.player !== undefined, null, { timeout: 60_000 });
    // The tile's pointerdown has replaced the cover's in the probe, so this difference starts at
    // the tap on the tile.
    const ms = await page.evaluate(() => window.__bench.marks.player - window.__bench.tap);
    let copy;
    // ready resolves with an active worker, so after its install step has finished. Date.now() is
    // then the end point for the relay's byte count, which uses the same clock.
    if (untilCopied) {
      await page.evaluate(() => navigator.serviceWorker.ready);
      copy = { installedAt: Date.now(), usableAt: await epochOf(page, start.usable) };
    }
    return { ms, waited, copy };
  } finally {
    await context.close();
  }
}

/** Player open → tap on play → first "playing", at CPU 4×; against a bare element with its source set. */
async function firstPlay(browser, appUrl, bareUrl) {
  // A round takes a fresh context, so the track is not in the cache from the round before. The
  // worker is off, leaving its download out of the comparison.
  const app = async () => {
    const context = await newContext(browser, { workers: false });
    try {
      const page = await openPage(context);
      await throttle(page, { network: false });
      await visit(page, appUrl, APP);
      await page.pingAnswered;
      const tile = page.locator(`${APP.dashboard} [data-item-key]`).filter({ hasText: "Play Now" }).first();
      // This tap is not timed, so Playwright's own tap with its waiting is fine here; the timed
      // tap on the play button goes through tapCentre.
      await tile.tap();
      await page.evaluate((selector) => window.__bench.watchReady("player", selector), APP.playButton);
      await page.waitForFunction(() => window.__bench.marks.player !== undefined);
      // A moment on the player, as a user takes before pressing play.
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r))));
      await tapCentre(page, APP.playButton);
      await page.waitForFunction(() => window.__bench.playing !== null);
      // The probe keeps the first "playing" and the last tap. The result is right as long as
      // nothing plays before the play button is tapped and no tap follows it.
      return await page.evaluate(() => window.__bench.playing - window.__bench.tap);
    } finally {
      await context.close();
    }
  };
  const bare = async () => {
    const context = await newContext(browser, { workers: false });
    try {
      const page = await openPage(context);
      await throttle(page, { network: false });
      await page.goto(bareUrl);
      // readyState 1 means the metadata is in, so the tap measures the start of playback and not
      // the first contact with the file.
      await page.waitForFunction(() => document.getElementById("a").readyState >= 1);
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r))));
      await tapCentre(page, "#play");
      await page.waitForFunction(() => window.__bench.playing !== null);
      return await page.evaluate(() => window.__bench.playing - window.__bench.tap);
    } finally {
      await context.close();
    }
  };
  // One uncounted run of each. Contexts are not reused, so what carries over to the timed rounds
  // is the state of the browser process and the servers.
  await app();
  await bare();
  const a = [];
  const b = [];
  // The two sides alternate, so a machine that slows down during the run affects both medians
  // alike.
  for (let i = 0; i < PLAY_ROUNDS; i++) {
    a.push(await app());
    b.push(await bare());
  }
  return { value: median(a), baseline: median(b) };
}

/**
 * The ratio is left undefined for a missing or zero baseline, which avoids Infinity and NaN. A
 * value of 1,200 against 1,000 gives 1.2. goal is text for the report and is not compared here.
 */
const row = (metric, value, baseline, goal, unit = "ms") => ({
  metric,
  value,
  baseline,
  ratio: baseline ? value / baseline : undefined,
  goal,
  unit,
});

export async function run({ baseUrl }) {
  // The slow phone's own browser: the autoplay policy of a phone, where a tap lets a page play.
  const browser = await launchChromium();
  const dir = mkdtempSync(join(tmpdir(), "quillon-board-"));
  // Started without LINK: this relay serves the measurements where Chromium slows the link, or
  // where the link is not slowed at all.
  const appServer = await startRelay(baseUrl);
  // The server starts on an empty folder; makeBoard fills it below, before the first visit to the
  // board.
  const boardHttp = await serve(dir);
  // Stays empty until the three later relays are up, so the finally block can loop over it even
  // after an early failure.
  const relays = [];
  try {
    // The pictures are read from the app's own server and not through a relay, so this visit does
    // not appear in any relay's record.
    makeBoard(dir, await tilePictures(browser, baseUrl));
    const boardDirect = await startRelay(boardHttp.url);
    const appSlow = await startRelay(baseUrl, LINK);
    const boardSlow = await startRelay(boardHttp.url, LINK);
    relays.push(boardDirect, appSlow, boardSlow);

    step("Chromium's throttling: first and second visits");
    // Chromium's throttling: the page's link, the phone's speed.
    const app = [];
    const board = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await firstAndSecond(browser, appServer.url, APP, { network: true, workers: true }));
      board.push(await firstAndSecond(browser, boardDirect.url, BOARD, { network: true, workers: false }));
    }
    // Median of one figure over the rounds; key picks it. The rows of app and board carry a second
    // visit but no bytes, those of appShared and boardShared bytes but no second visit.
    const m = (rows, key) => median(collect(rows, key));

    step("the relay's link: first visits");
    // The relay's link, shared by the page and its worker.
    const appShared = [];
    const boardShared = [];
    // The relays already apply LINK, so Chromium's network throttling stays off. The byte counts
    // come from here, where the relay is passed in.
    for (let i = 0; i < SHARED_ROUNDS; i++) {
      appShared.push(
        await firstAndSecond(browser, appSlow.url, APP, {
          network: false,
          workers: true,
          relay: appSlow,
          again: false,
        }),
      );
      boardShared.push(
        await firstAndSecond(browser, boardSlow.url, BOARD, {
          network: false,
          workers: false,
          relay: boardSlow,
          again: false,
        }),
      );
    }

    step("the relay's link: a tap while the offline copy downloads, and the copy");
    // A tap while the offline copy downloads, against the same tap with no worker; the copy's whole cost.
    const during = [];
    const without = [];
    const copies = [];
    for (let i = 0; i < SHARED_ROUNDS; i++) {
      appSlow.reset();
      // Waiting for the whole copy is slow, so just the first round does it; the others close
      // their context after the tap.
      const withWorker = await tapToPlayer(browser, appSlow.url, { workers: true, untilCopied: i === 0 });
      during.push(withWorker.ms);
      // Read before the run without the worker, which goes through the same relay and would add
      // its requests. Keeps complete answers alone and drops the query, so /a.js?v=1 and /a.js
      // count as one file.
      const full = appSlow.log.filter((e) => e.status === 200).map((e) => e.path.split("?")[0]);
      // The filter keeps a path's later appearances: a, b, a, a gives a, a. The report puts them
      // in a Set, which makes that one file fetched twice or more.
      if (withWorker.copy)
        copies.push({
          bytes: appSlow.bytesUntil(withWorker.copy.installedAt),
          twice: full.filter((p, k) => full.indexOf(p) !== k),
        });
      // Runs second because it needs the wait just measured: if the worker began installing after
      // 1,200 ms, this tap also waits 1,200 ms.
      without.push(
        (await tapToPlayer(browser, appSlow.url, { workers: false, waitMs: withWorker.waited })).ms,
      );
    }
    // The first round alone adds an entry, so the last one is also the sole one.
    const copy = copies.at(-1);

    step("first play");
    // Both sides use relays without LINK, so processor speed is the limit here. The file name is
    // appended directly, so the relay's url has to end in a slash.
    const play = await firstPlay(browser, appServer.url, `${boardDirect.url}bare-audio.html`);

    // Figures of the offline copy have no counterpart on the board, so they are plain objects
    // without baseline or ratio. For repeated files the value counts distinct names, while the
    // label shows at most eight of them.
    return [
      row(
        "first paint (launch screen), vs the static board",
        m(app, (r) => r.first.paint),
        m(board, (r) => r.first.paint),
        "≤ 1.2×",
      ),
      row(
        "first paint, page and worker sharing the link (relay)",
        m(appShared, (r) => r.first.paint),
        m(boardShared, (r) => r.first.paint),
        "≤ 1.2×",
      ),
      row(
        "splash ready for a tap (its centre hits the cover)",
        m(app, (r) => r.first.ready),
        m(board, (r) => r.first.ready),
        "≤ 1.5×",
      ),
      row(
        "main dashboard usable (tiles painted)",
        m(app, (r) => r.first.usable),
        m(board, (r) => r.first.usable),
        "≤ 1.2×",
      ),
      row(
        "main dashboard usable, page and worker sharing the link (relay)",
        m(appShared, (r) => r.first.usable),
        m(boardShared, (r) => r.first.usable),
        "≤ 1.2×",
      ),
      row(
        "second visit: tap → dashboard",
        m(app, (r) => r.second.tapToUsable),
        m(board, (r) => r.second.tapToUsable),
        "≤ 1.5×",
      ),
      row(
        "a tap during the offline copy's download (dashboard → player), vs the same tap without it (relay)",
        median(during),
        median(without),
        "≤ 1.5×",
      ),
      row(
        "bytes on the wire before the usable dashboard, vs the static board (relay)",
        m(appShared, (r) => r.bytes),
        m(boardShared, (r) => r.bytes),
        "≤ 1.0×",
        "bytes",
      ),
      {
        metric: "first visit until the offline copy is in: everything on the wire (relay)",
        value: copy.bytes,
        goal: "≤ 1,300,000",
        unit: "bytes",
      },
      {
        metric: `files fetched twice until the offline copy is in${copy.twice.length ? `: ${[...new Set(copy.twice)].slice(0, 8).join(", ")}${copy.twice.length > 8 ? " …" : ""}` : ""}`,
        value: new Set(copy.twice).size,
        goal: "0",
        unit: "files",
      },
      row(
        `first play: tap → playing at CPU ${CPU_SLOWDOWN}×, vs a bare audio element (median of ${PLAY_ROUNDS})`,
        play.value,
        play.baseline,
        "≤ 2×",
      ),
    ];
  } finally {
    // The relays close before the servers they forward to, and the folder goes last, when the
    // board's server has been told to stop. This also runs after a failed measurement.
    for (const relay of relays) await relay.close();
    await appServer.close();
    boardHttp.server.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
