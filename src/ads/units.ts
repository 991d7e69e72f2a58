// The ad placements of the configuration. Their run-time members are driven by the managers that own them.
import { clock } from "../base/clock";
import { LateInitializationError } from "../base/errors";
import { print } from "../base/log";
import type { AdUnit } from "../core/config/records";
import type { InterstitialEvent } from "../platform/ad-sdk/types";
import { startAdSdk } from "./ad-sdk-start";
import { AdSettingsPinger } from "./ad-settings-pinger";
import { adSdk } from "./sdk";

/** A set-once slot: reading it before it is set, or setting it twice, is an error. */
class Late<T> {
  #value: T | undefined;
  #set = false;
  constructor(private readonly field: string) {}
  get(): T {
    if (!this.#set) throw LateInitializationError.notInitialized(this.field);
    return this.#value as T;
  }
  set(value: T): void {
    if (this.#set) throw LateInitializationError.alreadyInitialized(this.field);
    this.#value = value;
    this.#set = true;
  }
  get isSet(): boolean {
    return this.#set;
  }
}

/** Any configured placement: it can start the ad network it belongs to. */
abstract class NetworkAdUnit implements AdUnit {
  abstract readonly adUnitKind: AdUnit["adUnitKind"];
  /** Starts the unit's ad network; true when it is started and no further unit needs to start one. */
  abstract initNetwork(): Promise<boolean>;
}

/** What an interstitial unit needs of the manager that owns it. */
export interface InterstitialOwner {
  /** The shown interstitial is gone (hidden, or it could not be displayed): run the held-back action. */
  onInterstitialGone(): void;
}

export abstract class InterstitialAdUnit extends NetworkAdUnit {
  readonly adUnitKind = "interstitial" as const;
  abstract get manager(): InterstitialOwner;
  abstract set manager(value: InterstitialOwner);
  abstract ready: boolean;
  abstract loading: boolean;
  /** Starts loading an interstitial. */
  abstract load(): void;
  /** Shows the loaded interstitial; true when the SDK was asked to show it. */
  abstract show(): Promise<boolean>;
}

export abstract class BannerAdUnit extends NetworkAdUnit {
  readonly adUnitKind = "banner" as const;
}

export abstract class OtherAdUnit extends NetworkAdUnit {
  readonly adUnitKind = "other" as const;
  /** Called once after the unit joined its manager. */
  abstract prepareUnit(): void;
}

/** The longest pause between two load attempts is 2^6 seconds. */
const MAX_RETRY_EXPONENT = 6;

export function retryDelaySeconds(retryCount: number): number {
  return 2 ** Math.min(retryCount, MAX_RETRY_EXPONENT);
}

/** An interstitial placement of the ad SDK. */
export class SdkInterstitialUnit extends InterstitialAdUnit {
  readonly #manager = new Late<InterstitialOwner>("manager");
  /** An interstitial is loaded and may be shown. */
  ready = false;
  /** A load request is outstanding. */
  loading = false;
  /** Consecutive failed loads. */
  retryCount = 0;

  constructor(
    readonly adUnitId: string,
    readonly sdkKey: string,
  ) {
    super();
  }

  get manager(): InterstitialOwner {
    return this.#manager.get();
  }
  set manager(value: InterstitialOwner) {
    this.#manager.set(value);
  }
  get hasManager(): boolean {
    return this.#manager.isSet;
  }

  initNetwork(): Promise<boolean> {
    return startAdSdk(this.sdkKey);
  }

  load(): void {
    this.loading = true;
    this.ready = false;
    const sdk = adSdk();
    sdk.setInterstitialListener(this.adUnitId, (event) => this.#onEvent(event));
    void sdk.loadInterstitial({ ad_unit_id: this.adUnitId });
  }

  async show(): Promise<boolean> {
    if (!this.ready) return false;
    const sdk = adSdk();
    const answer: unknown = await sdk.isInterstitialReady({ ad_unit_id: this.adUnitId });
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== "boolean") {
      throw new TypeError(`isInterstitialReady answered ${JSON.stringify(answer)}, not a truth value`);
    }
    // Any answer counts, false included: the SDK may be wrong about its own cache.
    this.ready = false;
    void sdk
      .showInterstitial({ ad_unit_id: this.adUnitId, placement: null, custom_data: null })
      .catch((error: unknown) => {
        this.manager.onInterstitialGone();
        throw error;
      });
    return true;
  }

  #onEvent(event: InterstitialEvent): void {
    switch (event.kind) {
      case "loaded":
        this.ready = true;
        this.loading = false;
        print(`Interstitial ad loaded from ${event.ad.networkName}`);
        this.retryCount = 0;
        break;
      case "loadFailed": {
        this.ready = false;
        this.loading = false;
        this.retryCount++;
        const delay = retryDelaySeconds(this.retryCount);
        print(`Interstitial ad failed to load with code ${event.error.code} - retrying in ${delay}s`);
        const adUnitId = event.adUnitId;
        clock().after(delay * 1000, () => {
          void adSdk().loadInterstitial({ ad_unit_id: adUnitId });
        });
        break;
      }
      case "clicked":
        break;
      case "displayed":
        // Only a unit that joined its manager reports impressions.
        void this.manager;
        void AdSettingsPinger.instance.reportImpression();
        break;
      case "displayFailed":
      case "hidden":
        // A display that failed releases the held-back action like a closed ad: the tap still opens its page.
        this.manager.onInterstitialGone();
        break;
    }
  }
}

/** A banner placement of the ad SDK. */
export class SdkBannerUnit<Manager = unknown> extends BannerAdUnit {
  readonly #manager = new Late<Manager>("manager");

  constructor(
    readonly adUnitId: string,
    readonly sdkKey: string,
  ) {
    super();
  }

  get manager(): Manager {
    return this.#manager.get();
  }
  set manager(value: Manager) {
    this.#manager.set(value);
  }
  get hasManager(): boolean {
    return this.#manager.isSet;
  }

  initNetwork(): Promise<boolean> {
    return startAdSdk(this.sdkKey);
  }
}

/** The unit as this feature knows it; a foreign object in a unit list is a configuration error. */
export function networkUnit(unit: AdUnit): NetworkAdUnit {
  if (unit instanceof NetworkAdUnit) return unit;
  throw new TypeError(`The ad unit ${String(unit)} of kind ${unit.adUnitKind} is of no known class`);
}
