// The service bootstrap: ads and telemetry come up here, before the first frame. It creates the interstitial
// manager and the pinger, decides from the device whether ads may run, starts the ad SDK through the first unit
// that can, and hands the units to their managers, which join the action runner's list.
import { AdSettingsPinger } from "../ads/ad-settings-pinger";
import { BannerManager } from "../ads/banner-manager";
import { InterstitialManager } from "../ads/interstitial-manager";
import { OtherAdUnitManager, SecondNetworkStarter } from "../ads/networks";
import { installAdSdk } from "../ads/sdk";
import { BannerAdUnit, InterstitialAdUnit, networkUnit, OtherAdUnit, SdkBannerUnit } from "../ads/units";
import { ActionRunner } from "../core/action-runner";
import type { AdUnit, AppConfig } from "../core/config/records";
import type { AdSdk } from "../platform/ad-sdk/types";
import type { Signer } from "../platform/crypto";
import type { DeviceInfo } from "../platform/device";
import type { HttpClient } from "../platform/http";
import type { AppLifecycle } from "../platform/lifecycle";

/**
 * newHttpClient is a factory handed on uncalled: this code opens no HTTP client of its own.
 */
export interface BootstrapServices {
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly adSdk: AdSdk;
  readonly newHttpClient: () => HttpClient;
  readonly crypto: Signer;
}

/** Ad networks need Android 4.4W (SDK level 20) or later. */
const MIN_ANDROID_SDK_LEVEL = 20;

/**
 * Rejects when an awaited step rejects, when a unit's network start answers something other than a
 * boolean, or when a unit sits in a list of the wrong kind; steps already done by then stay done.
 */
export async function bootstrapApp(config: AppConfig, services: BootstrapServices): Promise<void> {
  installAdSdk(services.adSdk);
  const interstitialManager = new InterstitialManager();
  // Started ahead of the Android level check, so a device that gets no ads still has its pinger
  // running. It holds the same manager that receives its units further down.
  new AdSettingsPinger(interstitialManager, config.pingSettings, {
    lifecycle: services.lifecycle,
    newHttpClient: services.newHttpClient,
    crypto: services.crypto,
  }).start();

  const { device } = services;
  if (device.platform === "android") {
    const level = await device.androidSdkLevel();
    // Level 19 leaves here with no unit handed over and no interceptor added; level 20 goes on.
    if (level < MIN_ANDROID_SDK_LEVEL) return;
  }
  const { otherUnits, bannerUnits, interstitialUnits } = config;
  if (
    device.platform === "ios" &&
    (otherUnits.length > 0 || interstitialUnits.length > 0 || bannerUnits.length > 0)
  ) {
    // Awaited so that the prompt is settled before any network starts. The answer is not read: a
    // refusal does not stop the ads.
    await device.requestTrackingAuthorization();
  }

  // The order of the spread decides who tries first: other units, then banners, then
  // interstitials.
  const combined = [...otherUnits, ...bannerUnits, ...interstitialUnits].map(networkUnit);
  if (combined.length > 0) await SecondNetworkStarter.instance.startSecondNetwork();
  for (const unit of combined) {
    const started: unknown = await unit.initNetwork();
    if (typeof started !== "boolean") {
      throw new TypeError(`The ad unit's network start answered ${String(started)}, not a truth value`);
    }
    // The first true ends the search: with answers false, true, a third unit is not asked. If all
    // answer false, the units are still handed over below.
    if (started) break;
  }

  const runner = ActionRunner.instance;
  if (otherUnits.length > 0) {
    const manager = OtherAdUnitManager.instance;
    // The map checks the whole list before push adds anything, so a wrong unit throws with the
    // manager's list unchanged.
    manager.units.push(...otherUnits.map((unit) => ofKind(unit, OtherAdUnit)));
    for (const unit of manager.units) unit.prepareUnit();
  }
  if (interstitialUnits.length > 0) {
    interstitialManager.units.push(...interstitialUnits.map((unit) => ofKind(unit, InterstitialAdUnit)));
    runner.interceptors.push(interstitialManager);
    interstitialManager.setInterstitialInterval(config.defaultInterstitialIntervalMs);
    interstitialManager.disableAlternateMode();
    // Comes last, once the list is filled and the interval and mode are set.
    interstitialManager.attachUnits();
  }
  if (bannerUnits.length > 0) {
    const manager = BannerManager.instance;
    manager.units.push(...bannerUnits.map((unit) => ofKind(unit, BannerAdUnit)));
    runner.interceptors.push(manager);
    for (const unit of manager.units) {
      // Other banner kinds get no reference back to the manager.
      if (unit instanceof SdkBannerUnit) unit.manager = manager;
    }
  }
}

/**
 * The abstract constructor type lets abstract base classes be passed as the kind, and instanceof
 * narrows the unit without a cast.
 */
function ofKind<T>(unit: AdUnit, kind: abstract new (...args: never[]) => T): T {
  if (unit instanceof kind) return unit;
  throw new TypeError(`The ad unit ${String(unit)} in a list of ${kind.name} is not one`);
}
