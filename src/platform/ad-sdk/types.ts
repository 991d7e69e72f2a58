// The ad SDK as the app sees it: initialise, interstitials by ad unit id with their events, banner views by ad
// unit id. A native shell can supply the real SDK behind this interface; the browser gets a simulated network.
import type { ComponentChild } from "preact";

/** What the SDK tells about one served ad. */
export interface AdInfo {
  readonly adUnitId: string;
  readonly networkName: string;
  readonly revenue: number;
  readonly creativeId: string | null;
  readonly dspName: string | null;
  readonly placement: string | null;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export type InterstitialEvent =
  | { readonly kind: "loaded"; readonly adUnitId: string; readonly ad: AdInfo }
  | { readonly kind: "loadFailed"; readonly adUnitId: string; readonly error: AdError }
  | { readonly kind: "clicked"; readonly adUnitId: string; readonly ad: AdInfo }
  | { readonly kind: "displayed"; readonly adUnitId: string; readonly ad: AdInfo }
  | {
      readonly kind: "displayFailed";
      readonly adUnitId: string;
      readonly ad: AdInfo;
      readonly error: AdError;
    }
  | { readonly kind: "hidden"; readonly adUnitId: string; readonly ad: AdInfo };

export type InterstitialListener = (event: InterstitialEvent) => void;

/** The five callbacks of a banner view. */
export interface BannerListener {
  onLoaded(ad: AdInfo): void;
  onLoadFailed(adUnitId: string, error: AdError): void;
  onClicked(ad: AdInfo): void;
  onExpanded(ad: AdInfo): void;
  onCollapsed(ad: AdInfo): void;
}

export interface BannerViewProps {
  readonly adUnitId: string;
  readonly adFormat: "banner";
  readonly listener: BannerListener;
}

export interface AdSdk {
  /** Connects the SDK's calls back into the app; interstitial events before this are dropped. */
  installEventHandler(): void;
  /** Starts the SDK. The answer maps each adapter's name to its description, or is null. */
  initialize(args: { plugin_version: string; sdk_key: string }): Promise<unknown>;
  /** The listener of one ad unit's interstitial events, replacing the one it had. */
  setInterstitialListener(adUnitId: string, listener: InterstitialListener): void;
  loadInterstitial(args: { ad_unit_id: string }): Promise<void>;
  /** Whether a loaded interstitial is there; null when the SDK cannot tell. */
  isInterstitialReady(args: { ad_unit_id: string }): Promise<boolean | null>;
  showInterstitial(args: {
    ad_unit_id: string;
    placement: string | null;
    custom_data: string | null;
  }): Promise<void>;
  /** The SDK's banner view for one ad unit. */
  bannerView(props: BannerViewProps): ComponentChild;
}
