// The frame around every activity screen's content: the page theme and background, the app bar, the drawer when
// the activity asks for one, the search results in place of the content while a search shows, the banner slot
// below, and the reserved-feature check after every build.
import type { ComponentChildren } from "preact";
import { CrossFade } from "../../ui/cross-fade";
import { ThemeScope, themeVariables } from "../../ui/theme-scope";
import { useHolderState, useOwned } from "../../ui/use-holder";
import type { ActivityConfig } from "../config/records";
import { DrawerView } from "../drawer/drawer";
import { useAppConfig } from "../scope";
import { SearchIndexContext, SearchResultsContext, useSearchResults } from "../search/scope";
import { SearchIndex } from "../search/search-index";
import { SearchResults } from "../search/search-results";
import { SearchPage } from "../search/views";
import { PageAppBar, pageBarElevation, pageMenuEntries } from "./app-bar";
import { buildBannerSlot } from "./banner-slot";
import { pageBackground, pageTheme, useReservedFeatureCheck } from "./page-look";
import { PageScaffold } from "./scaffold";
import "./page-frame.css";
import "./activity-page.css";

export { pageBackground, pageTheme, useReservedFeatureCheck };

export interface ActivityPageProps {
  activity: ActivityConfig;
  /** The activity's own body. */
  content: ComponentChildren;
}

/** The drawer of a page whose navigation mode asks for it, when the app has one. */
export function usePageDrawer(activity: ActivityConfig): ComponentChildren | null {
  const config = useAppConfig();
  if (activity.navigationMode !== "drawer" || !config.drawer) return null;
  return <DrawerView drawer={config.drawer} />;
}

/** The page's search results holder, made once for the page (over its first index) and closed with it. */
export function usePageSearchResults(): SearchResults {
  return useOwned(() => new SearchResults(new SearchIndex()));
}

function PageBody({ activity, content }: ActivityPageProps) {
  const config = useAppConfig();
  const results = useSearchResults();
  const searching = useHolderState(results).kind !== "idle";
  const theme = pageTheme(activity, config);
  return (
    <div class="activity-page__body">
      <PageAppBar
        entries={pageMenuEntries(activity)}
        showLeading={activity.navigationMode !== "none"}
        navigationMode={activity.navigationMode}
        elevation={pageBarElevation(theme)}
        title={activity.showTitle ? activity.title : null}
        onSearch={(query) => void results.runSearch(query, config)}
      />
      <CrossFade
        as="main"
        label={activity.title}
        class="activity-page__content"
        showSecond={searching}
        first={content}
        second={<SearchPage variant="page" />}
      />
    </div>
  );
}

export function ActivityPage({ activity, content }: ActivityPageProps) {
  useReservedFeatureCheck();
  const config = useAppConfig();
  const theme = pageTheme(activity, config);
  const results = usePageSearchResults();
  const drawer = usePageDrawer(activity);
  return (
    <ThemeScope theme={theme}>
      <div
        class="page-frame activity-page"
        data-activity-route={activity.route}
        style={{ ...themeVariables(theme), ...pageBackground(theme, activity) }}
      >
        <PageScaffold drawer={drawer}>
          <SearchResultsContext.Provider value={results}>
            <SearchIndexContext.Provider value={results.index}>
              <PageBody activity={activity} content={content} />
            </SearchIndexContext.Provider>
          </SearchResultsContext.Provider>
          <div class="page-bottom-bar">{buildBannerSlot(activity)}</div>
        </PageScaffold>
      </div>
    </ThemeScope>
  );
}
