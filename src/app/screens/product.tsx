// The product page opened from a search hit. The store's page is not part of this build yet: the frame shows with
// an empty content that names the product.
import type { ShopifyProductConfig } from "../../core/config/records";
import { ActivityPage } from "../../core/page/activity-page";
import type { ProductPageBuilder } from "../../core/search/product-hit";

function ProductPageStub({ productId }: { productId: string }) {
  return <div class="product-page-stub" data-product-id={productId} />;
}

export const productPageScreen: ProductPageBuilder = (activity: ShopifyProductConfig, productId: string) => (
  <ActivityPage activity={activity} content={<ProductPageStub productId={productId} />} />
);
