// Runs every bench/*.bench.mjs against the production build in one Chromium, prints a table and writes
// bench/results.json. Each benchmark measures the app side by side with a baseline and reports the ratio.
import { readdirSync, writeFileSync } from "node:fs";
import { launchChromium } from "../test/e2e/chromium.mjs";
import { serve } from "../tools/serve.mjs";

const only = process.argv.slice(2);
/**
 * Arguments match as substrings of the file name, so `search` selects search.bench.mjs, and with
 * no arguments every benchmark file stays. Sorting fixes the run order whatever order the
 * directory listing has.
 */
const files = readdirSync(new URL(".", import.meta.url))
  .filter((name) => name.endsWith(".bench.mjs"))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const { server, url } = await serve("dist");
const browser = await launchChromium({ args: ["--autoplay-policy=no-user-gesture-required"] });
const results = [];
try {
  for (const file of files) {
    const bench = await import(new URL(file, import.meta.url));
    process.stdout.write(`${bench.name} …\n`);
    const rows = await bench.run({ browser, baseUrl: url });
    // The row is spread last, so a row with its own `bench` field would override the benchmark's
    // name.
    for (const row of rows) results.push({ bench: bench.name, ...row });
  }
} finally {
  // Runs when a benchmark throws too. The error then ends the script before the table is printed,
  // so results.json keeps its earlier contents.
  await browser.close();
  server.close();
}

/**
 * Whole numbers print as they are and others with two decimals: 7 gives "7", 0.456 gives "0.46". A
 * missing value becomes an empty cell.
 */
const fmt = (value) =>
  typeof value === "number" ? (Number.isInteger(value) ? String(value) : value.toFixed(2)) : (value ?? "");
const table = [["benchmark", "metric", "app", "baseline", "ratio", "goal", "unit"]];
for (const r of results) {
  table.push([
    r.bench,
    r.metric,
    fmt(r.value),
    fmt(r.baseline),
    r.ratio === undefined ? "" : `${r.ratio.toFixed(2)}×`,
    r.goal ?? "",
    r.unit ?? "",
  ]);
}
const widths = table[0].map((_, col) => Math.max(...table.map((row) => String(row[col]).length)));
for (const row of table) console.log(row.map((cell, col) => String(cell).padEnd(widths[col])).join("  "));
writeFileSync(
  new URL("results.json", import.meta.url),
  `${JSON.stringify({ date: new Date().toISOString(), results }, null, 2)}\n`,
);
