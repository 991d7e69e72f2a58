/*
 * Checks how a set of option choices becomes a variant title, and what that title then decides:
 * the matched variant, its stock and the prices shown. Choices go through `withChoice` one at a
 * time, `selectedTitle` spells the title, and the matcher and the price lookup each take that
 * title with the product. The last group covers the texts of amounts and currency symbols. The
 * parsed jacket is shared by the tests, so none of them may change it.
 */
import { describe, expect, it } from "vitest";
import { productGid, rawProduct, trailJacket } from "../../test/fakes/storefront";
import { VariantMatcher } from "./matcher";
import {
  amountText,
  cardCurrencySymbol,
  currencySymbolOf,
  pageCurrencySymbol,
  selectedVariantPrices,
  showsCompareAt,
} from "./prices";
import { readShopifyProduct } from "./records";
import { OptionPayload, selectedTitle, withChoice } from "./selection";

const jacket = readShopifyProduct(trailJacket());
const variant = (n: number) => `gid://shopify/ProductVariant/7001${n}`;

/** The title that choosing `values` in this order spells (options by name: Colour 0, Size 1). */
function titleOf(...values: string[]) {
  let list: OptionPayload[] = [];
  for (const value of values) {
    // Any value other than "S" or "M" counts as option 0, so a new size in the table must be added
    // here too. The index picks the option's id as well as its position.
    const index = ["S", "M"].includes(value) ? 1 : 0;
    list = withChoice(list, new OptionPayload(jacket.options[index]!.id, value, index));
  }
  return selectedTitle(list);
}

// The order of choosing does not matter: "M" then "Red" finds the same variant as "Red" then "M".
// A second size replaces the first, so Red, S, M ends at variant 2.
describe("choosing options", () => {
  it.each<[string[], boolean, boolean, string, number, number | null]>([
    // chosen, exists, in stock, variant, price, compare-at shown
    [[], false, false, "", 120, 150],
    [["Red"], false, false, "", 120, 150],
    [["Red", "M"], true, false, variant(2), 125.5, null],
    [["M", "Red"], true, false, variant(2), 125.5, null],
    [["Red", "S"], true, true, variant(1), 120, 150],
    [["Blue", "S"], true, true, variant(3), 119.99, null],
    [["Blue", "M"], false, false, "", 120, 150],
    [["Red", "S", "M"], true, false, variant(2), 125.5, null],
  ])("%j selects exists=%s, in stock=%s, %j at %d", (values, exists, inStock, id, price, compareAt) => {
    const title = titleOf(...values);
    const matcher = new VariantMatcher(title, jacket);
    expect([matcher.variantExists, matcher.inStock, matcher.matchingVariantId]).toEqual([
      exists,
      inStock,
      id,
    ]);
    expect(matcher.canAdd).toBe(exists && inStock);
    // Prices come back even when no variant matches: Blue with M still expects 120 and 150, the
    // same as no choice at all.
    const prices = selectedVariantPrices(jacket, title)!;
    expect(prices.price).toBe(price);
    expect(showsCompareAt(prices) ? prices.compareAt : null).toBe(compareAt);
  });

  // An unknown quantity (null) counts as out of stock, just like 0.
  it.each([
    [4, true],
    [0, false],
    [null, false],
  ])(
    "matches the one Default Title variant with nothing chosen; stock %s → in stock %s",
    (quantity, inStock) => {
      const single = readShopifyProduct(
        rawProduct({ id: 5, title: "Cable", variants: [{ title: "Default Title", quantity }] }),
      );
      const matcher = new VariantMatcher("", single);
      expect([matcher.variantExists, matcher.inStock]).toEqual([true, inStock]);
      expect(matcher.matchingVariantId).toBe(`gid://shopify/ProductVariant/51`);
    },
  );

  // Both variants are titled "S"; the second, with stock 0 and price 2, wins over the first with
  // stock 2. The gallery picks its image by the same last-match rule.
  it("lets the last matching variant decide", () => {
    const product = readShopifyProduct(
      rawProduct({
        id: 6,
        title: "Twice",
        options: [["Size", ["S"]]],
        variants: [
          { title: "S", quantity: 2, price: "1.0" },
          { title: "S", quantity: 0, price: "2.0" },
        ],
      }),
    );
    const matcher = new VariantMatcher("S", product);
    expect([matcher.inStock, matcher.matchingVariantId]).toEqual([false, "gid://shopify/ProductVariant/62"]);
    expect(selectedVariantPrices(product, "S")!.price).toBe(2);
  });

  it("has no prices for a product without variants", () => {
    const product = readShopifyProduct(rawProduct({ id: 7, title: "Empty", variants: [] }));
    expect(selectedVariantPrices(product, "")).toBeNull();
    expect(new VariantMatcher("", product).canAdd).toBe(false);
    expect(productGid(7)).toBe(product.id);
  });
});

// Whole amounts gain ".0", while other amounts keep all their digits, without rounding or
// grouping.
describe("price texts", () => {
  it.each([
    [20, "20.0"],
    [19.99, "19.99"],
    [7.5, "7.5"],
    [0, "0.0"],
    [1234567.25, "1234567.25"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes %d as %s", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it.each([
    ["USD", "$"],
    ["EUR", "€"],
    ["GBP", "£"],
    ["JPY", "¥"],
    ["XYZ", "XYZ"],
  ])("gives %s the symbol %s", (code, symbol) => {
    expect(currencySymbolOf(code)).toBe(symbol);
  });

  it("falls back to the code, with a blank on the page's row and without on cards", () => {
    const product = readShopifyProduct(
      rawProduct({ id: 8, title: "Odd", variants: [{ title: "Default Title", currency: "EURO" }] }),
    );
    // The blank belongs to the fallback only: the jacket's "$" below has none.
    expect(pageCurrencySymbol(product)).toBe("EURO ");
    expect(cardCurrencySymbol(product.variants[0]!)).toBe("EURO");
    expect(pageCurrencySymbol(jacket)).toBe("$");
  });
});
