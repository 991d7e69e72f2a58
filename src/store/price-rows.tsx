// The price of the chosen variant on the page and a variant's price on a product card: the symbol directly before
// the amount, and the compare-at price struck through before it when it is the higher one.
import type { CSSProperties } from "preact";
import { withOpacity } from "../base/color";
import type { TextStyle } from "../ui/theme-records";
import { css, textStyleCss, useTheme } from "../ui/theme-scope";
import { useSelection } from "./hooks";
import {
  amountText,
  cardCurrencySymbol,
  type PricePair,
  pageCurrencySymbol,
  selectedVariantPrices,
  showsCompareAt,
  variantPrices,
} from "./prices";
import type { ProductVariant, ShopifyProduct } from "./records";
import { selectedTitle } from "./selection";

/**
 * Set after the spread of the price style, so it wins over a font family that the theme's text
 * style may bring.
 */
const ROBOTO = '"Roboto", sans-serif';

interface PriceTextsProps {
  pair: PricePair;
  symbol: string;
  priceStyle: CSSProperties;
  /** Colour of the struck-through compare-at price. */
  compareColor: string | undefined;
  /** Colour of its line: the price's colour. */
  lineColor: string | undefined;
  class: string;
}

/**
 * Both texts repeat the symbol: with "$", a price of 49 and a compare-at price of 59 read
 * "$59.0$49.0". When the two are equal, or the compare-at price is null, only the price is shown.
 * The check also narrows the type, so the compare-at amount is a number where it is formatted.
 */
function PriceTexts({ pair, symbol, priceStyle, compareColor, lineColor, class: kind }: PriceTextsProps) {
  return (
    <div class={`price-row ${kind}`}>
      {showsCompareAt(pair) && (
        <s
          class="price-row__compare"
          style={{ color: compareColor, textDecorationColor: lineColor, fontFamily: ROBOTO }}
        >
          {symbol}
          {amountText(pair.compareAt)}
        </s>
      )}
      <span class="price-row__price" style={{ ...priceStyle, fontFamily: ROBOTO }}>
        {symbol}
        {amountText(pair.price)}
      </span>
    </div>
  );
}

export function SelectedVariantPriceRow({ product }: { product: ShopifyProduct }) {
  const theme = useTheme();
  // Before the options spell a variant's title this yields the first variant's prices, so the page
  // shows a price while nothing can be added yet.
  const pair = selectedVariantPrices(product, selectedTitle(useSelection(product.id)));
  // Null means a product without variants. The return has to stay below the hook calls, which must
  // run in the same order on each render.
  if (!pair) return null;
  const primary = css(theme.colorScheme.primary);
  return (
    <PriceTexts
      class="price-row--page"
      pair={pair}
      symbol={pageCurrencySymbol(product)}
      priceStyle={{ ...textStyleCss(theme.textTheme.headlineMedium), color: primary }}
      compareColor={css(withOpacity(theme.colorScheme.onBackground, 0.3))}
      lineColor={primary}
    />
  );
}

export interface VariantPriceRowProps {
  variant: ProductVariant;
  textStyle: TextStyle | undefined;
}

export function VariantPriceRow({ variant, textStyle }: VariantPriceRowProps) {
  const theme = useTheme();
  // Kept in a variable because the strike line takes its colour from it; the card's caller thereby
  // decides both through one text style.
  const priceStyle = textStyleCss(textStyle);
  return (
    <PriceTexts
      class="price-row--card"
      pair={variantPrices(variant)}
      symbol={cardCurrencySymbol(variant)}
      priceStyle={priceStyle}
      compareColor={css(withOpacity(theme.colorScheme.onSurface, 0.3))}
      lineColor={priceStyle.color as string | undefined}
    />
  );
}
