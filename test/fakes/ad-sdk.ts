// A scriptable ad SDK for unit tests: it records every call, answers at once (or when told), and lets a test
// raise any SDK event.
import { type ComponentChild, h } from "preact";
import type {
  AdError,
  AdInfo,
  AdSdk,
  BannerListener,
  BannerViewProps,
  InterstitialEvent,
  InterstitialListener,
} from "../../src/platform/ad-sdk/types";

export type FakeSdkCall = "initialize" | "loadInterstitial" | "isInterstitialReady" | "showInterstitial";

export function fakeAd(adUnitId: string, networkName = "FakeNetwork"): AdInfo {
  return { adUnitId, networkName, revenue: 0.01, creativeId: "creative", dspName: null, placement: null };
}

export class FakeAdSdk implements AdSdk {
  readonly calls: { method: FakeSdkCall | "installEventHandler"; args: unknown }[] = [];
  handlerInstalled = false;
  readonly listeners = new Map<string, InterstitialListener>();
  readonly loaded = new Set<string>();
  readonly banners: { props: BannerViewProps; listener: BannerListener }[] = [];
  /** The initialise answer; replace it to delay, fail or never answer. */
  initializeAnswer: () => Promise<unknown> = async () => ({});
  /** Overrides the readiness answer; undefined answers from what is loaded. */
  readyAnswer: boolean | null | undefined;
  /** Loads answer by themselves ("loaded" on the next turn) unless switched off. */
  autoLoad = true;
  /** Shows report "displayed" by themselves unless switched off. */
  autoDisplay = true;
  readonly failures: Partial<Record<FakeSdkCall, Error>> = {};

  installEventHandler(): void {
    this.calls.push({ method: "installEventHandler", args: null });
    this.handlerInstalled = true;
  }

  async initialize(args: { plugin_version: string; sdk_key: string }): Promise<unknown> {
    this.calls.push({ method: "initialize", args });
    this.#fail("initialize");
    return this.initializeAnswer();
  }

  setInterstitialListener(adUnitId: string, listener: InterstitialListener): void {
    this.listeners.set(adUnitId, listener);
  }

  async loadInterstitial(args: { ad_unit_id: string }): Promise<void> {
    this.calls.push({ method: "loadInterstitial", args });
    this.#fail("loadInterstitial");
    if (this.autoLoad) setTimeout(() => this.load(args.ad_unit_id), 0);
  }

  async isInterstitialReady(args: { ad_unit_id: string }): Promise<boolean | null> {
    this.calls.push({ method: "isInterstitialReady", args });
    this.#fail("isInterstitialReady");
    return this.readyAnswer === undefined ? this.loaded.has(args.ad_unit_id) : this.readyAnswer;
  }

  async showInterstitial(args: {
    ad_unit_id: string;
    placement: string | null;
    custom_data: string | null;
  }): Promise<void> {
    this.calls.push({ method: "showInterstitial", args });
    this.#fail("showInterstitial");
    // As the SDK does: nothing loaded is a failed display, not a shown one.
    if (!this.loaded.delete(args.ad_unit_id)) {
      setTimeout(() => this.failDisplay(args.ad_unit_id), 0);
      return;
    }
    if (this.autoDisplay)
      setTimeout(
        () => this.emit({ kind: "displayed", adUnitId: args.ad_unit_id, ad: fakeAd(args.ad_unit_id) }),
        0,
      );
  }

  bannerView(props: BannerViewProps): ComponentChild {
    this.banners.push({ props, listener: props.listener });
    return h("div", { "data-fake-banner": props.adUnitId, "data-ad-format": props.adFormat });
  }

  /** Delivers an event the way the SDK does: only once the handler is installed, to the unit it names. */
  emit(event: InterstitialEvent): void {
    if (!this.handlerInstalled) return;
    this.listeners.get(event.adUnitId)?.(event);
  }

  load(adUnitId: string, networkName?: string): void {
    this.loaded.add(adUnitId);
    this.emit({ kind: "loaded", adUnitId, ad: fakeAd(adUnitId, networkName) });
  }

  failLoad(adUnitId: string, error: AdError = { code: 204, message: "No fill" }): void {
    this.emit({ kind: "loadFailed", adUnitId, error });
  }

  hide(adUnitId: string): void {
    this.emit({ kind: "hidden", adUnitId, ad: fakeAd(adUnitId) });
  }

  failDisplay(adUnitId: string): void {
    this.emit({ kind: "displayFailed", adUnitId, ad: fakeAd(adUnitId), error: { code: -23, message: "no" } });
  }

  callsOf(method: FakeSdkCall): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  #fail(call: FakeSdkCall): void {
    const failure = this.failures[call];
    if (failure) throw failure;
  }
}
