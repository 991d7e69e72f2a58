// Background audio: the time from a play request through a player controller to the element's first "playing",
// against a bare audio element playing the same file; and reading the picture of a 5 MB track with a 300 KB
// picture in the artwork worker, against the same read on the main thread, with the main thread's long tasks.
import { spawnSync } from "node:child_process";
import { PHONE } from "../test/e2e/chromium.mjs";
import { serve } from "../tools/serve.mjs";
import { median, sideBySide } from "./stats.mjs";

export const name = "background audio";

export async function run({ browser }) {
  // The measuring page is one of the browser tests' pages.
  const built = spawnSync(
    "npx",
    ["vite", "build", "--config", "vite.e2e-pages.config.ts", "--logLevel", "warn"],
    {
      stdio: "inherit",
    },
  );
  if (built.status !== 0) throw new Error("Building the test pages failed");
  const { server, url } = await serve("dist", 0, "127.0.0.1", { "/__e2e__/": "dist-e2e" });
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${url}__e2e__/bench-audio.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
    // One warm-up of each, so the first round does not pay for compiling and the first fetch.
    await page.evaluate(() => window.audioBench.controllerPlay());
    await page.evaluate(() => window.audioBench.barePlay());
    const play = await sideBySide(
      15,
      () => page.evaluate(() => window.audioBench.controllerPlay()),
      () => page.evaluate(() => window.audioBench.barePlay()),
    );

    await page.evaluate(() => window.audioBench.buildTrack());
    await page.evaluate(() => window.audioBench.extract("worker"));
    const runs = { worker: [], main: [] };
    for (let i = 0; i < 9; i++) {
      runs.worker.push(await page.evaluate(() => window.audioBench.extract("worker")));
      runs.main.push(await page.evaluate(() => window.audioBench.extract("main")));
    }
    const ms = (where) => median(runs[where].map((r) => r.ms));
    const tasks = (where) => runs[where].flatMap((r) => r.longTasks);
    const longest = (where) => Math.max(0, ...tasks(where));
    return [
      { metric: "play request → first playing, through the controller (median of 15)", ...play, unit: "ms" },
      {
        metric: "picture of a 5 MB track (300 KB picture), worker vs main thread (median of 9)",
        value: ms("worker"),
        baseline: ms("main"),
        ratio: ms("worker") / ms("main"),
        unit: "ms",
      },
      {
        metric: "main-thread long tasks during those 9 reads (expected none with the worker)",
        value: tasks("worker").length,
        baseline: tasks("main").length,
        unit: "tasks",
      },
      {
        metric: "longest main-thread task during a read",
        value: longest("worker"),
        baseline: longest("main"),
        unit: "ms",
      },
    ];
  } finally {
    await context.close();
    server.close();
  }
}
