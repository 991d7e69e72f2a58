// The app's engine-sensitive units in Firefox and WebKit: the tables of test/e2e/pages/engine-units.ts (time texts,
// URL parsing, the custom-page link decision, the app's regular expressions, the IndexedDB sound store) and the
// browser services' contracts that Chromium runs too.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ASSETS_CONTRACT,
  HISTORY_CONTRACT,
  HTTP_CONTRACT,
  TEMP_FILES_CONTRACT,
} from "../../fakes/browser.contract";
import type { Service } from "../pages/browser-contract";
import type { CaseOutcome } from "../pages/engine-units";
import type { EnginePage } from "./engine";
import { ENGINES, until } from "./page";

/**
 * The order matters: the first test compares this list with the groups in the order the page first
 * reports them. That test also guards the per-group ones, since a group with no outcomes would
 * leave nothing to fail.
 */
const GROUPS = [
  "seek-bar time text",
  "duration text",
  "link URL of a custom page",
  "frame target of a URL",
  "asset path of a URL",
  "safe asset path",
  "custom-page link decision",
  "sub-page file",
  "regular expressions of the app",
  "sound store in IndexedDB",
];

/**
 * The case names are read while the tests are being collected, because `it.each` needs them before
 * any browser runs. The first item of each pair is the service key handed to `runBrowserCase`.
 */
const CONTRACTS = [
  ["assets", ASSETS_CONTRACT.map((c) => c.name)],
  ["temporary files", TEMP_FILES_CONTRACT.map((c) => c.name)],
  ["history", HISTORY_CONTRACT.map((c) => c.name)],
  ["HTTP", HTTP_CONTRACT.map((c) => c.name)],
] as const;

describe.each(ENGINES)("engine-sensitive units in $name", (engine) => {
  let page: EnginePage;
  let outcomes: CaseOutcome[];
  let uncaught: string[];

  // Outcomes and errors are copied out of the page here, since the contract suites below load
  // another document and this page's `window` goes with it.
  beforeAll(async () => {
    page = await engine.launch();
    await page.goto("__e2e__/engine-units.html");
    await until(page, "ready", () => document.documentElement.dataset.ready === "true");
    outcomes = await page.evaluate(() => window.engineUnits);
    uncaught = await page.evaluate(() => window.__engine.uncaught);
  });
  afterAll(async () => {
    await page?.close();
  });

  it("runs every table", () => {
    expect([...new Set(outcomes.map((o) => o.group))]).toEqual(GROUPS);
  });

  it.each(GROUPS)("%s", (group) => {
    const failed = outcomes
      .filter((o) => o.group === group && !o.pass)
      .map((o) => `${o.name}: got ${o.got}, want ${o.want}`);
    expect(failed).toEqual([]);
  });

  describe.each(CONTRACTS)("the browser's %s keep the contract", (service: Service, names) => {
    // Loaded once per service, so the cases of one service share a document and the next service
    // starts on a fresh one.
    beforeAll(async () => {
      await page.goto("__e2e__/browser-contract.html");
      await until(page, "ready", () => document.documentElement.dataset.ready === "true");
    });
    it.each(names)("%s", async (name) => {
      expect(await page.evaluate((s, n) => window.runBrowserCase(s, n), service, name)).toEqual({ ok: true });
    });
  });

  it("leaves no uncaught error", async () => {
    expect(uncaught).toEqual([]);
    // The saved list belongs to the tables' page; this one belongs to the document loaded now.
    expect(await page.evaluate(() => window.__engine.uncaught)).toEqual([]);
    expect(page.driverErrors).toEqual([]);
  });

  it("sends a request for an outside host to the proxy, which refuses it", async () => {
    const before = page.outside.length;
    const answer = await page.evaluate(() =>
      fetch("https://outside.example/probe").then(
        (response) => response.text(),
        () => "refused",
      ),
    );
    expect(answer).toBe("refused");
    expect(page.outside.slice(before)).toEqual(["https://outside.example:443"]);
  });

  // Else "no uncaught error" above and in the walk would hold whatever happened.
  it("hears an uncaught error, a rejection and a console error", async () => {
    // The timer and the unawaited promise let both errors escape `evaluate`, which would otherwise
    // reject with them. This runs after the check for no uncaught errors, as it fills the same
    // list.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new RangeError("thrown");
      });
      void Promise.reject(new TypeError("rejected"));
      console.error("logged");
    });
    // Only each error's first line is kept, and sorting makes the order of arrival irrelevant.
    const heard = await until(page, "hearing them", () => {
      const { uncaught, consoleErrors } = window.__engine;
      return uncaught.length === 2
        ? { uncaught: uncaught.map((e) => e.split("\n")[0]).sort(), consoleErrors }
        : null;
    });
    expect(heard).toEqual({
      uncaught: ["RangeError: thrown", "TypeError: rejected"],
      consoleErrors: ["logged"],
    });
  });
});
