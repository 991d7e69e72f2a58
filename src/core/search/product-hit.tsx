// A product among the hits opens its product page directly, not through the route table or the action runner.
// The page frame and the product page come from elsewhere (the store feature builds the page), so the app's
// services name how a product page is built.
import type { ComponentChildren } from "preact";
import { StateError } from "../../base/errors";
import { materialIcon } from "../../ui/icon-names";
import type { RouteSpec } from "../../ui/navigator";
import { ACTIVITY_DEFAULTS, ShopifyProductConfig } from "../config/records";

export const PRODUCT_ROUTE = "/shopifyproduct";

/** Builds the page (frame and content) of a product for its activity record and product id. */
export type ProductPageBuilder = (activity: ShopifyProductConfig, productId: string) => ComponentChildren;

/** The record a product page gets when it is opened from a search hit. */
export function productConfigFromHit(hit: ShopifyProductConfig): ShopifyProductConfig {
  return new ShopifyProductConfig(
    {
      ...ACTIVITY_DEFAULTS,
      route: PRODUCT_ROUTE,
      icon: materialIcon(0xe59c),
      title: hit.title,
      // Members the search hit gives no value.
      subtitle: null,
      summary: null,
      navigationMode: null,
      extraCode: null,
    },
    hit.productId,
  );
}

export function pushProductPage(
  navigator: { push(spec: RouteSpec): Promise<unknown> },
  hit: ShopifyProductConfig,
  build: ProductPageBuilder | null,
): void {
  if (!build) throw new StateError("No product page is registered");
  const activity = productConfigFromHit(hit);
  void navigator.push({ kind: "page", build: () => build(activity, hit.productId) });
}
