// The ads feature's place in the start-up: the browser's platform services for the bootstrap, the banner source
// of the page frames, and the analytics tracker once the app-services core is up.
import { AnalyticsPreference, AnalyticsTracker } from "../ads/analytics";
import { BannerManager } from "../ads/banner-manager";
import { settings } from "../config/settings";
import { ActionRunner } from "../core/action-runner";
import { setBannerSource } from "../core/banner-slot";
import type { AppConfig } from "../core/config/records";
import { SimulatedAdNetwork } from "../platform/ad-sdk/simulated";
import { createBrowserDevice } from "../platform/device";
import { createFetchClient } from "../platform/http";
import { createBrowserLifecycle } from "../platform/lifecycle";
import { obtainBrowserPreferences } from "../platform/preferences";
import { type BootstrapServices, bootstrapApp } from "./bootstrap";
import type { StartupServices } from "./startup";

export function browserBootstrapServices(): BootstrapServices {
  return {
    device: createBrowserDevice({ androidSdkLevel: settings.androidSdkLevel }),
    lifecycle: createBrowserLifecycle(),
    adSdk: new SimulatedAdNetwork(),
    newHttpClient: () => createFetchClient(),
  };
}

/** Appends the analytics tracker to the action runner's list. */
export function addAnalyticsTracker(): void {
  ActionRunner.instance.interceptors.push(AnalyticsTracker.instance);
}

/** Wires the ads feature into the app and gives the start-up its bootstrap and app-services hook. */
export function adsStartup(
  services: BootstrapServices = browserBootstrapServices(),
): Pick<StartupServices, "bootstrap" | "onAppServicesReady"> {
  setBannerSource(BannerManager.instance);
  AnalyticsPreference.useStoreProvider(obtainBrowserPreferences);
  return {
    bootstrap: (config: AppConfig) => bootstrapApp(config, services),
    onAppServicesReady: addAnalyticsTracker,
  };
}
