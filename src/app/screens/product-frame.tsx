// The product page that a search hit or a recommended product opens: the page frame at once, and the store's
// page inside it once the store's chunk is in (the same lazy loading as the other screens).
import { StateError } from "../../base/errors";
import type { ShopifyProductConfig } from "../../core/config/records";
import { ActivityPage } from "../../core/page/activity-page";
import { useServices } from "../../core/services";
import type { StoreSlots } from "../../core/store-slots";
import { loadStore, storeServicesFor } from "../store";
import { lazyScreen } from "./lazy";

interface ProductContent {
  readonly productId: string;
  readonly config: ShopifyProductConfig;
  readonly slots: StoreSlots;
}

/** The store's page for a product; its chunk loads on the first product page, which makes the store's record. */
export const productContent = lazyScreen<ProductContent>(() =>
  loadStore().then((code) => ({ productId, config, slots }: ProductContent) => {
    const store = storeServicesFor(code, slots);
    return <store.code.ShopifyProductPage productId={productId} config={config} />;
  }),
);

function ProductFrame({ activity, productId }: { activity: ShopifyProductConfig; productId: string }) {
  const slots = useServices().storeSlots;
  if (!slots) throw new StateError("A product page opened in an app that has no store");
  return (
    <ActivityPage activity={activity} content={productContent({ productId, config: activity, slots })} />
  );
}

export const productFrame = (props: { activity: ShopifyProductConfig; productId: string }) => (
  <ProductFrame {...props} />
);
