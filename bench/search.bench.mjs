// Search latency per query over 10, 1,000 and 10,000 synthetic activities: the app's search index (which rebuilds
// its keys and matcher on every query) against fuse.js alone on the same keys, side by side in Chromium; and how
// the time grows with the number of activities.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { sideBySide } from "./stats.mjs";

export const name = "search";

const SIZES = [10, 1_000, 10_000];
const ROUNDS = 7;

async function bundle() {
  const outDir = mkdtempSync(join(tmpdir(), "search-bench-"));
  try {
    await build({
      configFile: false,
      logLevel: "silent",
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        lib: {
          entry: fileURLToPath(new URL("./search-entry.mjs", import.meta.url)),
          formats: ["es"],
          fileName: "search-bench",
        },
      },
    });
    const file = readdirSync(outDir).find((entry) => entry.endsWith(".js"));
    return readFileSync(join(outDir, file), "utf8");
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function run({ browser }) {
  const source = await bundle();
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent("<!doctype html><title>search bench</title>");
  await page.addScriptTag({ type: "module", content: source });
  await page.waitForFunction(() => globalThis.searchBench !== undefined);

  const rows = [];
  const perQuery = {};
  for (const size of SIZES) {
    await page.evaluate((n) => {
      globalThis.benchConfig = globalThis.searchBench.makeConfig(n);
    }, size);
    // Long enough for the coarse browser clock at the small sizes, a few queries at the large one.
    const budget = size >= 10_000 ? 400 : 150;
    const time = (which) =>
      page.evaluate(
        ([w, b]) => globalThis.searchBench.timeQueries(w, globalThis.benchConfig, b),
        [which, budget],
      );
    await time("app");
    await time("fuse");
    // In microseconds: the small sizes take a few of them.
    const result = await sideBySide(
      ROUNDS,
      async () => (await time("app")) * 1000,
      async () => (await time("fuse")) * 1000,
    );
    perQuery[size] = result;
    rows.push({
      metric: `latency per query, ${size.toLocaleString("en-US")} activities (median of ${ROUNDS})`,
      ...result,
      unit: "µs",
    });
  }
  for (let i = 1; i < SIZES.length; i++) {
    const from = SIZES[i - 1];
    const to = SIZES[i];
    const app = perQuery[to].value / perQuery[from].value;
    const fuse = perQuery[to].baseline / perQuery[from].baseline;
    rows.push({
      metric: `time growth ${from.toLocaleString("en-US")} → ${to.toLocaleString("en-US")} activities (×${to / from})`,
      value: app,
      baseline: fuse,
      ratio: app / fuse,
      unit: "×",
    });
  }
  await context.close();
  return rows;
}
