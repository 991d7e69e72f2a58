// The banner slot below a page's content. It asks the app's banner source on each build; without a banner
// it takes no room at all.
import type { ComponentChildren } from "preact";
import type { ActivityConfig } from "../config/records";
import { useServices } from "../services";
import "./banner-slot.css";

function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const banner = useServices().bannerSource?.buildBanner(activity) ?? null;
  if (banner === null || banner === undefined || banner === false) {
    return <div class="banner-slot banner-slot--empty" data-banner-slot="" />;
  }
  return (
    <div class="banner-slot" data-banner-slot="">
      <div class="banner-slot__banner">{banner}</div>
    </div>
  );
}

/** The banner slot view of an activity: nothing at all when the activity shows no banner. */
export function buildBannerSlot(activity: ActivityConfig): ComponentChildren {
  if (!activity.showBanner) return <div class="banner-slot banner-slot--off" />;
  return <BannerSlot activity={activity} />;
}
