// A dashboard's screen: the page frame's theme, background, drawer, banner slot and check around a grid of
// items. The full layout adds a header that scrolls away with the grid and a search whose results take the
// grid's place; the plain layout shows the grid alone.
import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { CrossFade } from "../../ui/cross-fade";
import { useStatusBarInset } from "../../ui/status-bar";
import type { ThemeData } from "../../ui/theme-records";
import { ThemeScope, themeVariables } from "../../ui/theme-scope";
import { useHolderState, useOwned } from "../../ui/use-holder";
import type { AppConfig, DashboardConfig, ScreenItem } from "../config/records";
import {
  pageBackground,
  pageTheme,
  usePageDrawer,
  usePageSearchResults,
  useReservedFeatureCheck,
} from "../page/activity-page";
import { dashboardMenuEntries, pageBarElevation } from "../page/app-bar";
import { buildBannerSlot } from "../page/banner-slot";
import { PageScaffold } from "../page/scaffold";
import { useAppConfig } from "../scope";
import {
  SearchBarControllerContext,
  SearchIndexContext,
  SearchResultsContext,
  useSearchResults,
} from "../search/scope";
import { SearchBarController } from "../search/search-bar";
import { SearchPage } from "../search/views";
import { DashboardHeader } from "./dashboard-header";
import { HeaderOverlapContext } from "./header-overlap";
import { ItemGrid, PlainItemGrid } from "./item-grid";
import { headerExtents, nestedScroll } from "./layout";
import { PlainHeading } from "./plain-dashboard";
import "../page/page-frame.css";
import "./dashboard-screen.css";

/** The dashboard's items, resolved from its links on first use and kept with the record. */
export function resolveItems(
  dashboard: DashboardConfig,
  config: Pick<AppConfig, "screens">,
): readonly ScreenItem[] {
  return dashboard.resolveItems(config);
}

export function DashboardScreen({ activity }: { activity: DashboardConfig }) {
  useReservedFeatureCheck();
  const config = useAppConfig();
  const theme = pageTheme(activity, config);
  const searchBar = useOwned(() => new SearchBarController());
  const results = usePageSearchResults();
  const drawer = usePageDrawer(activity);
  return (
    <ThemeScope theme={theme}>
      <div
        class="page-frame dashboard-screen"
        data-activity-route={activity.route}
        data-layout={activity.fullLayout ? "full" : "plain"}
        style={{ ...themeVariables(theme), ...pageBackground(theme, activity) }}
      >
        <PageScaffold drawer={drawer}>
          <SearchBarControllerContext.Provider value={searchBar}>
            <SearchResultsContext.Provider value={results}>
              <SearchIndexContext.Provider value={results.index}>
                <DashboardBody activity={activity} theme={theme} />
              </SearchIndexContext.Provider>
            </SearchResultsContext.Provider>
          </SearchBarControllerContext.Provider>
          <div class="page-bottom-bar">{buildBannerSlot(activity)}</div>
        </PageScaffold>
      </div>
    </ThemeScope>
  );
}

export interface DashboardBodyProps {
  activity: DashboardConfig;
  theme: ThemeData;
}

function DashboardBody({ activity, theme }: DashboardBodyProps) {
  const config = useAppConfig();
  const items = resolveItems(activity, config);
  if (!activity.fullLayout) {
    return (
      <main class="dashboard-body">
        <PlainHeading name={config.displayName} />
        <PlainItemGrid items={items} links={activity.itemLinks} />
      </main>
    );
  }
  return <FullDashboardBody activity={activity} theme={theme} items={items} />;
}

type BodyLayer = "grid" | "search";

/** The scroll views of the body's layers: the grid, and the results list when there are hits. */
const LAYER_SCROLLERS = ".item-grid-scroll, .search-page__scroll";

/**
 * The two-part scroll view's offsets: `outer`, how much of the header has scrolled away, shared by both layers;
 * and each layer's own `inner` offset below the header. A layer's scrollTop is always outer + inner (its content
 * starts below a spacer as high as the header), so the browser still does the scrolling and the header only
 * follows it.
 */
interface NestedOffsets {
  outer: number;
  inner: Record<BodyLayer, number>;
  /** The last scrollTop seen of each layer's scroll view, to tell how far a scroll moved. */
  seen: Record<BodyLayer, number>;
  scroller: Record<BodyLayer, Element | null>;
  shown: BodyLayer | null;
}

/**
 * A classic (non-overlay) scroll bar takes its width from the layer's content, not from the header over it: the
 * header leaves that width free (`--layer-scrollbar`), so the bar and the grid stay one width.
 */
