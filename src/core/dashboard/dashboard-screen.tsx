// A dashboard's screen: the page frame's theme, background, drawer, banner slot and check around a grid of
// items. The full layout adds a header that scrolls away with the grid and a search whose results take the
// grid's place; the plain layout shows the grid alone.
import { useRef, useState } from "preact/hooks";
import { CrossFade } from "../../ui/cross-fade";
import { useStatusBarInset } from "../../ui/status-bar";
import { ThemeScope, themeVariables } from "../../ui/theme";
import type { ThemeData } from "../../ui/theme-records";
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
import { headerExtents } from "./layout";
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

export function DashboardBody({ activity, theme }: DashboardBodyProps) {
  const config = useAppConfig();
  const items = resolveItems(activity, config);
  if (!activity.fullLayout) {
    return (
      <div class="dashboard-body">
        <PlainItemGrid items={items} links={activity.itemLinks} />
      </div>
    );
  }
  return <FullDashboardBody activity={activity} theme={theme} items={items} />;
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
  // The header follows the shown layer's scroll offset; each layer keeps its own, as the two parts of a nested
  // scroll view do.
  const offsets = useRef({ grid: 0, search: 0 });
  const [, setVersion] = useState(0);
  const onScroll = (event: Event) => {
    const target = event.target as HTMLElement;
    const layer = target.closest?.(".cross-fade__layer");
    if (!layer) return;
    const which = layer.classList.contains("cross-fade__layer--first") ? "grid" : "search";
    offsets.current[which] = target.scrollTop;
    setVersion((v) => v + 1);
  };
  const shrink = Math.min(offsets.current[searching ? "search" : "grid"], extent);
  return (
    <div class="dashboard-body dashboard-body--full" onScrollCapture={onScroll}>
      <HeaderOverlapContext.Provider value={extent}>
        <CrossFade
          class="dashboard-body__fade"
          showSecond={searching}
          first={<ItemGrid key={activity.route} items={items} links={activity.itemLinks} />}
          second={<SearchPage variant="dashboard" />}
        />
      </HeaderOverlapContext.Provider>
      <DashboardHeader
        showLeading={activity.navigationMode !== "none"}
        navigationMode={activity.navigationMode}
        title={activity.showTitle ? activity.title : null}
        actions={dashboardMenuEntries(activity)}
        elevation={pageBarElevation(theme)}
        forceElevated={shrink >= extent}
        expandedHeight={56}
        onSearch={(query) => void results.runSearch(query, config)}
        shrink={shrink}
        inset={inset}
      />
    </div>
  );
}
