/*
 * Runs the stored on/off switch and the tracker that follows it against a fake preference store.
 * Providing a store also drops the one kept before, so the next read obtains the new one. The
 * provider and the installed tracker outlive a single test, so both are replaced after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakePreferences } from "../../test/fakes/preferences";
import { ANALYTICS_ENABLED_KEY, AnalyticsPreference, AnalyticsTracker } from "./analytics";

afterEach(() => {
  AnalyticsPreference.provideStore(null);
  AnalyticsTracker.install(new AnalyticsTracker());
});

/**
 * Returns the fake so that a test can count how often it was obtained, or make it fail, after it
 * has been provided.
 */
function storeWith(values: Record<string, string>) {
  const preferences = new FakePreferences(values);
  AnalyticsPreference.provideStore(preferences.provider);
  return preferences;
}

describe("the analytics preference", () => {
  it.each<[string, Record<string, string>, boolean]>([
    ["absent", {}, true],
    ["true", { [ANALYTICS_ENABLED_KEY]: "true" }, true],
    ["false", { [ANALYTICS_ENABLED_KEY]: "false" }, false],
    ["stored under another key", { FIREBASE_ANALYTICS: "false" }, true],
  ])("reads %s", async (_name, values, expected) => {
    storeWith(values);
    await expect(AnalyticsPreference.isAnalyticsEnabled()).resolves.toBe(expected);
  });

  // The default of on covers only an absent value; text that can't be read as a switch rejects
  // instead of counting as on or off.
  it.each(["yes", "1", '"false"', "TRUE", ""])(
    "fails on the stored value %j, which is no truth value",
    async (raw) => {
      storeWith({ [ANALYTICS_ENABLED_KEY]: raw });
      await expect(AnalyticsPreference.isAnalyticsEnabled()).rejects.toThrow(/not a truth value/);
    },
  );

  // The reads run one after the other because the store is kept only once the provider's promise
  // has resolved.
  it("obtains the store once for two reads", async () => {
    const preferences = storeWith({});
    await AnalyticsPreference.isAnalyticsEnabled();
    await AnalyticsPreference.isAnalyticsEnabled();
    expect(preferences.obtained).toBe(1);
  });

  it("fails when the store cannot be had", async () => {
    const preferences = storeWith({});
    preferences.failure = new DOMException("The operation is insecure.", "SecurityError");
    await expect(AnalyticsPreference.isAnalyticsEnabled()).rejects.toThrow("insecure");
  });
});

describe("the analytics tracker", () => {
  it("is on until the preference is read, then follows it", async () => {
    const preferences = storeWith({ [ANALYTICS_ENABLED_KEY]: "false" });
    const tracker = AnalyticsTracker.instance;
    // Making the tracker reads nothing; the start-up asks it to read the switch.
    expect(preferences.obtained).toBe(0);
    expect(tracker.enabled).toBe(true);
    // Not awaited, so the flag is polled until the stored "false" has arrived.
    void tracker.readSwitch();
    await vi.waitFor(() => expect(tracker.enabled).toBe(false));
    expect(AnalyticsTracker.instance).toBe(tracker);
  });

  it("never takes an action", () => {
    storeWith({});
    expect(AnalyticsTracker.instance.intercept({} as never, () => {})).toBe(false);
  });
});
