// The content of a product activity: the product looked up by id, shown as one scrolling column of gallery,
// titles, stock, options, price, add to cart, description, reviews and recommendations; or a ring while it loads,
// or the error view with the failure's title and "Try again".

import { withOpacity } from "../base/color";
import { errorText } from "../base/errors";
import type { ShopifyProductConfig } from "../core/config/records";
import { ErrorView } from "../core/error-view";
import { ActivityPage } from "../core/page/activity-page";
import { type Navigator, useNavigator } from "../ui/navigator";
import { ProgressRing } from "../ui/progress";
import { css, textStyleCss, useTheme } from "../ui/theme-scope";
import { LOAD_FAILED_TITLE } from "./client";
import { linkOf, sanitizeDescription } from "./description";
import { ProductGallery } from "./gallery";
import { useLookup, useStoreScope } from "./hooks";
import { AddToCartButton, ProductOptionsSection, StockLabel } from "./options";
import { SelectedVariantPriceRow } from "./price-rows";
import { RecommendedProductsSection } from "./recommended";
import type { ShopifyProduct } from "./records";
import { ProductReviewsSection } from "./reviews-section";
import "./store.css";

/** The error view's title: the "title" of the failure's JSON text, else the general one. */
function productErrorTitle(error: unknown): string {
  try {
    const decoded: unknown = JSON.parse(errorText(error));
    if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
      const title = (decoded as { title?: unknown }).title;
      if (typeof title === "string") return title;
    }
  } catch {
    // Not JSON: a failure of another kind, shown with the general title.
  }
  return LOAD_FAILED_TITLE;
}

/** Pushes the page of a product (frame and content) with an activity record; Back returns to this page. */
export function pushProductRoute(
  navigator: Navigator,
  productId: string,
  config: ShopifyProductConfig,
): void {
  void navigator.push({
    kind: "page",
    build: () => (
      <ActivityPage
        activity={config}
        content={<ShopifyProductPage productId={productId} config={config} />}
      />
    ),
  });
}

export interface ShopifyProductPageProps {
  productId: string;
  config: ShopifyProductConfig;
}

export function ShopifyProductPage({ productId, config }: ShopifyProductPageProps) {
  const scope = useStoreScope();
  const lookup = scope.productById(productId);
  const value = useLookup(lookup);
  if (value.kind === "loading") {
    return (
      <div class="product-page product-page--centre" data-state="loading">
        <ProgressRing strokeWidth={4} label="Loading product" />
      </div>
    );
  }
  if (value.kind === "error") {
    return (
      <div class="product-page product-page--centre" data-state="error">
        <ErrorView title={productErrorTitle(value.error)} onRetry={() => lookup.refresh()} />
      </div>
    );
  }
  const product = value.value;
  scope.ensureSelectionEntry(product.id);
  return <ProductColumn key={product.id} product={product} config={config} />;
}

function ProductColumn({ product, config }: { product: ShopifyProduct; config: ShopifyProductConfig }) {
  const navigator = useNavigator();
  return (
    <div class="product-page" data-state="data" data-product-id={product.id}>
      <div class="product-page__column">
        <ProductGallery product={product} />
        <div class="product-page__section">
          <ProductTitleBlock product={product} />
          <StockLabel product={product} />
        </div>
        <div class="product-page__section">
          <ProductOptionsSection product={product} />
        </div>
        <div class="product-page__section">
          <SelectedVariantPriceRow product={product} />
        </div>
        <div class="product-page__section product-page__section--button">
          <AddToCartButton product={product} />
        </div>
        <div class="product-page__section">
          <ProductDescription html={product.descriptionHtml} />
        </div>
        <div class="product-page__section">
          <ProductReviewsSection productId={product.id} />
        </div>
        <RecommendedProductsSection
          product={product}
          config={config}
          openProduct={(id, activity) => pushProductRoute(navigator, id, activity)}
        />
      </div>
    </div>
  );
}

export function ProductTitleBlock({ product }: { product: ShopifyProduct }) {
  const theme = useTheme();
  const collection = product.collections[0]?.title;
  return (
    <div class="product-title">
      {collection !== undefined && (
        <p
          class="product-title__collection"
          style={{
            ...textStyleCss(theme.textTheme.titleSmall),
            color: css(withOpacity(theme.colorScheme.onBackground, 90 / 255)),
          }}
        >
          {collection}
        </p>
      )}
      <h1 class="product-title__title" style={textStyleCss(theme.textTheme.headlineSmall)}>
        {product.title}
      </h1>
    </div>
  );
}

function keepFromFollowing(event: MouseEvent): void {
  if (linkOf(event.target)) event.preventDefault();
}

export function ProductDescription({ html }: { html: string }) {
  const theme = useTheme();
  const onBackground = theme.colorScheme.onBackground;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps the description's links from leaving the app
    <div
      class="product-description"
      style={{
        "--description-heading": css(onBackground),
        "--description-subheading": css(withOpacity(onBackground, 140 / 255)),
      }}
      // The description's links (anchors, image-map areas, anything with an address) are shown, not followed:
      // following one would move the app's document. A middle click would open them in a tab.
      onClick={keepFromFollowing}
      onAuxClick={keepFromFollowing}
      // Sanitised right here: the shop's HTML never reaches the DOM as it came.
      dangerouslySetInnerHTML={{ __html: sanitizeDescription(html) }}
    />
  );
}
