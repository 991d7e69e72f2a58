// The composition root: the one place that chooses the app's implementations. It builds the record of the app's
// services for the browser and creates the app-wide single instances; main.ts hands the record to the start-up
// and the root. Tests build the same record from test/fakes (testServices).
import { BannerManager } from "../ads/banner-manager";
import { systemClock } from "../base/clock";
import { settings } from "../config/settings";
import type { AppConfig } from "../core/config/records";
import type { AppServices } from "../core/services";
import { SimulatedAdNetwork } from "../platform/ad-sdk/simulated";
import { createAppServicesCore } from "../platform/app-services";
import { browserAssets } from "../platform/assets";
import { HtmlAudioEngine } from "../platform/audio-engine";
import { MediaSessionAudioService } from "../platform/audio-service";
import { createSentryClient } from "../platform/crash-report/sentry";
import { hmacSha1 } from "../platform/crypto";
import { createBrowserDevice } from "../platform/device";
import { createFetchClient } from "../platform/http";
import { createBrowserLifecycle } from "../platform/lifecycle";
import { browserHistory } from "../platform/navigator";
import { browserOrientation } from "../platform/orientation";
import { SimulatedPermissions } from "../platform/permissions";
import { obtainBrowserPreferences } from "../platform/preferences";
import { SimulatedRingtoneDevice } from "../platform/ringtone";
import { MemoryTempFiles } from "../platform/temp-files";
import { browserUrlLauncher } from "../platform/url-launcher";
import { browserFrames } from "../ui/frames";
import { productPageScreen } from "./screens/product";
import { storeSlotsFor } from "./store";

/** The browser's audio: the player's service and engines, with the files and assets they read. */
export function browserAudioServices(): Pick<
  AppServices,
  "audioService" | "audioEngines" | "tempFiles" | "assets" | "pictures"
> {
  const tempFiles = new MemoryTempFiles();
  return {
    assets: browserAssets,
    audioService: new MediaSessionAudioService({ tempFiles }),
    audioEngines: () => new HtmlAudioEngine(),
    tempFiles,
    // The kept picture worker, started in idle time when the first player opens; its code comes with the player's.
    pictures: {
      read: (bytes) => import("../audio/artwork").then((artwork) => artwork.workerPictureReader(bytes)),
      warm: () => void import("../audio/artwork").then((artwork) => artwork.warmArtworkWorker()),
    },
  };
}

/** The services of the app in a browser. */
export function browserServices(config: AppConfig): AppServices {
  const audio = browserAudioServices();
  const { assets } = audio;
  return {
    ...audio,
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
    ringtone: new SimulatedRingtoneDevice({
      sdkLevel: settings.androidSdkLevel,
      packageName: config.applicationId,
      assets,
    }),
    permissions: new SimulatedPermissions(),
    preferences: obtainBrowserPreferences,
    crashReports: createSentryClient(),
    appServicesCore: createAppServicesCore(),
    bannerSource: BannerManager.instance,
    productPage: productPageScreen,
    storeSlots: storeSlotsFor(config),
  };
}
