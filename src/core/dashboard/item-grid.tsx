// The two-column grid of square cells that a dashboard's items are placed on, in both layouts.
import type { Ref } from "preact";
import { useMemo } from "preact/hooks";
import { ThemeScope, useTheme } from "../../ui/theme-scope";
import type { ItemLink, ScreenItem } from "../config/records";
import { OverlapInjector } from "./header-overlap";
import { ScreenItemView } from "./item-views";
import { GRID_COLUMNS, placeTiles } from "./layout";
import "./item-grid.css";

export interface ItemGridProps {
  items: readonly ScreenItem[];
  /** The links the items were resolved from, in the same order: they name each item's key. */
  links?: readonly ItemLink[];
  columns?: number;
}

/** The grid itself: each cell is a square, half the grid's width. */
function Grid({ items, links, columns = GRID_COLUMNS }: ItemGridProps) {
  // The grid keeps the items' tiles from its start; a new item list makes a new grid.
  const { placements, rows } = useMemo(
    () =>
      placeTiles(
        items.map((item) => item.tile),
        columns,
      ),
    [items, columns],
  );
  return (
    <div class="item-grid" style={{ "--grid-columns": String(columns) }}>
      <div class="item-grid__cells" style={{ "--grid-rows": String(rows) }}>
        {items.map((item, index) => {
          const place = placements[index]!;
          return (
            <div
              key={item.key}
              class="item-grid__tile"
              style={{
                "--tile-column": String(place.column),
                "--tile-row": String(place.row),
                "--tile-columns": String(place.columnSpan),
                "--tile-rows": String(place.rowSpan),
              }}
            >
              <ScreenItemView item={item} itemKey={links?.[index]?.itemKey} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

export interface ScrollingGridProps extends ItemGridProps {
  scrollRef?: Ref<HTMLDivElement>;
}

/** The full layout's grid: a scroll view that starts below the header and scrolls in the iOS manner. */
export function ItemGrid({ scrollRef, ...props }: ScrollingGridProps) {
  const theme = useTheme();
  return (
    <ThemeScope theme={{ ...theme, platform: "ios" }}>
      <div
        ref={scrollRef}
        class="item-grid-scroll item-grid-scroll--bouncing"
        data-page-storage-key="dashboard"
      >
        <OverlapInjector />
        <Grid {...props} />
      </div>
    </ThemeScope>
  );
}

/** The plain layout's grid: the screen's one scroll view. */
export function PlainItemGrid({ scrollRef, ...props }: ScrollingGridProps) {
  return (
    <div ref={scrollRef} class="item-grid-scroll">
      <Grid {...props} />
    </div>
  );
}
