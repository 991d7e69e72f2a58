/*
 * Runs one set of reading cases against both the localStorage store and the in-memory test store,
 * so the two keep answering alike.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../../../test/fakes/preferences";
import { obtainBrowserPreferences, type PreferenceStore, PreferenceTypeError } from ".";

// The browser cases share one localStorage, and the case expecting null needs FLAG to be absent.
afterEach(() => localStorage.clear());

describe.each<[string, (values: Record<string, string>) => Promise<PreferenceStore>]>([
  [
    "the browser store",
    async (values) => {
      // PreferenceStore can only read, so the values are written to localStorage directly.
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      return obtainBrowserPreferences();
    },
  ],
  ["the fake store", (values) => new FakePreferences(values).provider()],
])("%s", (_name, make) => {
  it.each<[string | undefined, boolean | null]>([
    [undefined, null],
    ["true", true],
    ["false", false],
  ])("reads the stored text %j as %j", async (raw, expected) => {
    const store = await make(raw === undefined ? {} : { FLAG: raw });
    expect(store.getBool("FLAG")).toBe(expected);
  });

  // The text "null" is a stored value, unlike the null for a missing key, and '"true"' keeps its
  // quotes, so neither matches.
  it.each(["yes", "0", "null", '"true"'])("refuses %j as a truth value, naming the key", async (raw) => {
    const store = await make({ FLAG: raw });
    expect(() => store.getBool("FLAG")).toThrow(PreferenceTypeError);
    expect(() => store.getBool("FLAG")).toThrow(/"FLAG"/);
  });
});
