// Price texts: the currency symbol directly followed by the amount in its shortest form that reads back as the
// same number, a whole number keeping one decimal place (20.0, 19.99, 7.5).

import { DEFAULT_VARIANT_TITLE } from "./matcher";
import type { ProductVariant, ShopifyProduct } from "./records";

/** The amount as the price rows write it. */
export function amountText(amount: number): string {
  if (Number.isInteger(amount) && Math.abs(amount) < 1e21) return amount.toFixed(1);
  return String(amount);
}

const symbols = new Map<string, string>();

/**
 * The symbol of an ISO 4217 code from the standard table (the same in every locale); a code the table does not
 * hold is its own symbol. Fails (RangeError) for a text that is no currency code at all.
 */
export function currencySymbolOf(code: string): string {
  const known = symbols.get(code);
  if (known !== undefined) return known;
  const format = new Intl.NumberFormat("en", {
    style: "currency",
    currency: code,
    currencyDisplay: "narrowSymbol",
  });
  // The table is keyed by the upper-case code.
  const symbol =
    code === code.toUpperCase()
      ? (format.formatToParts(0).find((part) => part.type === "currency")?.value ?? code)
      : code;
  symbols.set(code, symbol);
  return symbol;
}

/** The page's price symbol, from the product's first variant; a failing look-up gives the code and a blank. */
export function pageCurrencySymbol(product: ShopifyProduct): string {
  const code = product.variants[0]?.priceV2.currencyCode ?? "";
  try {
    return currencySymbolOf(code);
  } catch {
    return `${code} `;
  }
}

/** A card's price symbol, from its own variant; a failing look-up gives the code alone. */
export function cardCurrencySymbol(variant: ProductVariant): string {
  const code = variant.priceV2.currencyCode;
  try {
    return currencySymbolOf(code);
  } catch {
    return code;
  }
}

export interface PricePair {
  readonly price: number;
  /** Shown struck through when it is above the price. */
  readonly compareAt: number | null;
}

/**
 * The prices the page shows for a choice: those of the last variant whose title is the selected title or
 * "Default Title", else the first variant's. None for a product without variants.
 */
export function selectedVariantPrices(product: ShopifyProduct, title: string): PricePair | null {
  const first = product.variants[0];
  if (!first) return null;
  let pair: PricePair = { price: first.priceV2.amount, compareAt: first.compareAtPriceV2?.amount ?? null };
  for (const variant of product.variants) {
    if (variant.title === title || variant.title === DEFAULT_VARIANT_TITLE) {
      pair = { price: variant.priceV2.amount, compareAt: variant.compareAtPriceV2?.amount ?? null };
    }
  }
  return pair;
}

export function variantPrices(variant: ProductVariant): PricePair {
  return { price: variant.priceV2.amount, compareAt: variant.compareAtPriceV2?.amount ?? null };
}

/** Whether a row shows the compare-at price: only when it is above the price. */
export function showsCompareAt(pair: PricePair): pair is PricePair & { compareAt: number } {
  return pair.compareAt !== null && pair.compareAt > pair.price;
}
