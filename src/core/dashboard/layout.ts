// The dashboard's layout rules, kept apart from the views: where each tile of the grid goes, and how the
// collapsing header fades and lifts as it scrolls away.

import { TOOLBAR_HEIGHT } from "../../ui/toolbar-metrics";
import type { GridTile } from "../config/records";

export const GRID_COLUMNS = 2;

export interface Placement {
  /** First column and row (rows may be fractional). */
  readonly column: number;
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
}

/**
 * Places tiles in list order, each at the topmost position where its span fits on the current column heights
 * (leftmost among equal heights); a span wider than the grid takes the whole width. Gaps left below taller
 * neighbours stay empty.
 */
export function placeTiles(
  tiles: readonly GridTile[],
  columns = GRID_COLUMNS,
): { placements: Placement[]; rows: number } {
  const heights = new Array<number>(columns).fill(0);
  const placements: Placement[] = [];
  for (const tile of tiles) {
    const width = Math.min(Math.max(1, Math.floor(tile.columnSpan)), columns);
    const height = Math.max(0, tile.rowSpan);
    let bestColumn = 0;
    let bestRow = Number.POSITIVE_INFINITY;
    for (let column = 0; column + width <= columns; column++) {
      const row = Math.max(...heights.slice(column, column + width));
      if (row < bestRow) {
        bestRow = row;
        bestColumn = column;
      }
    }
    for (let c = bestColumn; c < bestColumn + width; c++) heights[c] = bestRow + height;
    placements.push({ column: bestColumn, row: bestRow, columnSpan: width, rowSpan: height });
  }
  return { placements, rows: Math.max(0, ...heights) };
}

export interface HeaderExtents {
  readonly min: number;
  readonly max: number;
}

/** The header's extents for a status-bar height `inset`; with the dashboard's 56 both are 56 + inset. */
export function headerExtents(inset: number, expandedHeight: number | null = TOOLBAR_HEIGHT): HeaderExtents {
  const min = TOOLBAR_HEIGHT + inset;
  return { min, max: Math.max(inset + (expandedHeight ?? TOOLBAR_HEIGHT), min) };
}

/** The toolbar's opacity once `shrink` pixels of the header have scrolled away. */
export function toolbarOpacity(
  shrink: number,
  inset: number,
  expandedHeight: number | null = TOOLBAR_HEIGHT,
): number {
  const { min, max } = headerExtents(inset, expandedHeight);
  const visible = max - shrink - inset;
  const extraToolbarHeight = Math.max(min - inset - TOOLBAR_HEIGHT, 0);
  return Math.min(1, Math.max(0, (visible - extraToolbarHeight) / TOOLBAR_HEIGHT));
}

/** Flat while nothing lies under the header; lifted (the given elevation, else 4) once content scrolls under it. */
export function headerToolbarElevation(
  elevation: number | null,
  scrolledUnder: boolean,
  forceElevated: boolean,
): number {
  if (!scrolledUnder && !forceElevated) return 0;
  return elevation ?? 4;
}

/**
 * One step of the dashboard's two-part scroll view, from a layer's scrollTop before and after: scrolling up moves
 * the header away first, then the layer; scrolling down brings the layer to its top first, then the header back.
 */
export function nestedScroll(
  offsets: { outer: number; inner: number },
  scrollTop: number,
  previous: number,
  extent: number,
): { outer: number; inner: number } {
  const top = Math.max(0, scrollTop);
  const delta = top - previous;
  let outer = offsets.outer;
  if (delta > 0) outer = Math.min(extent, outer + delta);
  else if (delta < 0) outer = top - Math.max(0, offsets.inner + delta);
  outer = Math.min(Math.max(0, outer), extent, top);
  return { outer, inner: top - outer };
}
