// The card that every dashboard item shows: its colour, outline and image, and at the bottom a text block with
// its title and subtitle. A button opens its activity through the action runner; a link card opens its link.

import { useRef } from "preact/hooks";
import { alphaOf } from "../../base/color";
import { pictureCss } from "../../platform/assets";
import { InkWell } from "../../ui/ink";
import { useNavigator } from "../../ui/navigator";
import { fittedFont, useTextFit } from "../../ui/text-fit";
import { css, textStyleCss, useTheme } from "../../ui/theme-scope";
import { ActionRunner } from "../action-runner";
import { DashboardButton, type ItemButton, LinkCard, type ScreenItem } from "../config/records";
import { openExternalUrl } from "../external-links";
import { useServices } from "../services";
import "./item-views.css";

export interface ItemButtonViewProps {
  item: ItemButton;
  onTap: () => void;
  /** The item's key in its owner's item map, for tests and tools. */
  itemKey?: string;
  /** The outside address a link card opens: the card is then a link to it. */
  href?: string;
  /** The accessible name when the card's own text is not there to be read. */
  fallbackName?: string;
}

/** Text drawn at under a tenth of full opacity cannot be read, by eye or by ear. */
const UNREADABLE_ALPHA = 26;

function unreadable(style: { color?: string }): boolean {
  return style.color !== undefined && alphaOf(style.color) < UNREADABLE_ALPHA;
}

function ItemButtonView({ item, onTap, itemKey, href, fallbackName }: ItemButtonViewProps) {
  const theme = useTheme();
  const onSurface = theme.colorScheme.onSurface;
  const titleStyle = item.titleStyle ?? { ...theme.textTheme.titleLarge, color: onSurface };
  const subtitleStyle = item.subtitleStyle ?? { ...theme.textTheme.titleSmall, color: onSurface };
  const { left, top, right, bottom } = item.margin;
  const radius = `${item.shape.radius}px`;
  const image = item.backgroundImage;
  // A card whose text is invisible (a full-screen cover) is named for what it opens instead.
  const hiddenText = unreadable(titleStyle) && (item.subtitle === "" || unreadable(subtitleStyle));
  const label = hiddenText && fallbackName ? fallbackName : undefined;
  const text = useRef<HTMLSpanElement>(null);
  useTextFit(text);
  return (
    <div class="item-card" style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <div
        class="item-card__card"
        style={{ backgroundColor: css(item.backgroundColor), borderRadius: radius }}
      >
        <InkWell
          class="item-card__ink focus-ring-inset"
          data-item-key={itemKey ?? item.key}
          href={href}
          label={label}
          description={label ? `Opens ${label}` : undefined}
          style={{
            backgroundImage: image ? pictureCss(image.assetPath) : undefined,
            borderRadius: radius,
          }}
          onTap={onTap}
        >
          <span
            ref={text}
            class="item-card__text"
            style={{ backgroundColor: css(item.overlayColor) }}
            aria-hidden={label ? "true" : undefined}
          >
            <span class="item-card__title" style={fittedFont(textStyleCss(titleStyle))}>
              {item.title}
            </span>
            <span class="item-card__subtitle" style={fittedFont(textStyleCss(subtitleStyle))}>
              {item.subtitle}
            </span>
          </span>
        </InkWell>
        {item.shape.style !== "none" && (
          <span
            class="item-card__outline"
            style={{
              border: `${item.shape.sideWidth}px solid ${css(item.shape.sideColor)}`,
              borderRadius: radius,
            }}
          />
        )}
      </div>
    </div>
  );
}

function DashboardButtonView({ item, itemKey }: { item: DashboardButton; itemKey?: string }) {
  const navigator = useNavigator();
  return (
    <ItemButtonView
      item={item}
      itemKey={itemKey}
      fallbackName={item.target.title}
      onTap={() => void ActionRunner.instance.openActivityFromItem(item.target, navigator)}
    />
  );
}

function LinkCardView({ item, itemKey }: { item: LinkCard; itemKey?: string }) {
  const { urlLauncher } = useServices();
  return (
    <ItemButtonView
      item={item}
      itemKey={itemKey}
      href={linkHref(item.url)}
      onTap={() => void openExternalUrl(urlLauncher, item.url)}
    />
  );
}

/** Web addresses are links a browser can show; anything else stays a plain control. */
function linkHref(url: string): string | undefined {
  return /^https?:\/\//i.test(url) ? url : undefined;
}

/** The view of one dashboard item. */
export function ScreenItemView({ item, itemKey }: { item: ScreenItem; itemKey?: string }) {
  if (item instanceof DashboardButton) return <DashboardButtonView item={item} itemKey={itemKey} />;
  if (item instanceof LinkCard) return <LinkCardView item={item} itemKey={itemKey} />;
  throw new TypeError("Unknown kind of dashboard item");
}
