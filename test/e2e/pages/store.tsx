// The root app over a fixture configuration with a shop: a full-layout home dashboard whose search finds two
// product activities, and shop settings for the test shop, whose storefront and image host the browser test
// intercepts. Uncaught errors go through the real guarded zone into window.crashes.
import "../../../src/styles/base.css";
import { render } from "preact";
import { AppRoot } from "../../../src/app/root";
import { browserServices } from "../../../src/app/services";
import { replaceClock, systemClock } from "../../../src/base/clock";
import { errorText } from "../../../src/base/errors";
import { ScreenEntry, SearchType, ShopifyProductConfig } from "../../../src/core/config/records";
import { runGuarded } from "../../../src/platform/crash-report/zone";
import { productGid, SHOP_DOMAIN, STOREFRONT_TOKEN } from "../../fakes/shop";
import { common, dashboard, entry, fixtureConfig } from "../../fixtures/activities";

declare global {
  interface Window {
    crashes: string[];
    /** Set by a test before the page loads: timers of 30 seconds and more run this many times faster. */
    slowTimersFactor?: number;
  }
}

window.crashes = [];

const factor = window.slowTimersFactor;
if (factor) {
  const scaled = (ms: number) => (ms >= 30_000 ? ms / factor : ms);
  replaceClock({
    after: (ms, callback) => systemClock.after(scaled(ms), callback),
    every: (ms, callback) => systemClock.every(scaled(ms), callback),
  });
}

/** A product activity among the configured screens, so that search finds it; its route is never opened. */
class ProductScreenEntry extends ScreenEntry<ShopifyProductConfig> {
  readonly kind = "customPage";
  readonly activityType = ShopifyProductConfig;
}

const product = (route: string, title: string, id: number, searchTerms: string[]) =>
  new ProductScreenEntry(
    new Map(),
    new ShopifyProductConfig(
      common(route, { title, summary: null, searchTerms, searchType: SearchType.activityTags }),
      productGid(id),
    ),
  );

const HOME = "/dashboard_1_shop";
const home = dashboard(
  HOME,
  { title: "Shop home", searchType: SearchType.activityTags },
  { fullLayout: true },
);

const config = fixtureConfig(
  [
    entry(home),
    product("/shopifyproduct_1_jacket", "Trail Jacket", 7001, ["jacket", "rain"]),
    product("/shopifyproduct_2_speaker", "Broken Speaker", 7009, ["speaker", "broken"]),
  ],
  {
    shopifySettings: {
      shopDomain: SHOP_DOMAIN,
      storefrontAccessToken: STOREFRONT_TOKEN,
      useCache: true,
      reviewsClient: null,
    },
  },
);

runGuarded(
  () => {
    render(<AppRoot config={config} services={browserServices(config)} />, document.getElementById("app")!);
    requestAnimationFrame(() => {
      document.documentElement.dataset.firstFrame = "true";
    });
  },
  (error) => {
    window.crashes.push(errorText(error));
  },
);
