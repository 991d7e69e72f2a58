// Decides when an activity's opening is preceded by an interstitial, and holds the opening back until the ad is
// closed. It keeps its units loaded and takes an opening only when a unit is ready, the builder platform allows
// interstitials and the minimum interval since the last one has passed.
import { clock } from "../base/clock";
import { LateInitializationError } from "../base/errors";
import type { ActionInterceptor, ProceedStep } from "../core/action-runner";
import type { ActivityConfig } from "../core/config/records";
import { AD_NETWORK, AdSettingsPinger, type IntervalTarget } from "./ad-settings-pinger";
import type { InterstitialAdUnit, InterstitialOwner } from "./units";

export const APPLOVIN_INTERSTITIAL = "applovinInterstitial";

/**
 * Where the manager stands after an interstitial. The opening it held back is pushed when the ad goes, and the
 * route observer offers that push again in the same turn; the user's next opening comes in a later turn, with its
 * own second offer in that turn. Neither opening may show an ad, whatever the interval, so that an interstitial
 * precedes at most every second opening.
 */
type Rest =
  | "none"
  /** An ad is on screen, holding its opening back. */
  | "shown"
  /** The ad went: offers in this turn belong to the opening it held back. */
  | "released"
  /** Waiting for the next opening. */
  | "next"
  /** The next opening came: offers in this turn belong to it. */
  | "closing";

export class InterstitialManager implements ActionInterceptor, InterstitialOwner, IntervalTarget {
  readonly units: InterstitialAdUnit[] = [];
  /** The minimum time between two interstitials, in milliseconds. */
  intervalMs: number | null = 0;
  /** The proceed step of the opening that the shown interstitial holds back. */
  pendingContinuation: ProceedStep | null = null;
  /** When the last interstitial was shown, in milliseconds since the epoch; 0 means never. */
  lastShownMs = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  #alternateMode: boolean | undefined;
  #rest: Rest = "none";

  get alternateMode(): boolean {
    if (this.#alternateMode === undefined) throw LateInitializationError.notInitialized("alternateMode");
    return this.#alternateMode;
  }

  setInterstitialInterval(ms: number | null): void {
    if (ms !== null && !Number.isSafeInteger(ms)) {
      throw new TypeError(`The interstitial interval ${String(ms)} is not a whole number of milliseconds`);
    }
    this.intervalMs = ms;
  }

  disableAlternateMode(): void {
    this.#alternateMode = false;
  }

  attachUnits(): void {
    for (const unit of this.units) {
      unit.manager = this;
      unit.load();
    }
  }

  intercept(activity: ActivityConfig, proceed: ProceedStep): boolean {
    // The start-up sets the mode before the manager joins the runner; asking earlier is a wiring fault.
    void this.alternateMode;
    if (this.units.length === 0 || activity.interstitialKinds.length === 0) return false;
    const candidates = activity.interstitialKinds.includes(APPLOVIN_INTERSTITIAL) ? [...this.units] : [];
    if (candidates.length === 0) return false;
    const resting = this.#resting();
    const now = Math.trunc(clock().now());
    this.pendingContinuation = null;
    if (this.lastShownMs !== 0 && now - this.lastShownMs < (this.intervalMs ?? 0)) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      if (!unit.loading && !unit.ready) unit.load();
      if (resting || !unit.ready || !this.#allowed()) continue;
      if (unit !== this.lastShownUnit) {
        this.lastShownUnit = unit;
        this.#show(unit, proceed, now);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.#show(fallback, proceed, now);
      return true;
    }
    return false;
  }

  onProceed(_activity: ActivityConfig): void {}

  onInterstitialGone(): void {
    if (this.#rest === "shown") {
      this.#rest = "released";
      this.#afterThisTurn("released", "next");
    }
    const pending = this.pendingContinuation;
    if (!pending) return;
    this.pendingContinuation = null;
    pending();
  }

  /** Whether this offer belongs to the opening an interstitial held back or to the one after it. */
  #resting(): boolean {
    if (this.#rest === "none") return false;
    if (this.#rest === "next") {
      this.#rest = "closing";
      this.#afterThisTurn("closing", "none");
    }
    return true;
  }

  #afterThisTurn(from: Rest, to: Rest): void {
    clock().after(0, () => {
      if (this.#rest === from) this.#rest = to;
    });
  }

  /** Interstitials are on unless the last ping reply said otherwise, and the network is not switched off. */
  #allowed(): boolean {
    const pinger = AdSettingsPinger.instance;
    return pinger.adsEnabled === true && pinger.networkSwitches.get(AD_NETWORK) !== false;
  }

  #show(unit: InterstitialAdUnit, proceed: ProceedStep, now: number): void {
    this.pendingContinuation = proceed;
    this.lastShownMs = now;
    this.#rest = "shown";
    void this.#showOrRelease(unit, proceed);
  }

  /** When no interstitial comes on screen after all, the held-back opening goes ahead at once. */
  async #showOrRelease(unit: InterstitialAdUnit, proceed: ProceedStep): Promise<void> {
    let asked = false;
    try {
      asked = await unit.show();
    } finally {
      if (!asked) {
        // Nothing was shown, so the openings that follow owe nothing.
        if (this.#rest === "shown") this.#rest = "none";
        if (this.pendingContinuation === proceed) this.onInterstitialGone();
      }
    }
  }
}
