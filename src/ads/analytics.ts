// The analytics member of the action runner's list, with the user's on/off preference. This app sends no
// analytics events; the tracker holds the client and the flag for when it does.

import { StateError } from "../base/errors";
import { singleInstance } from "../base/single-instance";
import type { ActionInterceptor, ProceedStep } from "../core/action-runner";
import type { ActivityConfig } from "../core/config/records";
import type { PreferenceStore } from "../platform/preferences";

export const ANALYTICS_ENABLED_KEY = "FIREBASE_ANALYTICS_ENABLED";

type StoreProvider = () => Promise<PreferenceStore>;

let keptStore: PreferenceStore | null = null;
let storeProvider: StoreProvider | null = null;

/** The analytics preference: one process-wide reference to the preference store, none until the first read. */
export const AnalyticsPreference = {
  /** Where the platform's preference store comes from; the app sets it at start-up. */
  provideStore(provider: StoreProvider | null): void {
    storeProvider = provider;
    keptStore = null;
  },

  async cachedPreferences(): Promise<PreferenceStore> {
    if (keptStore) return keptStore;
    if (!storeProvider) throw new StateError("No preference store is available");
    const store = await storeProvider();
    keptStore = store;
    return store;
  },

  /** The user's analytics switch; on when nothing is stored. */
  async isAnalyticsEnabled(): Promise<boolean> {
    const store = await AnalyticsPreference.cachedPreferences();
    return store.getBool(ANALYTICS_ENABLED_KEY) ?? true;
  },
};

/** The platform's analytics client. No call of it is made in this app. */
export interface AnalyticsClient {
  readonly name: string;
}

export class AnalyticsTracker
  extends singleInstance<AnalyticsTracker>("AnalyticsTracker")
  implements ActionInterceptor
{
  readonly analyticsClient: AnalyticsClient = { name: "analytics" };
  /** On until `readSwitch` has read the user's preference. */
  enabled = true;

  /** Follows the user's analytics switch; the start-up calls it once the tracker joins the runner's list. */
  async readSwitch(): Promise<void> {
    this.enabled = await AnalyticsPreference.isAnalyticsEnabled();
  }

  intercept(_activity: ActivityConfig, _proceed: ProceedStep): boolean {
    return false;
  }

  onProceed(_activity: ActivityConfig): void {}
}
