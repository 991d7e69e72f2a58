// What every implementation of the small platform services must do, as tables of cases. Each fake and its browser
// implementation run the same table (src/platform/services-contract.test.ts); a fake that drifts from the browser
// fails here before it misleads the tests that use it.
import { expect } from "vitest";
import type { AdSdk, InterstitialEvent } from "../../src/platform/ad-sdk/types";
import {
  type AudioServicePort,
  type BackgroundAudioSettings,
  BaseAudioHandler,
} from "../../src/platform/audio-service";
import type { CrashReportClient } from "../../src/platform/crash-report/types";
import type { DeviceInfo } from "../../src/platform/device";
import type { AppLifecycle } from "../../src/platform/lifecycle";
import type { DeviceOrientation, OrientationPort } from "../../src/platform/orientation";
import type { Permissions } from "../../src/platform/permissions";
import type { PreferenceStore } from "../../src/platform/preferences";
import type { UrlLauncher } from "../../src/platform/url-launcher";

/**
 * One named check. The subject comes from the caller, so the same table can run on a fake and on a
 * browser implementation. A failed `expect` surfaces as a rejected promise, so the runner must
 * await what `run` returns.
 */
export type ContractCase<S> = readonly [name: string, run: (subject: S) => Promise<void>];

export const URL_LAUNCHER_CONTRACT: readonly ContractCase<UrlLauncher>[] = [
  [
    "can launch web, mail, phone, SMS and store links",
    async (launcher) => {
      // The link is the second argument of `expect`, so a failure inside the loop names the link
      // that caused it.
      for (const url of ["https://a.example/", "http://a.example/x", "mailto:a@b.c", "tel:+1", "sms:+1"]) {
        expect(await launcher.canLaunch(url), url).toBe(true);
      }
      expect(await launcher.canLaunch("market://details?id=a.b")).toBe(true);
    },
  ],
  [
    "cannot launch script, data, file or malformed links",
    async (launcher) => {
      for (const url of [
        "javascript:alert(1)",
        "data:text/html,x",
        "file:///etc/passwd",
        "not a url",
        "https://",
      ]) {
        expect(await launcher.canLaunch(url), url).toBe(false);
      }
    },
  ],
  [
    "hands a launchable link on",
    async (launcher) => expect(await launcher.launch("https://a.example/")).toBe(true),
  ],
];

/**
 * The first case needs a port that nobody has asked yet, while the second leaves a request behind,
 * so each case needs a fresh port.
 */
export const ORIENTATION_CONTRACT: readonly ContractCase<OrientationPort>[] = [
  ["has no request before the first", async (port) => expect(port.requested).toBeNull()],
  [
    "keeps the last requested list, as a copy",
    async (port) => {
      const portrait: DeviceOrientation[] = ["portraitUp", "portraitDown"];
      await port.setPreferredOrientations(["landscapeLeft"]);
      await port.setPreferredOrientations(portrait);
      // Changing the caller's array after the call tells a copy from a kept reference: a port that
      // stored the array itself would now report three entries. The earlier landscape request must
      // be gone too, as a new list replaces the old one.
      portrait.push("landscapeRight");
      expect(port.requested).toEqual(["portraitUp", "portraitDown"]);
    },
  ],
];

/** A lifecycle and the means to send the app to the background and back. */
export interface LifecycleSubject {
  readonly lifecycle: AppLifecycle;
  /**
   * Observers must have been told by the time this returns, and the same goes for `show`: the
   * cases compare what was heard without waiting.
   */
  hide(): void;
  show(): void;
}

export const LIFECYCLE_CONTRACT: readonly ContractCase<LifecycleSubject>[] = [
  [
    "tells observers paused on hiding and resumed on showing, in order",
    async (subject) => {
      const heard: string[] = [];
      // The expected list is exact, so a lifecycle that also reported its current state on
      // subscribing would fail here.
      subject.lifecycle.addObserver((state) => heard.push(state));
      subject.hide();
      subject.show();
      expect(heard).toEqual(["paused", "resumed"]);
    },
  ],
  [
    "stops telling an observer once it is removed",
    async (subject) => {
      const heard: string[] = [];
      const remove = subject.lifecycle.addObserver((state) => heard.push(state));
      subject.hide();
      // Removing between the two events proves both halves: "paused" shows that the observer was
      // connected, and the absent "resumed" shows that the removal took effect.
      remove();
      subject.show();
      expect(heard).toEqual(["paused"]);
    },
  ],
];

