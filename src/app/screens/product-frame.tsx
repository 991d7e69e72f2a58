// The product page that a search hit or a recommended product opens: the page frame at once, and the store's
// page inside it once the store's chunk is in (the same lazy loading as the other screens).
import type { ShopifyProductConfig } from "../../core/config/records";
import { ActivityPage } from "../../core/page/activity-page";
import { loadStore } from "../store";
import { lazyScreen } from "./lazy";

interface ProductContent {
  readonly productId: string;
  readonly config: ShopifyProductConfig;
}

/** The store's page for a product; its chunk loads on the first product page. */
export const productContent = lazyScreen<ProductContent>(() =>
  loadStore().then((store) => ({ productId, config }: ProductContent) => (
    <store.ShopifyProductPage productId={productId} config={config} />
  )),
);

export const productFrame = ({
  activity,
  productId,
}: {
  activity: ShopifyProductConfig;
  productId: string;
}) => <ActivityPage activity={activity} content={productContent({ productId, config: activity })} />;
