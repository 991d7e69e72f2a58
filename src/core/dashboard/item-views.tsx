// The card that every dashboard item shows: its colour, outline and image, and at the bottom a text block with
// its title and subtitle. A button opens its activity through the action runner; a link card opens its link.

import { assetUrl } from "../../platform/assets";
import { useNavigator } from "../../platform/navigator";
import { InkWell } from "../../ui/ink";
import { css, textStyleCss, useTheme } from "../../ui/theme";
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
}

export function ItemButtonView({ item, onTap, itemKey }: ItemButtonViewProps) {
  const theme = useTheme();
  const onSurface = theme.colorScheme.onSurface;
  const titleStyle = item.titleStyle ?? { ...theme.textTheme.titleLarge, color: onSurface };
  const subtitleStyle = item.subtitleStyle ?? { ...theme.textTheme.titleSmall, color: onSurface };
  const { left, top, right, bottom } = item.margin;
  const radius = `${item.shape.radius}px`;
  const image = item.backgroundImage;
  return (
    <div class="item-card" style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <div
        class="item-card__card"
        style={{ backgroundColor: css(item.backgroundColor), borderRadius: radius }}
      >
        <InkWell
          class="item-card__ink"
          data-item-key={itemKey ?? item.key}
          style={{
            backgroundImage: image ? `url("${assetUrl(image.assetPath)}")` : undefined,
            borderRadius: radius,
          }}
          onTap={onTap}
        >
          <span class="item-card__text" style={{ backgroundColor: css(item.overlayColor) }}>
            <span class="item-card__title" style={textStyleCss(titleStyle)}>
              {item.title}
            </span>
            <span class="item-card__subtitle" style={textStyleCss(subtitleStyle)}>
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

export function DashboardButtonView({ item, itemKey }: { item: DashboardButton; itemKey?: string }) {
  const navigator = useNavigator();
  return (
    <ItemButtonView
      item={item}
      itemKey={itemKey}
      onTap={() => void ActionRunner.instance.openActivityFromItem(item.target, navigator)}
    />
  );
}

export function LinkCardView({ item, itemKey }: { item: LinkCard; itemKey?: string }) {
  const { urlLauncher } = useServices();
  return (
    <ItemButtonView item={item} itemKey={itemKey} onTap={() => void openExternalUrl(urlLauncher, item.url)} />
  );
}

/** The view of one dashboard item. */
export function ScreenItemView({ item, itemKey }: { item: ScreenItem; itemKey?: string }) {
  if (item instanceof DashboardButton) return <DashboardButtonView item={item} itemKey={itemKey} />;
  if (item instanceof LinkCard) return <LinkCardView item={item} itemKey={itemKey} />;
  throw new TypeError("Unknown kind of dashboard item");
}
