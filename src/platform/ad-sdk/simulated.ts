// A simulated ad network for the browser, where no ad SDK exists. It answers like an SDK would, on the event
// loop and after a latency, and can be scripted: slow or missing answers, failed calls, no fill, failed displays.
import { type ComponentChild, h } from "preact";
import { clock } from "../../base/clock";
import { PlatformCallError } from "../../base/errors";
import { lazyLoad } from "../../base/lazy-load";
import { SimulatedBanner } from "./banner";
import type { InterstitialOverlay } from "./overlay";
import type { AdInfo, AdSdk, BannerViewProps, InterstitialEvent, InterstitialListener } from "./types";

export type SdkCall = "initialize" | "loadInterstitial" | "isInterstitialReady" | "showInterstitial";

/** One load's outcome: an ad, no fill, or no answer at all. */
export type LoadOutcome = "fill" | "noFill" | "never";

export interface NetworkScript {
  /** Latency of the initialise answer; "never" holds it back for ever. */
  initializeLatencyMs: number | "never";
  /** The initialise answer. */
  initializeAnswer: unknown;
  loadLatencyMs: number;
  /** Outcomes of the next loads, used up one per load; "fill" once the list is empty. */
  loadOutcomes: LoadOutcome[];
  /** "actual" answers whether an ad is loaded; null stands for an SDK that cannot tell. */
  readyAnswer: "actual" | null;
  /** "fail" makes every show report a failed display. */
  displayOutcome: "show" | "fail";
  /** Calls that fail with the given error. */
  failingCalls: Partial<Record<SdkCall, Error>>;
  bannerLatencyMs: number;
  bannerFill: boolean;
}

const SIMULATED_NETWORK_NAME = "Simulated Network";

export function defaultScript(): NetworkScript {
  return {
    initializeLatencyMs: 30,
    initializeAnswer: {
      SimulatedMediationAdapter: "Simulated mediation adapter 1.0.0 (initialized)",
    },
    loadLatencyMs: 400,
    loadOutcomes: [],
    readyAnswer: "actual",
    displayOutcome: "show",
    failingCalls: {},
    bannerLatencyMs: 300,
    bannerFill: true,
  };
}

/** The overlay's code comes with the first loaded ad, like a creative, so the first frame goes without it. */
const overlayChunk = lazyLoad(() => import("./overlay"));

export const NO_FILL = { code: 204, message: "No fill" } as const;
export const DISPLAY_FAILED = { code: -23, message: "The ad could not be displayed" } as const;

export class SimulatedAdNetwork implements AdSdk {
  readonly script: NetworkScript;
  /** Every call the app made, in order. */
  readonly calls: { method: SdkCall | "installEventHandler"; args: unknown }[] = [];
  #handlerInstalled = false;
  readonly #listeners = new Map<string, InterstitialListener>();
  /** Loaded, not yet shown interstitials by ad unit id. */
  readonly #loaded = new Map<string, AdInfo>();
  #overlay: InterstitialOverlay | null = null;
  #creatives = 0;

  constructor(
    script: Partial<NetworkScript> = {},
    private readonly doc: Document = globalThis.document,
  ) {
    this.script = { ...defaultScript(), ...script };
  }

  installEventHandler(): void {
    this.calls.push({ method: "installEventHandler", args: null });
    this.#handlerInstalled = true;
  }

