// Where pages get their banner from. The ads feature registers its banner manager at start-up.
import type { ComponentChildren } from "preact";
import type { ActivityConfig } from "./config/records";

export interface BannerSource {
  /** The banner view for the activity, or null when it gets none. */
  buildBanner(activity: ActivityConfig): ComponentChildren | null;
}

let source: BannerSource | null = null;

export function setBannerSource(next: BannerSource | null): void {
  source = next;
}

export function bannerSource(): BannerSource | null {
  return source;
}
