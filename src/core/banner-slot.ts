// Where pages get their banner from: the app's services name the ads feature's banner manager.
import type { ComponentChildren } from "preact";
import type { ActivityConfig } from "./config/records";

export interface BannerSource {
  /** The banner view for the activity, or null when it gets none. */
  buildBanner(activity: ActivityConfig): ComponentChildren | null;
}
