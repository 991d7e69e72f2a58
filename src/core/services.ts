// The record of the app's services from the first frame on: every platform service the first frame's code talks
// to, and the slots through which core reaches what the features build (banner, product page, store). What only
// the player uses comes with its chunk, in the player's own record (audio/player-services.ts). app/services.ts
// builds it once; tests build it from test/fakes. Views read it from ServicesContext; other code gets what it
// needs as arguments.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Clock } from "../base/clock";
import type { AdSdk } from "../platform/ad-sdk/types";
import type { AnalyticsCore } from "../platform/analytics-core";
import type { AssetLoader } from "../platform/assets";
import type { CrashReportClient } from "../platform/crash-report/types";
import type { Signer } from "../platform/crypto";
import type { DeviceInfo } from "../platform/device";
import type { HistoryPort } from "../platform/history";
import type { HttpClient } from "../platform/http";
import type { AppLifecycle } from "../platform/lifecycle";
import type { OrientationPort } from "../platform/orientation";
import type { Permissions } from "../platform/permissions";
import type { PreferenceStore } from "../platform/preferences";
import type { UrlLauncher } from "../platform/url-launcher";
import type { FrameScheduler } from "../ui/frames";
import type { BannerSource } from "./banner-slot";
import type { ProductPageBuilder } from "./search/product-hit";
import type { StoreSlots } from "./store-slots";

export interface AppServices {
  /** Time and timers; main.ts makes it the one base/clock hands out. */
  readonly clock: Clock;
  /** Animation frames; main.ts makes it the one ui/animation hands out. */
  readonly frames: FrameScheduler;
  readonly assets: AssetLoader;
  readonly urlLauncher: UrlLauncher;
  readonly orientation: OrientationPort;
  readonly adSdk: AdSdk;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  /** The history the navigator mirrors its route stack into. */
  readonly history: HistoryPort;
  /** A new HTTP client; the pinger makes one per ping. */
  readonly newHttpClient: () => HttpClient;
  readonly crypto: Signer;
  readonly permissions: Permissions;
  /** Obtains the key-value preference store. */
  readonly preferences: () => Promise<PreferenceStore>;
  readonly crashReports: CrashReportClient;
  readonly analyticsCore: AnalyticsCore;
  /** Builds each page's banner; none when the app shows no ads. */
  readonly bannerSource: BannerSource | null;
  /** Builds a product page opened from a search hit; none when the app has no store. */
  readonly productPage: ProductPageBuilder | null;
  /** The store's app-wide slots; none when the app has no store. */
  readonly storeSlots: StoreSlots | null;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("No app services above this view");
  return services;
}
