// The product page that a search hit or a recommended product opens: the page frame at once, and the store's
// page inside it once the store's code is in.
import { useEffect, useState } from "preact/hooks";
import type { ShopifyProductConfig } from "../../core/config/records";
import { ErrorView } from "../../core/error-view";
import { ActivityPage } from "../../core/page/activity-page";
import type { ProductPageBuilder } from "../../core/search/product-hit";
import { ProgressRing } from "../../ui/progress";
import { loadedStore, loadStore, type StoreModule } from "../store";

/** The product page's own failure title (the store's code is not loaded when this shows). */
const LOAD_FAILED_TITLE = "There was an error while trying to load product";

const CENTRE = {
  position: "absolute",
  inset: "0",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

interface LazyProductPageProps {
  productId: string;
  config: ShopifyProductConfig;
}

function LazyProductPage({ productId, config }: LazyProductPageProps) {
  const [store, setStore] = useState<StoreModule | null>(loadedStore);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (store) return;
    let live = true;
    loadStore().then(
      (module) => live && setStore(() => module),
      // The chunk could not be fetched (offline): the page offers to try again.
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [store, attempt]);
  if (store) return <store.ShopifyProductPage productId={productId} config={config} />;
  if (failed) {
    return (
      <div style={CENTRE} data-state="error">
        <div style={{ flex: "1" }}>
          <ErrorView
            title={LOAD_FAILED_TITLE}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </div>
      </div>
    );
  }
  return (
    <div style={CENTRE} data-state="loading">
      <ProgressRing strokeWidth={4} label="Loading product" />
    </div>
  );
}

export const productPageScreen: ProductPageBuilder = (activity: ShopifyProductConfig, productId: string) => (
  <ActivityPage activity={activity} content={<LazyProductPage productId={productId} config={activity} />} />
);