/** Obtains a preference store over the given stored texts. */
export type PreferenceSubject = (stored: Record<string, string>) => Promise<PreferenceStore>;

/**
 * The subject is a function, not a store, because each case brings its own stored texts.
 */
export const PREFERENCES_CONTRACT: readonly ContractCase<PreferenceSubject>[] = [
  [
    "reads stored truth values and none for a missing key",
    async (obtain) => {
      const store = await obtain({ on: "true", off: "false" });
      // A missing key must give null and not false, so that a caller can tell "never stored" from
      // "stored as false".
      expect([store.getBool("on"), store.getBool("off"), store.getBool("missing")]).toEqual([
        true,
        false,
        null,
      ]);
    },
  ],
  [
    "fails on a stored value that is not a truth value",
    async (obtain) => {
      const store = await obtain({ odd: "yes" });
      // Obtaining the store has to succeed even with the odd text in it; the error belongs to the
      // read. `getBool` throws synchronously, hence the wrapping function.
      expect(() => store.getBool("odd")).toThrow();
    },
  ],
];

/**
 * Covers the default answer alone, so the subject must not have been set up to deny anything.
 */
export const PERMISSIONS_CONTRACT: readonly ContractCase<Permissions>[] = [
  [
    "grants storage unless told otherwise",
    async (permissions) => expect(await permissions.request("storage")).toBe("granted"),
  ],
];

export const DEVICE_CONTRACT: readonly ContractCase<DeviceInfo>[] = [
  [
    "reports a known platform and a whole, positive SDK level",
    async (device) => {
      expect(["android", "ios", "other"]).toContain(device.platform);
      const level = await device.androidSdkLevel();
      // `Number.isInteger` also turns away NaN and numeric texts: 30 passes, while 0, 30.5 and
      // "30" fail. The rule holds for every platform, not just Android.
      expect(Number.isInteger(level) && level >= 1).toBe(true);
    },
  ],
  [
    "answers the tracking request with a tracking status",
    async (device) => {
      // Fixes the set of possible answers, not which one comes back, so implementations may differ
      // in the status they report.
      expect(["notDetermined", "restricted", "denied", "authorized", "notSupported"]).toContain(
        await device.requestTrackingAuthorization(),
      );
    },
  ],
];

/** An ad SDK and a way to let its pending work run (the cases run on fake timers). */
export interface AdSdkSubject {
  readonly sdk: AdSdk;
  /**
   * Cases call this after a load or a show and before they compare events, because the events may
   * arrive later than the promise of the call itself.
   */
  settle(): Promise<void>;
}

/**
 * Returns the live array, which goes on filling as events arrive. Call it before the load or show
 * whose events matter.
 */
function recordEvents(sdk: AdSdk, adUnitId: string): InterstitialEvent["kind"][] {
  const kinds: InterstitialEvent["kind"][] = [];
  sdk.setInterstitialListener(adUnitId, (event) => kinds.push(event.kind));
  return kinds;
}

/**
 * The first case relies on no event handler being installed and the others install one themselves,
 * so every case needs a new SDK.
 */
