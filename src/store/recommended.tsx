// Product cards and the strip of products the storefront recommends for the shown one. A tap on a card opens that
// product's page on top, with the activity record of the page it was opened from.

import { errorText } from "../base/errors";
import type { ShopifyProductConfig } from "../core/config/records";
import { ProgressRing } from "../ui/progress";
import type { FontWeight, TextStyle } from "../ui/theme-records";
import { css, textStyleCss, useTheme } from "../ui/theme-scope";
import { useLookup, useStoreScope } from "./hooks";
import { NetworkImage } from "./network-image";
import { VariantPriceRow } from "./price-rows";
import type { ShopifyProduct } from "./records";

const RECOMMENDED_HEADING = "RECOMMENDED";

/** Opens the page of a product id with an activity record. */
export type OpenProduct = (productId: string, config: ShopifyProductConfig) => void;

/** Two weight steps heavier, as the card's price is. */
function heavier(style: TextStyle | undefined, steps: number): TextStyle | undefined {
  // A theme may leave the style unset, and undefined then passes through instead of becoming a
  // style with nothing but a weight.
  if (!style) return style;
  // With two steps, a weight of 500 becomes 700, an unset weight counts as 400 and becomes 600,
  // and 800 stops at 900, the cap.
  return { ...style, fontWeight: Math.min(900, (style.fontWeight ?? 400) + steps * 100) as FontWeight };
}

function ProductCardTitle({ title, textStyle }: { title: string; textStyle: TextStyle | undefined }) {
  return (
    <p class="product-card__title" style={textStyleCss(textStyle)}>
      {title}
    </p>
  );
}

export interface ProductCardProps {
  product: ShopifyProduct;
  /**
   * The card only reports the tap; which product is opened, and how, is decided by the tile around
   * it.
   */
  onTap: () => void;
}

function ProductCard({ product, onTap }: ProductCardProps) {
  const theme = useTheme();
  // A product may be read with an empty image list, so the first image can be undefined here and
  // in the alt text below.
  const imageUrl = product.images[0]?.url ?? "";
  const titleMedium = theme.textTheme.titleMedium;
  // This is the first variant in the reply's order, not the cheapest or the selected one. A
  // product without variants gets a card with no price row.
  const firstVariant = product.variants[0];
  return (
    <button
      type="button"
      class="product-card"
      style={{ background: css(theme.cardTheme?.color ?? theme.cardColor) }}
      onClick={() => onTap()}
    >
      <NetworkImage
        class="product-card__image"
        url={imageUrl}
        alt={product.images[0]?.altText}
        fit="cover"
        failureIconSize={56}
      />
      <ProductCardTitle
        title={product.title}
        textStyle={titleMedium && { ...titleMedium, color: theme.colorScheme.onSurface }}
      />
      {firstVariant && (
        <VariantPriceRow
          variant={firstVariant}
          textStyle={heavier(titleMedium && { ...titleMedium, color: theme.colorScheme.primary }, 2)}
        />
      )}
    </button>
  );
}

export interface RecommendedProductsSectionProps {
  product: ShopifyProduct;
  config: ShopifyProductConfig;
  /**
   * Passed in by the page, since the page's module imports this one and importing its route
   * function here would make a cycle.
   */
  openProduct: OpenProduct;
}

export function RecommendedProductsSection({
  product,
  config,
  openProduct,
}: RecommendedProductsSectionProps) {
  const theme = useTheme();
  // The lookup belongs to the shown product's id. Its loading and error states are drawn inside
  // this section, so the rest of the product column stays visible while recommendations are
  // pending or have failed.
  const value = useLookup(useStoreScope().recommendationsById(product.id));
  // Each kind of lookup value sets this once. A new kind without a case would leave it undefined,
  // which Preact renders as nothing below the heading.
  let body: preact.ComponentChildren;
  switch (value.kind) {
    case "loading":
      body = (
        <div class="recommended__centre">
          <ProgressRing strokeWidth={4} label="Loading recommendations" />
        </div>
      );
      break;
    case "error":
      body = (
        <p class="recommended__error" style={textStyleCss(theme.textTheme.bodyMedium)}>
          Error: {errorText(value.error)}
        </p>
      );
      break;
    case "data":
      // An empty list gives the heading above an empty strip. The tiles are keyed by product id,
      // so the ids within one list have to be distinct.
      body = (
        <div class="recommended__strip">
          <div class="recommended__list">
            {value.value.map((recommended) => (
              <RecommendedProductTile
                key={recommended.id}
                product={recommended}
                config={config}
                openProduct={openProduct}
              />
            ))}
          </div>
        </div>
      );
      break;
  }
  return (
    <section class="recommended" aria-label="Recommended products">
      <h2 class="recommended__heading" style={textStyleCss(theme.textTheme.titleLarge)}>
        {RECOMMENDED_HEADING}
      </h2>
      {body}
    </section>
  );
}

export interface RecommendedProductTileProps {
  product: ShopifyProduct;
  config: ShopifyProductConfig;
  openProduct: OpenProduct;
}

/**
 * The id and the activity record travel separately: the id is that of the tapped product, while
 * the record is the current page's, passed on unchanged.
 */
function RecommendedProductTile({ product, config, openProduct }: RecommendedProductTileProps) {
  return (
    <div class="recommended__tile">
      <ProductCard product={product} onTap={() => openProduct(product.id, config)} />
    </div>
  );
}
