// Start-up against a static page that shows the same splash image, side by side: the launch screen's first paint
// and the app's first frame (the splash cover ready for a tap, with the simulated ad SDK's default answer time).
// Then the bytes the app loads before that frame, and the bytes a first visit downloads up to a usable main
// dashboard (splash tapped, icons drawn), by kind.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { PHONE } from "../test/e2e/chromium.mjs";
import { median } from "./stats.mjs";

export const name = "first frame";

const ROUNDS = 15;
const SPLASH_IMAGE = "downloaded_assets/file_1634899143394.png";
const SPLASH_BUTTON = '[data-item-key="dashboardbutton_1631114388_b3c0334a36"]';
const MAIN_DASHBOARD = '[data-activity-route="/dashboard_1631103770_52a32dba48"]';

const STATIC_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#233830}#s{position:fixed;inset:0;background:url(${SPLASH_IMAGE}) center/cover no-repeat}</style>
</head><body><div id="s"></div></body></html>`;

/** The outside world is closed, as in the browser tests; the ping is answered with ads switched off. */
async function closeOutside(page, { pingAnswer } = {}) {
  await page.route(
    (u) => u.hostname !== "127.0.0.1",
    (route) =>
      pingAnswer && /\/v3\/ping\//.test(route.request().url())
        ? route.fulfill({ status: 200, contentType: "application/json", body: pingAnswer })
        : route.abort(),
  );
}

/** Navigation start → the page's first contentful paint (the image, on both pages). */
function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

async function appStart(context, url) {
  const page = await context.newPage();
  await closeOutside(page);
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
  const paint = await firstContentfulPaint(page);
  const { frame, loaded } = await page.evaluate(() => {
    const frame = performance.getEntriesByName("app-first-frame")[0].startTime;
    const loaded = performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < frame && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
    return { frame, loaded };
  });
  await page.close();
  return { paint, frame, loaded };
}

/**
 * Waits until the offline cache's worker has stored the build, so that no round shares the machine with that
 * download; the rounds then start as a returning visitor's do, from the worker.
 */
async function offlineCacheReady(context, url) {
  const page = await context.newPage();
  await closeOutside(page);
  await page.goto(url);
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error("The offline cache did not start")), 30_000),
      ),
    ]),
  );
  await page.close();
}

async function staticStart(context, url) {
  const page = await context.newPage();
  await closeOutside(page);
  await page.goto(url);
  const paint = await firstContentfulPaint(page);
  await page.close();
  return paint;
}

/** The file the server answers a path with: the app's index.html where no file has that name, as hosts do. */
const distFile = (pathname) => {
  const path = decodeURIComponent(pathname).replace(/^\/+/, "");
  const file = `dist/${path}`;
  return path !== "" && existsSync(file) && statSync(file).isFile() ? file : "dist/index.html";
};
const gzipped = (pathname) => gzipSync(readFileSync(distFile(pathname))).length;

const KINDS = [
  ["JavaScript (gzip)", /\.m?js$/, gzipped],
  ["CSS (gzip)", /\.css$/, gzipped],
  ["icon fonts", /\/(fa-|material-icons)[^/]*\.(woff2?|ttf|otf|eot)$/, (p) => statSync(distFile(p)).size],
  ["text fonts", /\.(woff2?|ttf|otf|eot)$/, (p) => statSync(distFile(p)).size],
  ["images", /\.(png|jpe?g|webp|gif|svg|ico)$/, (p) => statSync(distFile(p)).size],
  ["HTML (gzip)", /(\/|\.html)$/, gzipped],
];

/** A first visit (empty cache): what is downloaded until the main dashboard shows with its icons drawn. */
async function bytesToMainDashboard(browser, baseUrl) {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await closeOutside(page, { pingAnswer: '{"isEnabled":false}' });
    await page.goto(baseUrl);
    await page.locator(SPLASH_BUTTON).tap();
    await page.locator(MAIN_DASHBOARD).waitFor();
    const paths = await page.evaluate(async () => {
      // Icons are drawn once the fonts the dashboard's text asked for are in; pictures once they are decoded.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Laying the page out asks for every font its text uses.
      void document.body.offsetHeight;
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
      const own = (name) => new URL(name).origin === location.origin;
      return [
        ...performance.getEntriesByType("navigation").map((e) => new URL(e.name).pathname),
        ...performance
          .getEntriesByType("resource")
          .filter((e) => own(e.name))
          .map((e) => new URL(e.name).pathname),
      ];
    });
    const totals = new Map(KINDS.map(([kind]) => [kind, 0]));
    for (const path of new Set(paths)) {
      const kind = KINDS.find(([, pattern]) => pattern.test(path));
      if (kind) totals.set(kind[0], totals.get(kind[0]) + kind[2](path));
    }
    return totals;
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseUrl }) {
  writeFileSync("dist/__bench_static.html", STATIC_PAGE);
  const context = await browser.newContext({ ...PHONE });
  // One warm-up of each: the first visit fills the cache, the rounds measure a visitor who has been here.
  await appStart(context, baseUrl);
  await staticStart(context, `${baseUrl}__bench_static.html`);
  await offlineCacheReady(context, baseUrl);
  const launch = [];
  const frame = [];
  const still = [];
  let loaded = [];
  for (let round = 0; round < ROUNDS; round++) {
    const app = await appStart(context, baseUrl);
    launch.push(app.paint);
    frame.push(app.frame);
    loaded = app.loaded;
    still.push(await staticStart(context, `${baseUrl}__bench_static.html`));
  }
  await context.close();
  const base = median(still);
  const js = loaded.filter((p) => p.endsWith(".js")).reduce((sum, p) => sum + gzipped(p), 0);
  const css = loaded.filter((p) => p.endsWith(".css")).reduce((sum, p) => sum + gzipped(p), 0);
  const bytes = await bytesToMainDashboard(browser, baseUrl);
  const total = [...bytes.values()].reduce((sum, n) => sum + n, 0);
  return [
    {
      metric: `navigation start → launch screen's first paint, vs the static page's (median of ${ROUNDS})`,
      value: median(launch),
      baseline: base,
      ratio: median(launch) / base,
      unit: "ms",
    },
    {
      metric: `navigation start → app's first frame (splash ready for a tap), vs the static page's paint (median of ${ROUNDS})`,
      value: median(frame),
      baseline: base,
      ratio: median(frame) / base,
      unit: "ms",
    },
    { metric: "JavaScript before first frame (gzip)", value: js, unit: "bytes" },
    { metric: "CSS before first frame (gzip)", value: css, unit: "bytes" },
    ...[...bytes].map(([kind, value]) => ({
      metric: `first visit to a usable main dashboard: ${kind}`,
      value,
      unit: "bytes",
    })),
    { metric: "first visit to a usable main dashboard: all", value: total, unit: "bytes" },
  ];
}
