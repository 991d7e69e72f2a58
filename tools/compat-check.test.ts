// @vitest-environment node
// The browser-target check of `npm run lint`, run over a small project that uses features newer than its target.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { checkProject, checkStyles, targetsOf } from "./compat-check.mjs";

const fixture = join(import.meta.dirname, "compat-check-fixture");
/**
 * The extra 1 drops the path separator after the fixture's folder, which leaves "src/too-new.ts".
 */
const where = (f: { file: string; line: number; feature: string }) =>
  `${f.file.slice(fixture.length + 1)}:${f.line} ${f.feature}`;

describe("the browser-target check", () => {
  it("finds each use newer than the target, and lets feature tests, fallbacks and marked uses through", () => {
    // Exact equality also fails on an extra finding, so the guarded, optional and marked uses must
    // stay silent. Script findings come before style findings because checkProject joins them in
    // that order.
    expect(checkProject(fixture).map(where)).toEqual([
      "src/too-new.ts:2 api.AbortSignal.any_static",
      "src/too-new.ts:4 api.AbortSignal.any_static",
      "src/too-new.ts:13 api.Window.requestIdleCallback",
      "src/too-new.css:2 css.types.color.light-dark",
      "src/too-new.css:6 css.properties.scrollbar-gutter",
      "src/too-new.css:9 css.at-rules.starting-style",
    ]);
  });

  it("names the browsers that lack the feature", () => {
    const [finding] = checkProject(fixture);
    // The names are browserslist's, not MDN's, and a version is its numbers joined by dots: [17,
    // 2] gives 17.2.
    expect(finding!.lacking).toBe("firefox 121, ios_saf 17.2, safari 17.2");
  });

  const targets = targetsOf(["chrome >= 120", "firefox >= 121", "safari >= 17.2"]);
  // A prefixed form counts as support only if the rule or the build writes it: that lets
  // user-select through, while line-clamp is still reported.
  it.each<[string, string, string[]]>([
    ["a property newer than Safari", "a { scrollbar-gutter: stable }", ["css.properties.scrollbar-gutter"]],
    [
      "a function inside a value",
      "a { border-color: light-dark(red, blue) }",
      ["css.types.color.light-dark"],
    ],
    ["a selector", "a:state(open) { color: red }", ["css.selectors.state"]],
    ["a property Safari has only with a prefix", "a { line-clamp: 2 }", ["css.properties.line-clamp"]],
    ["a prefix the build adds", "a { user-select: none }", []],
    ["a declaration after its fallback", "a { display: block; display: grid }", []],
    ["a keyword newer than the property", "a { display: ruby }", ["css.properties.display.ruby"]],
    ["a keyword the targets have", "a { overflow: clip }", []],
  ])("in CSS: %s", (_name, css, features) => {
    expect(checkStyles("x.css", css, targets).map((f) => f.feature)).toEqual(features);
  });

  it("fails the lint run with the place and the feature", async () => {
    // The check runs in a child process, so its process.exit(1) cannot end the test runner.
    const run = promisify(execFile)("node", [join(import.meta.dirname, "compat-check.mjs"), fixture]);
    // A nonzero exit rejects with an error that carries code and stderr; exit code 0 gives null,
    // and the assertion on the code then fails.
    const failure = await run.then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    // Column 37 is where "any" begins: 24 characters stand before AbortSignal, which takes 11, and
    // the dot takes one.
    expect(failure?.stderr).toContain(
      "src/too-new.ts:2:37 api.AbortSignal.any_static is missing in firefox 121, ios_saf 17.2, safari 17.2",
    );
  });
});
