// Navigation start → the app's first frame, against a static page that shows the same splash image; and the
// gzip size of the JavaScript and CSS the app loads before that frame.
import { readFileSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { PHONE } from "../test/e2e/chromium.mjs";
import { sideBySide } from "./stats.mjs";

export const name = "first frame";

const STATIC_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#233830}#s{position:fixed;inset:0;background:url(downloaded_assets/file_1634899143394.png) center/cover no-repeat}</style>
</head><body><div id="s"></div><script>requestAnimationFrame(()=>{performance.mark("app-first-frame");document.documentElement.dataset.firstFrame="true"})</script></body></html>`;

async function timeToFirstFrame(context, url) {
  const page = await context.newPage();
  // Block the outside world: crash reports and pings must not wait on a closed network.
  await page.route(
    (u) => u.hostname !== "127.0.0.1",
    (route) => route.abort(),
  );
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
  const ms = await page.evaluate(() => performance.getEntriesByName("app-first-frame")[0].startTime);
  const loaded = await page.evaluate(() => {
    const frame = performance.getEntriesByName("app-first-frame")[0].startTime;
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < frame && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
  });
  await page.close();
  return { ms, loaded };
}

export async function run({ browser, baseUrl }) {
  writeFileSync("dist/__bench_static.html", STATIC_PAGE);
  const context = await browser.newContext({ ...PHONE });
  let loaded = [];
  const result = await sideBySide(
    15,
    async () => {
      const r = await timeToFirstFrame(context, baseUrl);
      loaded = r.loaded;
      return r.ms;
    },
    async () => (await timeToFirstFrame(context, `${baseUrl}__bench_static.html`)).ms,
  );
  await context.close();
  const sizes = loaded.map(
    (path) => gzipSync(readFileSync(`dist${decodeURIComponent(path).replace(/^\/+/, "/")}`)).length,
  );
  const js = loaded.filter((p) => p.endsWith(".js")).reduce((sum, p) => sum + sizes[loaded.indexOf(p)], 0);
  const css = loaded.filter((p) => p.endsWith(".css")).reduce((sum, p) => sum + sizes[loaded.indexOf(p)], 0);
  return [
    { metric: "navigation start → first frame (median of 15)", ...result, unit: "ms" },
    { metric: "JavaScript before first frame (gzip)", value: js, unit: "bytes" },
    { metric: "CSS before first frame (gzip)", value: css, unit: "bytes" },
  ];
}
