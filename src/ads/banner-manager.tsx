// Owns the banner units and builds the banner that a page shows below its content. Banners do not depend on the
// builder platform's ping reply.

import type { ComponentChildren } from "preact";
import { clock } from "../base/clock";
import { singleInstance } from "../base/single-instance";
import type { ActionInterceptor, ProceedStep } from "../core/action-runner";
import type { BannerSource } from "../core/banner-slot";
import type { ActivityConfig } from "../core/config/records";
import type { BannerListener } from "../platform/ad-sdk/types";
import { adSdk } from "./sdk";
import { type BannerAdUnit, SdkBannerUnit } from "./units";

export const APPLOVIN_BANNER = "applovinBanner";

/** Shuffles `items` in place, uniformly (Fisher–Yates), with `random` in [0, 1). */
export function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

export class BannerManager
  extends singleInstance<BannerManager>("BannerManager")
  implements ActionInterceptor, BannerSource
{
  readonly units: BannerAdUnit[] = [];

  buildBanner(activity: ActivityConfig): ComponentChildren | null {
    if (this.units.length === 0 || !activity.showBanner) return null;
    const candidates = activity.bannerKinds.includes(APPLOVIN_BANNER) ? [...this.units] : [];
    if (candidates.length === 0) return null;
    // A new draw on every build: with several units, each build of the slot may show another one.
    shuffle(candidates, clock().random);
    return this.buildBannerView(candidates[0]!);
  }

  buildBannerView(unit: BannerAdUnit): ComponentChildren {
    if (!(unit instanceof SdkBannerUnit)) {
      throw new TypeError(`The banner unit ${String(unit)} is not a banner of the ad SDK`);
    }
    const listener: BannerListener = {
      onLoaded: () => {
        // A banner of a unit that never joined its manager is a start-up fault.
        void unit.manager;
      },
      onLoadFailed: () => {},
      onClicked: () => {},
      onExpanded: () => {},
      onCollapsed: () => {},
    };
    return (
      <div class="ad-banner" style={{ display: "flex", justifyContent: "center" }}>
        {adSdk().bannerView({ adUnitId: unit.adUnitId, adFormat: "banner", listener })}
      </div>
    );
  }

  intercept(_activity: ActivityConfig, _proceed: ProceedStep): boolean {
    return false;
  }

  onProceed(_activity: ActivityConfig): void {}
}
