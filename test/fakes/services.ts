// The records of the app's services made of fakes, for tests: the same records app/services.ts and
// app/player-services.ts build for the browser. Give the fakes a test looks at as overrides and keep them:
// testServices({ urlLauncher: launcher }).
import { AudioHandlerHolder } from "../../src/audio/holder";
import { readId3Picture } from "../../src/audio/id3-picture";
import type { PlayerServices } from "../../src/audio/player-services";
import { systemClock } from "../../src/base/clock";
import type { AppServices } from "../../src/core/services";
import { createAnalyticsCore } from "../../src/platform/analytics-core";
import { hmacSha1 } from "../../src/platform/crypto";
import { clockFrames } from "../../src/ui/animation";
import { FakeAdSdk } from "./ad-sdk";
import { DiskAssets } from "./assets";
import { FakeAudioEngine } from "./audio-engine";
import { FakeAudioService } from "./audio-service";
import { FakeCrashReports } from "./crash-report";
import { FakeDevice } from "./device";
import { memoryHistory } from "./history";
import { FakeHttp } from "./http";
import { FakeLifecycle } from "./lifecycle";
import { FakeOrientation } from "./orientation";
import { FakePermissions } from "./permissions";
import { FakePreferences } from "./preferences";
import { FakeRingtonePlugin } from "./ringtone";
import { fakeTempFiles } from "./temp-files";
import { FakeUrlLauncher } from "./url-launcher";

export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    clock: systemClock,
    frames: clockFrames,
    assets: new DiskAssets(),
    urlLauncher: new FakeUrlLauncher(),
    orientation: new FakeOrientation(),
    adSdk: new FakeAdSdk(),
    device: new FakeDevice("android"),
    lifecycle: new FakeLifecycle(),
    history: memoryHistory(),
    newHttpClient: new FakeHttp().newHttpClient,
    crypto: { hmacSha1 },
    permissions: new FakePermissions(),
    preferences: new FakePreferences().provider,
    crashReports: new FakeCrashReports(),
    analyticsCore: createAnalyticsCore(),
    bannerSource: null,
    productPage: null,
    storeSlots: null,
    ...overrides,
  };
}

/** The player's record of fakes, with a holder of its own (not the app-wide one). */
export function testPlayerServices(overrides: Partial<PlayerServices> = {}): PlayerServices {
  return {
    backgroundAudio: new FakeAudioService(),
    audioEngines: () => new FakeAudioEngine(),
    tempFiles: fakeTempFiles().files,
    assets: new DiskAssets(),
    pictures: { read: readId3Picture, warm: () => {} },
    ringtone: new FakeRingtonePlugin(),
    permissions: new FakePermissions(),
    handlers: new AudioHandlerHolder(),
    ...overrides,
  };
}