  initialize(args: { plugin_version: string; sdk_key: string }): Promise<unknown> {
    // The key is the app's secret with the network: keep it out of the call record.
    this.calls.push({ method: "initialize", args: { plugin_version: args.plugin_version } });
    return this.#answer("initialize", () => {
      const latency = this.script.initializeLatencyMs;
      if (latency === "never") return new Promise<unknown>(() => {});
      return new Promise<unknown>((resolve) => {
        clock().after(latency, () => resolve(this.script.initializeAnswer));
      });
    });
  }

  setInterstitialListener(adUnitId: string, listener: InterstitialListener): void {
    this.#listeners.set(adUnitId, listener);
  }

  loadInterstitial(args: { ad_unit_id: string }): Promise<void> {
    this.calls.push({ method: "loadInterstitial", args });
    return this.#answer("loadInterstitial", async () => {
      const adUnitId = args.ad_unit_id;
      const outcome = this.script.loadOutcomes.shift() ?? "fill";
      if (outcome === "never") return;
      clock().after(this.script.loadLatencyMs, () => {
        if (outcome === "noFill") {
          this.#loaded.delete(adUnitId);
          this.#emit({ kind: "loadFailed", adUnitId, error: NO_FILL });
          return;
        }
        // A failure here shows as a failed display when the ad is shown.
        overlayChunk.load().catch(() => {});
        const ad = this.#adInfo(adUnitId);
        this.#loaded.set(adUnitId, ad);
        this.#emit({ kind: "loaded", adUnitId, ad });
      });
    });
  }

  isInterstitialReady(args: { ad_unit_id: string }): Promise<boolean | null> {
    this.calls.push({ method: "isInterstitialReady", args });
    return this.#answer("isInterstitialReady", async () =>
      this.script.readyAnswer === null ? null : this.#loaded.has(args.ad_unit_id),
    );
  }

  showInterstitial(args: {
    ad_unit_id: string;
    placement: string | null;
    custom_data: string | null;
  }): Promise<void> {
    this.calls.push({ method: "showInterstitial", args });
    return this.#answer("showInterstitial", async () => {
      const adUnitId = args.ad_unit_id;
      const overlay = overlayChunk.loaded() ?? (await overlayChunk.load().catch(() => undefined));
      const ad = this.#loaded.get(adUnitId);
      if (!overlay || !ad || this.#overlay || this.script.displayOutcome === "fail") {
        const failed = ad ?? this.#adInfo(adUnitId);
        clock().after(0, () =>
          this.#emit({ kind: "displayFailed", adUnitId, ad: failed, error: DISPLAY_FAILED }),
        );
        return;
      }
      this.#loaded.delete(adUnitId);
      const shown = { ...ad, placement: args.placement };
      this.#overlay = overlay.openInterstitialOverlay(this.doc, {
        adUnitId,
        networkName: shown.networkName,
        onClick: () => this.#emit({ kind: "clicked", adUnitId, ad: shown }),
        onClose: () => {
          this.#overlay = null;
          this.#emit({ kind: "hidden", adUnitId, ad: shown });
        },
      });
      clock().after(0, () => this.#emit({ kind: "displayed", adUnitId, ad: shown }));
    });
  }

  bannerView(props: BannerViewProps): ComponentChild {
    return h(SimulatedBanner, {
      ...props,
      key: props.adUnitId,
      networkName: SIMULATED_NETWORK_NAME,
      answer: () => ({ latencyMs: this.script.bannerLatencyMs, fill: this.script.bannerFill }),
    });
  }

  /** The interstitial overlay on screen, if any. */
  get overlay(): HTMLElement | null {
    return this.#overlay?.element ?? null;
  }

  #adInfo(adUnitId: string): AdInfo {
    this.#creatives++;
    return {
      adUnitId,
      networkName: SIMULATED_NETWORK_NAME,
      revenue: 0.0125,
      creativeId: `sim-interstitial-${this.#creatives}`,
      dspName: null,
      placement: null,
    };
  }

  #emit(event: InterstitialEvent): void {
    if (!this.#handlerInstalled) return;
    this.#listeners.get(event.adUnitId)?.(event);
  }

  /** Runs a call's work on a later turn of the loop, or fails it as the script says. */
  async #answer<T>(call: SdkCall, work: () => Promise<T>): Promise<T> {
    await Promise.resolve();
    const failure = this.script.failingCalls[call];
    if (failure) throw failure;
    return work();
  }
}

/** The error a scripted call failure usually carries. */
export function sdkCallError(call: SdkCall): PlatformCallError {
  return new PlatformCallError("SDK_ERROR", `${call} failed`);
}
