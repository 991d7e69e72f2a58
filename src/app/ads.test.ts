/*
 * Runs the guarded start-up with the real ads wiring over fake services and checks which
 * interceptors the action runner holds afterwards, and in what order. The start helper does not
 * wait for the start-up to finish, so the tests poll the runner's list or the UI flag before they
 * compare anything. The single instances are shared between tests and replaced after each one,
 * while each test puts the log channels back itself.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAdSdk } from "../../test/fakes/ad-sdk";
import { FakeCrashReports } from "../../test/fakes/crash-report";
import { FakeDevice } from "../../test/fakes/device";
import { FakeHttp } from "../../test/fakes/http";
import { FakeLifecycle } from "../../test/fakes/lifecycle";
import { FakePreferences } from "../../test/fakes/preferences";
import { testServices } from "../../test/fakes/services";
import { AdSettingsPinger } from "../ads/ad-settings-pinger";
import { ANALYTICS_ENABLED_KEY, AnalyticsPreference, AnalyticsTracker } from "../ads/analytics";
import { BannerManager } from "../ads/banner-manager";
import { installAdSdk } from "../ads/sdk";
import { buildBuiltinConfig } from "../app-config/builtin";
import { replaceLogChannels } from "../base/log";
import { ActionRunner } from "../core/action-runner";
import { adsStartup } from "./ads";
import { browserServices } from "./services";
import { startGuarded } from "./startup";

// Without a fresh runner, the interceptors of one test would still be listed in the next and break
// its length and order checks.
afterEach(() => {
  AdSettingsPinger.resetInstance();
  ActionRunner.install(new ActionRunner());
  BannerManager.install(new BannerManager());
  AnalyticsTracker.install(new AnalyticsTracker());
  AnalyticsPreference.provideStore(null);
  installAdSdk(null);
});

function start(appServicesFail: boolean, preferences = new FakePreferences()) {
  const restoreLog = replaceLogChannels({ print: () => {}, developer: () => {} });
  const crash = new FakeCrashReports();
  let uiStarted = false;
  const ads = adsStartup(
    testServices({
      device: new FakeDevice("android"),
      lifecycle: new FakeLifecycle(),
      adSdk: new FakeAdSdk(),
      newHttpClient: new FakeHttp().newHttpClient,
      preferences: preferences.provider,
    }),
  );
  startGuarded(buildBuiltinConfig(), {
    crashReports: crash,
    analyticsCore: {
      // A rejection here stands for an app-services core that cannot start; the hook that adds the
      // tracker is then not run.
      initializeApp: async () => {
        if (appServicesFail) throw new Error("no core");
      },
    },
    ...ads,
    runUi: () => {
      uiStarted = true;
    },
    target: new EventTarget() as unknown as Window,
  });
  // The flag is handed out as a function because it changes after this return; a plain value would
  // stay false.
  return { restoreLog, uiStarted: () => uiStarted, crash };
}

describe("the ads wiring of the start-up", () => {
  it("makes the banner manager the banner source and adds the tracker after the ad managers", async () => {
    // Building the record installs the single instances the start-up then reads.
    const services = browserServices(buildBuiltinConfig());
    const app = start(false);
    try {
      expect(services.bannerSource).toBe(BannerManager.instance);
      // Two entries come from the bootstrap and the third from the analytics hook, so the order is
      // compared only once all three are in.
      await vi.waitFor(() => expect(ActionRunner.instance.interceptors).toHaveLength(3));
      expect(ActionRunner.instance.interceptors.map((m) => m.constructor.name)).toEqual([
        "InterstitialManager",
        "BannerManager",
        "AnalyticsTracker",
      ]);
      expect(app.uiStarted()).toBe(true);
    } finally {
      app.restoreLog();
    }
  });

  it("lets the tracker read the user's analytics switch once it joins the list", async () => {
    const preferences = new FakePreferences({ [ANALYTICS_ENABLED_KEY]: "false" });
    // Taken before the start, so the check below proves that this very instance joins the list.
    const tracker = AnalyticsTracker.instance;
    const app = start(false, preferences);
    try {
      await vi.waitFor(() => expect(ActionRunner.instance.interceptors).toContain(tracker));
      // The switch is read without being awaited after the tracker joins, so the stored "false"
      // takes effect later and needs its own wait.
      await vi.waitFor(() => expect(tracker.enabled).toBe(false));
    } finally {
      app.restoreLog();
    }
  });

  it("keeps only the ad managers when the app-services core fails", async () => {
    const app = start(true);
    try {
      await vi.waitFor(() => expect(app.uiStarted()).toBe(true));
      // An absence cannot be polled for, so one timer turn gives a late tracker the chance to show
      // up before the list is compared.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ActionRunner.instance.interceptors.map((m) => m.constructor.name)).toEqual([
        "InterstitialManager",
        "BannerManager",
      ]);
      expect(app.crash.captured).toEqual([]);
    } finally {
      app.restoreLog();
    }
  });
});