export const AD_SDK_CONTRACT: readonly ContractCase<AdSdkSubject>[] = [
  [
    "drops interstitial events until the event handler is installed",
    async ({ sdk, settle }) => {
      const events = recordEvents(sdk, "unit");
      // Without the handler the load must still resolve; what gets lost is its event.
      await sdk.loadInterstitial({ ad_unit_id: "unit" });
      await settle();
      expect(events).toEqual([]);
    },
  ],
  [
    "loads an interstitial, then says it is ready",
    async ({ sdk, settle }) => {
      sdk.installEventHandler();
      const events = recordEvents(sdk, "unit");
      expect(await sdk.isInterstitialReady({ ad_unit_id: "unit" })).toBe(false);
      await sdk.loadInterstitial({ ad_unit_id: "unit" });
      await settle();
      expect(events).toEqual(["loaded"]);
      expect(await sdk.isInterstitialReady({ ad_unit_id: "unit" })).toBe(true);
    },
  ],
  [
    "shows a loaded interstitial once",
    async ({ sdk, settle }) => {
      sdk.installEventHandler();
      const events = recordEvents(sdk, "unit");
      await sdk.loadInterstitial({ ad_unit_id: "unit" });
      await settle();
      // Showing uses up the loaded interstitial: readiness goes back to false, and the next show
      // needs another load.
      await sdk.showInterstitial({ ad_unit_id: "unit", placement: null, custom_data: null });
      await settle();
      expect(events).toEqual(["loaded", "displayed"]);
      expect(await sdk.isInterstitialReady({ ad_unit_id: "unit" })).toBe(false);
    },
  ],
  [
    "reports a failed display for an interstitial that was not loaded",
    async ({ sdk, settle }) => {
      sdk.installEventHandler();
      const events = recordEvents(sdk, "unit");
      // The call itself must resolve. The failure is reported through the listener, and a
      // rejection here would fail the case.
      await sdk.showInterstitial({ ad_unit_id: "unit", placement: null, custom_data: null });
      await settle();
      expect(events).toEqual(["displayFailed"]);
    },
  ],
];

/**
 * Passed because `start` requires settings; no case checks what a service does with the values.
 */
const AUDIO_SETTINGS: BackgroundAudioSettings = {
  resumeOnClick: true,
  notificationChannelId: "app.channel.audio",
  notificationChannelName: "Audio playback",
  notificationChannelDescription: undefined,
  notificationColor: undefined,
  notificationIcon: "mipmap/ic_launcher",
  showNotificationBadge: true,
  notificationClickStartsActivity: true,
  notificationOngoing: false,
  stopForegroundOnPause: true,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10_000_000,
  rewindInterval: 10_000_000,
  preloadArtwork: false,
};

export const AUDIO_SERVICE_CONTRACT: readonly ContractCase<AudioServicePort>[] = [
  [
    "builds the handler once and completes with it, for every start",
    async (service) => {
      // Both rounds use the same service with a new handler and a new counter. A service that kept
      // its first handler would fail the identity check in round two.
      for (const _start of [1, 2]) {
        let built = 0;
        const handler = new BaseAudioHandler();
        const started = await service.start(() => {
          built++;
          return handler;
        }, AUDIO_SETTINGS);
        expect(started).toBe(handler);
        expect(built).toBe(1);
      }
    },
  ],
  [
    "fails the start when the handler cannot be built",
    async (service) => {
      const failure = new Error("no handler");
      // `toBe` compares identity, so the service must pass on the very error that the builder
      // threw, unwrapped, and as a rejection of the promise.
      await expect(
        service.start(() => {
          throw failure;
        }, AUDIO_SETTINGS),
      ).rejects.toBe(failure);
    },
  ],
];

export const CRASH_REPORTS_CONTRACT: readonly ContractCase<CrashReportClient>[] = [
  [
    "applies the options before it runs the app, runs the app once, and completes after it",
    async (client) => {
      const steps: string[] = [];
      await client.init(
        (options) => {
          steps.push("configure");
          options.release = "app@1.0.0+1";
        },
        () => steps.push("run"),
      );
      // Added only after `init` has completed. An `init` that resolved before running the app
      // would put "done" ahead of "run", and a second run would add an extra entry.
      steps.push("done");
      expect(steps).toEqual(["configure", "run", "done"]);
    },
  ],
  [
    "hands a scope that takes the user and tags, and records breadcrumbs and errors without failing",
    async (client) => {
      await client.init(
        () => {},
        () => {},
      );
      const calls: string[] = [];
      await client.configureScope((scope) => {
        scope.setUser({ id: "user-1" });
        scope.setTag("kind", "test");
        calls.push("scope");
      });
      // The callback must have run exactly once by the time `configureScope` resolves.
      expect(calls).toEqual(["scope"]);
      // Nothing is asserted about what gets recorded; this call and the next fail the case by
      // throwing or rejecting.
      client.addBreadcrumb({ category: "navigation", message: "to /a" });
      await client.captureException(new Error("boom"));
    },
  ],
];
