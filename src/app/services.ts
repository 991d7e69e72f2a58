// The composition root: the one place that chooses the app's implementations. It builds the record of the app's
// services for the browser and creates the app-wide single instances; main.ts hands the record to the start-up
// and the root. The player's record comes with its chunk (player-services.ts). Tests build the same records from
// test/fakes (testServices, testPlayerServices).
import { AnalyticsTracker } from "../ads/analytics";
import { BannerManager } from "../ads/banner-manager";
import { OtherAdUnitManager, SecondNetworkStarter } from "../ads/networks";
import { settings } from "../app-config/settings";
import { systemClock } from "../base/clock";
import { lazyLoad } from "../base/lazy-load";
import { ActionRunner } from "../core/action-runner";
import type { AppConfig } from "../core/config/records";
import { ReservedFeatureHolder } from "../core/reserved-feature";
import type { AppServices } from "../core/services";
import { SimulatedAdNetwork } from "../platform/ad-sdk/simulated";
import { createAnalyticsCore } from "../platform/analytics-core";
import type { AssetLoader } from "../platform/assets";
import { createSentryClient, whenPageIdle } from "../platform/crash-report/sentry";
import type { CrashReportClient } from "../platform/crash-report/types";
import { hmacSha1 } from "../platform/crypto";
import { createBrowserDevice } from "../platform/device";
import { browserHistory } from "../platform/history";
import { createFetchClient } from "../platform/http";
import { createBrowserLifecycle } from "../platform/lifecycle";
import { browserOrientation } from "../platform/orientation";
import { SimulatedPermissions } from "../platform/permissions";
import { obtainBrowserPreferences } from "../platform/preferences";
import { browserUrlLauncher } from "../platform/url-launcher";
import { whenAppUsable } from "../ui/first-frame";
import { browserFrames } from "../ui/frames";
import { productPageScreen } from "./screens/product";
import { storeSlotsFor } from "./store";

const browserAssetLoader = lazyLoad(() =>
  import("../platform/assets/browser").then((module) => module.browserAssets),
);

/** The browser's asset loader, whose code comes with the first read: the first frame reads no asset. */
const lazyAssets: AssetLoader = {
  bytes: async (path) => (await browserAssetLoader.load()).bytes(path),
  text: async (path) => (await browserAssetLoader.load()).text(path),
  exists: async (path) => (await browserAssetLoader.load()).exists(path),
};

const playerChunk = lazyLoad(() =>
  import("./player-services").then((module) => {
    module.installAudioInstances();
    return module;
  }),
);

/**
 * Loads the player's implementations; the player's screen waits for them with its own chunk and makes its record
 * from them (`playerServicesFor`).
 */
export function loadPlayerChunk(): Promise<typeof import("./player-services")> {
  return playerChunk.load();
}

/**
 * The browser's crash reports: the service's code waits for idle time once the app is usable, so its start (a long
 * task) neither delays the first frame nor holds back the tap on a splash cover, and its download shares no slow
 * link with the splash's pictures; an error starts it at once.
 */
export function browserCrashReports(): CrashReportClient {
  return createSentryClient({ whenIdle: (start) => whenAppUsable(() => whenPageIdle(start)) });
}

/**
 * Makes the app-wide single instances and installs them, before anything reads one. The store's scope is made
 * with the store's record (app/store.ts), and the audio-handler holder when the player's chunk loads
 * (app/player-services.ts), so the first frame carries none of their code.
 */
export function installAppInstances(): void {
  ActionRunner.install(new ActionRunner());
  ReservedFeatureHolder.install(new ReservedFeatureHolder());
  BannerManager.install(new BannerManager());
  AnalyticsTracker.install(new AnalyticsTracker());
  OtherAdUnitManager.install(new OtherAdUnitManager());
  SecondNetworkStarter.install(new SecondNetworkStarter());
}

/** The services of the app in a browser; the start-up makes the crash-report client first, to report the rest. */
export function browserServices(
  config: AppConfig,
  crashReports: CrashReportClient = browserCrashReports(),
): AppServices {
  installAppInstances();
  return {
    assets: lazyAssets,
    clock: systemClock,
    frames: browserFrames,
    urlLauncher: browserUrlLauncher(),
    orientation: browserOrientation(),
    adSdk: new SimulatedAdNetwork(),
    device: createBrowserDevice({ androidSdkLevel: settings.androidSdkLevel }),
    lifecycle: createBrowserLifecycle(),
    history: browserHistory(),
    newHttpClient: () => createFetchClient(),
    crypto: { hmacSha1 },
    permissions: new SimulatedPermissions(),
    preferences: obtainBrowserPreferences,
    crashReports,
    analyticsCore: createAnalyticsCore(),
    bannerSource: BannerManager.instance,
    productPage: productPageScreen,
    storeSlots: storeSlotsFor(config),
  };
}
