// Which variant the chosen options select, and whether it exists and is in stock. A variant matches when its
// title is the selected title or "Default Title" (the one variant of a product without options); the last
// matching variant in list order decides.
import type { ProductVariant, ShopifyProduct } from "./records";

export const DEFAULT_VARIANT_TITLE = "Default Title";

export class VariantMatcher {
  constructor(
    readonly selectedTitle: string,
    readonly product: ShopifyProduct,
  ) {}

  matches(variant: ProductVariant): boolean {
    return variant.title === this.selectedTitle || variant.title === DEFAULT_VARIANT_TITLE;
  }

  get variantExists(): boolean {
    return this.product.variants.some((variant) => this.matches(variant));
  }

  /** An absent quantity counts as none in stock. */
  get inStock(): boolean {
    let inStock = false;
    for (const variant of this.product.variants) {
      if (this.matches(variant)) inStock = (variant.quantityAvailable ?? 0) > 0;
    }
    return inStock;
  }

  /** The id of the last matching variant, "" when none matches. */
  get matchingVariantId(): string {
    let id = "";
    for (const variant of this.product.variants) if (this.matches(variant)) id = variant.id;
    return id;
  }

  get canAdd(): boolean {
    return this.inStock && this.variantExists;
  }
}
