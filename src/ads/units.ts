// The ad placements of the configuration. Their run-time members are driven by the managers that own them.
import { LateInitializationError } from "../base/errors";
import type { AdUnit } from "../core/config/records";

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

export abstract class InterstitialAdUnit implements AdUnit {
  readonly adUnitKind = "interstitial" as const;
}

export abstract class BannerAdUnit implements AdUnit {
  readonly adUnitKind = "banner" as const;
}

export abstract class OtherAdUnit implements AdUnit {
  readonly adUnitKind = "other" as const;
}

/** An interstitial placement of the ad SDK. */
export class SdkInterstitialUnit<Manager = unknown> extends InterstitialAdUnit {
  readonly #manager = new Late<Manager>("manager");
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

  get manager(): Manager {
    return this.#manager.get();
  }
  set manager(value: Manager) {
    this.#manager.set(value);
  }
  get hasManager(): boolean {
    return this.#manager.isSet;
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
}
