// @vitest-environment node
// The layer rule of `npm run lint`, run over a small tree that breaks each part of it once.
import { createRequire } from "node:module";
import { join } from "node:path";
import { cruise } from "dependency-cruiser";
import { describe, expect, it } from "vitest";

/**
 * The rules are a CommonJS file, so an ES module loads them through a require anchored in this
 * folder.
 */
const ruleSet = createRequire(join(import.meta.dirname, "layer-rule.test.ts"))("../.dependency-cruiser.cjs");
const fixture = join(import.meta.dirname, "layer-rule-fixture");

describe("layer rule", () => {
  it("names the rule each wrong import breaks, and lets tests and the composition root through", async () => {
    const result = await cruise(["src", "test"], {
      ...ruleSet.options,
      tsConfig: undefined,
      baseDir: fixture,
      validate: true,
      ruleSet: { forbidden: ruleSet.forbidden },
    });
    // The output is text under some reporters; this check also narrows the type for the lines
    // below.
    if (typeof result.output === "string") throw new Error("expected a cruise result");
    // Sorting makes the result independent of the order in which files are visited, so new
    // expectations must be added in sorted place. The exact match also proves that the allowed
    // imports raise nothing.
    const found = result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
    expect(found).toEqual([
      "features-apart: src/audio/a.ts -> src/ads/b.ts",
      "layer-base: src/base/wrong.ts -> src/core/thing.ts",
      "no-circular: src/store/cycle-one.ts -> src/store/cycle-two.ts",
      "no-test-code-in-product: src/ui/widget.ts -> test/fakes/fake.ts",
    ]);
  });
});
