import { afterEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../../../test/fakes/preferences";
import { replaceLogChannels } from "../../base/log";
import { obtainBrowserPreferences, type PreferenceStore, PreferenceTypeError } from ".";

afterEach(() => localStorage.clear());

describe.each<[string, (values: Record<string, string>) => Promise<PreferenceStore>]>([
  [
    "the browser store",
    async (values) => {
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

  // The text "null" is refused although an absent key reads as null, and '"true"' fails because
  // its quotes are part of the stored text.
  it.each(["yes", "0", "null", '"true"'])("refuses %j as a truth value, naming the key", async (raw) => {
    const store = await make({ FLAG: raw });
    expect(() => store.getBool("FLAG")).toThrow(PreferenceTypeError);
    expect(() => store.getBool("FLAG")).toThrow(/"FLAG"/);
  });
});

describe("the browser store where the page may not use localStorage", () => {
  const insecure = () => new DOMException("The operation is insecure.", "SecurityError");
  let restore: (() => void)[] = [];
  afterEach(() => {
    // Newest first, so a key replaced twice would end at its original descriptor.
    for (const step of restore.reverse()) step();
    restore = [];
  });
  const replace = (target: object, key: string, descriptor: PropertyDescriptor) => {
    const own = Object.getOwnPropertyDescriptor(target, key);
    // Without `configurable`, the undo step could neither redefine nor delete the property.
    Object.defineProperty(target, key, { configurable: true, ...descriptor });
    restore.push(() => {
      if (own) Object.defineProperty(target, key, own);
      else delete (target as Record<string, unknown>)[key];
    });
  };

  it.each<[string, () => void]>([
    [
      "the property throws",
      () =>
        replace(globalThis, "localStorage", {
          get() {
            throw insecure();
          },
        }),
    ],
    ["the property is missing", () => replace(globalThis, "localStorage", { value: null })],
    [
      "reading an item throws",
      () => {
        const throwing = {
          getItem: () => {
            throw insecure();
          },
        };
        replace(globalThis, "localStorage", { value: throwing });
      },
    ],
  ])("answers every preference with its default when %s, and says why at most once", async (_n, block) => {
    // Stored before the block: a store that still reached this value would answer false, not null.
    localStorage.setItem("FLAG", "false");
    const lines: string[] = [];
    restore.push(replaceLogChannels({ developer: (line) => lines.push(line) }));
    block();
    const store = await obtainBrowserPreferences();
    expect(store.getBool("FLAG")).toBeNull();
    expect(store.getBool("OTHER")).toBeNull();
    // A missing property logs nothing; a throwing getter logs once on obtaining the store; a
    // throwing `getItem` logs for FLAG and stays quiet for OTHER.
    expect(lines.length).toBeLessThanOrEqual(1);
    for (const line of lines) expect(line).toMatch(/^Preferences unavailable, defaults used: .*insecure/);
  });
});
