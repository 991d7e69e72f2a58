// The ads feature's place in the start-up: the bootstrap over the app's services, and the analytics tracker once
// the analytics core is up.
import { AnalyticsPreference, AnalyticsTracker } from "../ads/analytics";
import { ActionRunner } from "../core/action-runner";
import type { AppConfig } from "../core/config/records";
import type { AppServices } from "../core/services";
import { type BootstrapServices, bootstrapApp } from "./bootstrap";
import type { StartupServices } from "./startup";

/** Appends the analytics tracker to the action runner's list, and lets it read the user's switch. */
function addAnalyticsTracker(): void {
  const tracker = AnalyticsTracker.instance;
  ActionRunner.instance.interceptors.push(tracker);
  void tracker.readSwitch();
}

/** Wires the ads feature into the app and gives the start-up its bootstrap and analytics-core hook. */
export function adsStartup(
  services: BootstrapServices & Pick<AppServices, "preferences">,
): Pick<StartupServices, "bootstrap" | "onAnalyticsCoreReady"> {
  AnalyticsPreference.provideStore(services.preferences);
  return {
    bootstrap: (config: AppConfig) => bootstrapApp(config, services),
    onAnalyticsCoreReady: addAnalyticsTracker,
  };
}
