// The product page that a search hit or a recommended product opens. Its frame comes with the search's chunk
// (a search hit is where it opens from), so the first frame does not carry it.
import type { ShopifyProductConfig } from "../../core/config/records";
import type { ProductPageBuilder } from "../../core/search/product-hit";
import { inPageFrame, lazyScreen } from "./lazy";

const frame = lazyScreen<{ activity: ShopifyProductConfig; productId: string }>(
  () => import("./product-frame").then((module) => module.productFrame),
  // A frame that cannot load still shows its page's app bar and Back, as every other screen does.
  { failureFrame: (input, failure) => inPageFrame(input.activity, failure) },
);

export const productPageScreen: ProductPageBuilder = (activity: ShopifyProductConfig, productId: string) =>
  frame({ activity, productId });

/** Fetches the frame's chunk, so a product page opened later shows its frame at once. */
export const preloadProductFrame = (): Promise<unknown> => frame.preload();