function useScrollbarRoom(body: RefObject<HTMLElement | null>, shownScroller: () => Element | null) {
  const watched = useRef<{ scroller: Element | null; observer?: ResizeObserver }>({ scroller: null });
  useLayoutEffect(() => {
    const state = watched.current;
    const host = body.current;
    const scroller = shownScroller();
    if (!host || state.scroller === scroller) return;
    state.observer?.disconnect();
    state.observer = undefined;
    state.scroller = scroller;
    const measure = () => {
      const room = scroller instanceof HTMLElement ? scroller.offsetWidth - scroller.clientWidth : 0;
      host.style.setProperty("--layer-scrollbar", `${Math.max(0, room)}px`);
    };
    measure();
    if (scroller && typeof ResizeObserver !== "undefined") {
      state.observer = new ResizeObserver(measure);
      state.observer.observe(scroller);
    }
  });
  useEffect(() => () => watched.current.observer?.disconnect(), []);
}

function FullDashboardBody({
  activity,
  theme,
  items,
}: DashboardBodyProps & { items: readonly ScreenItem[] }) {
  const config = useAppConfig();
  const results = useSearchResults();
  const searching = useHolderState(results).kind !== "idle";
  const inset = useStatusBarInset();
  const extent = headerExtents(inset).max;
  const active: BodyLayer = searching ? "search" : "grid";
  const body = useRef<HTMLDivElement>(null);
  const offsets = useRef<NestedOffsets>({
    outer: 0,
    inner: { grid: 0, search: 0 },
    seen: { grid: 0, search: 0 },
    scroller: { grid: null, search: null },
    shown: null,
  });
  const [, setVersion] = useState(0);
  const onScroll = (event: Event) => {
    const target = event.target as HTMLElement;
    if (!target.matches?.(LAYER_SCROLLERS)) return;
    const layer = target.closest(".cross-fade__layer");
    if (!layer) return;
    const which: BodyLayer = layer.classList.contains("cross-fade__layer--first") ? "grid" : "search";
    const state = offsets.current;
    if (which !== active || state.scroller[which] !== target) {
      // A layer on its way out, or a scroll view not yet lined up: it does not move the header.
      state.seen[which] = target.scrollTop;
      return;
    }
    const next = nestedScroll(
      { outer: state.outer, inner: state.inner[which] },
      target.scrollTop,
      state.seen[which],
      extent,
    );
    state.seen[which] = target.scrollTop;
    state.inner[which] = next.inner;
    if (next.outer !== state.outer) {
      state.outer = next.outer;
      setVersion((v) => v + 1);
    }
  };
  // The layer that comes into view (or a results list that appears) lines up under the header where it is, so
  // the header never moves when the grid gives way to the results and back.
  useLayoutEffect(() => {
    const state = offsets.current;
    const layer = body.current?.querySelector(
      `.cross-fade__layer--${active === "grid" ? "first" : "second"}`,
    );
    const scroller = layer?.querySelector<HTMLElement>(LAYER_SCROLLERS) ?? null;
    const switched = state.shown !== active;
    const fresh = state.scroller[active] !== scroller;
    state.shown = active;
    state.scroller[active] = scroller;
    if (!scroller || !(switched || fresh)) return;
    if (fresh && active === "search") state.inner.search = 0;
    const wanted = state.outer + state.inner[active];
    scroller.scrollTop = wanted;
    const got = scroller.scrollTop;
    state.seen[active] = got;
    if (got < wanted) {
      // Too little to scroll: the layer gives up its own offset first, then the header comes down.
      state.inner[active] = Math.max(0, got - state.outer);
      if (got < state.outer) {
        state.outer = got;
        setVersion((v) => v + 1);
      }
    }
  });
  useScrollbarRoom(body, () => offsets.current.scroller[active]);
  const shrink = Math.min(offsets.current.outer, extent);
  const underHeader = shrink >= extent || offsets.current.inner[active] > 0;
  return (
    <div
      ref={body}
      class="dashboard-body dashboard-body--full"
      style={{ "--header-overlap": `${extent}px` }}
      onScrollCapture={onScroll}
    >
      {/* First in the document so that the keyboard reaches the bar before the grid beneath it. */}
      <DashboardHeader
        showLeading={activity.navigationMode !== "none"}
        navigationMode={activity.navigationMode}
        title={activity.showTitle ? activity.title : null}
        actions={dashboardMenuEntries(activity)}
        elevation={pageBarElevation(theme)}
        forceElevated={underHeader}
        expandedHeight={56}
        onSearch={(query) => void results.runSearch(query, config)}
        shrink={shrink}
        inset={inset}
      />
      <HeaderOverlapContext.Provider value={extent}>
        <CrossFade
          as="main"
          class="dashboard-body__fade"
          showSecond={searching}
          first={<ItemGrid key={activity.route} items={items} links={activity.itemLinks} />}
          second={<SearchPage variant="dashboard" />}
        />
      </HeaderOverlapContext.Provider>
    </div>
  );
}
