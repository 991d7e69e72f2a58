// The product's options with their value chips, the stock label under the title, and the add-to-cart button. All
// of them follow the product's option choice; the chosen values select the variant whose title they spell.
import { useRef } from "preact/hooks";
import { AppException } from "../base/errors";
import { useSnackBar } from "../ui/snack-bar";
import { css, textStyleCss, useTheme } from "../ui/theme-scope";
import { CartQuantityError, StateButtonCheckout } from "./cart";
import { useSelection, useStoreScope } from "./hooks";
import { DEFAULT_VARIANT_TITLE, VariantMatcher } from "./matcher";
import type { ProductOption, ShopifyProduct } from "./records";
import { OptionPayload, selectedTitle } from "./selection";

const ADDED_TO_CART = "Added to cart";
export const VARIANT_GONE = "This option is no longer available";

/** What the user reads when the storefront's stock refused the add. */
export function notInStockText(refusal: CartQuantityError): string {
  return refusal.max < 1 ? "This option is not in stock" : `Only ${refusal.max} of this option in stock`;
}
const RED_500 = "#F44336";
const GREEN_500 = "#4CAF50";

/** The one "Title" option of a product without options, whose only variant is "Default Title". */
function hasOnlyDefaultOption(product: ShopifyProduct): boolean {
  return product.options.some(
    (option) => option.name === "Title" && option.values[0] === DEFAULT_VARIANT_TITLE,
  );
}

function useMatcher(product: ShopifyProduct): VariantMatcher {
  return new VariantMatcher(selectedTitle(useSelection(product.id)), product);
}

export function ProductOptionsSection({ product }: { product: ShopifyProduct }) {
  if (hasOnlyDefaultOption(product)) return null;
  return (
    <div class="product-options">
      {product.options.map((option, index) => (
        <ProductOptionRow key={option.id} index={index} option={option} product={product} />
      ))}
    </div>
  );
}

export interface ProductOptionRowProps {
  index: number;
  option: ProductOption;
  product: ShopifyProduct;
}

function ProductOptionRow({ index, option, product }: ProductOptionRowProps) {
  const theme = useTheme();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of toggle chips, not a form field set
    <div class="product-option" role="group" aria-label={option.name}>
      <h3 class="product-option__name" style={textStyleCss(theme.textTheme.titleSmall)}>
        {option.name}
      </h3>
      <div class="product-option__values">
        {option.values.map((value) => (
          <OptionValueChip
            key={value}
            product={product}
            optionId={option.id}
            valueText={value}
            optionIndex={index}
          />
        ))}
      </div>
    </div>
  );
}

export interface OptionValueChipProps {
  product: ShopifyProduct;
  optionId: string;
  valueText: string;
  optionIndex: number;
}

function OptionValueChip({ product, optionId, valueText, optionIndex }: OptionValueChipProps) {
  const scope = useStoreScope();
  const theme = useTheme();
  // The copy a tap works on: the choice as this chip last saw it.
  const copy = [...useSelection(product.id)];
  const chosen = copy.find((payload) => payload.id === optionId)?.value ?? "";
  const selected = chosen === valueText;
  return (
    <button
      type="button"
      class={`option-chip${selected ? " option-chip--selected" : ""}`}
      aria-pressed={selected}
      style={{
        ...textStyleCss(theme.textTheme.bodyMedium),
        background: css(theme.cardTheme?.color ?? theme.cardColor),
        borderColor: selected ? css(theme.colorScheme.primary) : "transparent",
      }}
      onClick={() =>
        scope.applyOptionChoice(product.id, copy, new OptionPayload(optionId, valueText, optionIndex))
      }
    >
      {valueText}
    </button>
  );
}

/** The label's text and colour for a matcher. */
function stockLabel(matcher: VariantMatcher): { text: string; color: string } {
  if (!matcher.variantExists) return { text: "Select product option", color: RED_500 };
  return matcher.inStock ? { text: "In Stock", color: GREEN_500 } : { text: "Not In Stock", color: RED_500 };
}

export function StockLabel({ product }: { product: ShopifyProduct }) {
  const { text, color } = stockLabel(useMatcher(product));
  const theme = useTheme();
  return (
    <p class="stock-label" style={{ ...textStyleCss(theme.textTheme.bodyMedium), color }}>
      {text}
    </p>
  );
}

function addToCartLabel(matcher: VariantMatcher): string {
  if (!matcher.variantExists) return "SELECT PRODUCT OPTION";
  return matcher.inStock ? "ADD TO CART" : "NOT IN STOCK";
}

export function AddToCartButton({ product }: { product: ShopifyProduct }) {
  const scope = useStoreScope();
  const theme = useTheme();
  const snackBar = useSnackBar();
  const matcher = useMatcher(product);
  const variantId = useRef("");
  variantId.current = matcher.matchingVariantId;

  // Each add confirms only what it added itself. A refused add or a storefront failure reaches the guarded
  // zone; a refusal for stock is told here too, as is a variant the storefront no longer sells.
  const add = async () => {
    const cart = scope.cart;
    const id = variantId.current || (product.variants[0]?.id ?? "");
    let outcome: Awaited<ReturnType<typeof cart.addToCart>>;
    try {
      outcome = await cart.addToCart(product.id, id);
    } catch (error) {
      if (error instanceof AppException && error.cause instanceof CartQuantityError) {
        snackBar.show(notInStockText(error.cause), { error: true });
      }
      throw error;
    }
    if (outcome === "variantGone") {
      snackBar.show(VARIANT_GONE, { error: true });
      return;
    }
    if (scope.cart.status === StateButtonCheckout.success) snackBar.show(ADDED_TO_CART, { tone: "primary" });
  };

  const enabled = matcher.canAdd;
  return (
    <button
      type="button"
      class="add-to-cart"
      disabled={!enabled}
      style={{
        background: css(theme.colorScheme.primary),
        color: css(theme.colorScheme.onPrimary),
      }}
      onClick={() => {
        if (enabled) void add();
      }}
    >
      {addToCartLabel(matcher)}
    </button>
  );
}
