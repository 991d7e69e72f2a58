// The top bar of an activity page, and the rules it shares with the dashboard header: which actions show, when
// they overflow into a menu, which leading button shows, and when the bar casts a shadow.
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { IconButton } from "../../ui/icon-button";
import { materialIcon } from "../../ui/icons";
import { useNavigator, useRouteCanPop } from "../../ui/navigator";
import { showMenu } from "../../ui/popup-menu";
import { STATUS_BAR_INSET, useStatusBarInset } from "../../ui/status-bar";
import { css, ThemeScope, themeVariables, useTheme } from "../../ui/theme-scope";
import { DEFAULT_APP_BAR_ELEVATION, TOOLBAR_HEIGHT, Toolbar } from "../../ui/toolbar";
import { useHolderState, useOwned } from "../../ui/use-holder";
import type { ActivityConfig, PageMenuEntry } from "../config/records";
import { SearchType } from "../config/records";
import { SearchBarControllerContext, useSearchBarController } from "../search/scope";
import { SearchBarController } from "../search/search-bar";
import { SearchBox } from "../search/views";
import { BACK_ICON, toolbarLook } from "./bar-look";
import {
  ABOUT_ROUTE,
  AboutAction,
  type MenuContext,
  renderActionView,
  SearchAction,
  useMenuScope,
} from "./menu-entries";
import { usePageScaffold } from "./scaffold";
import "./app-bar.css";

export { appBarColor, BACK_ICON, pageBarElevation, toolbarLook } from "./bar-look";

export const MENU_ICON = materialIcon(0xe3dc);
export const OVERFLOW_ICON = materialIcon(0xe404);
/** How far below the overflow button its menu opens. */
const OVERFLOW_MENU_OFFSET = 50;

/** An activity page's actions: Search when the page searches, its own entries, and About unless it is about. */
export function pageMenuEntries(activity: ActivityConfig): PageMenuEntry[] {
  const entries: PageMenuEntry[] = [];
  if (activity.searchType !== SearchType.none) entries.push(SearchAction);
  entries.push(...activity.menuEntries);
  if (!activity.route.includes(ABOUT_ROUTE)) entries.push(AboutAction);
  return entries;
}

/** A full-layout dashboard's actions: as a page's, but About always. */
export function dashboardMenuEntries(activity: ActivityConfig): PageMenuEntry[] {
  const entries: PageMenuEntry[] = [];
  if (activity.searchType !== SearchType.none) entries.push(SearchAction);
  entries.push(...activity.menuEntries);
  entries.push(AboutAction);
  return entries;
}

/** Up to three entries show as buttons; from four on, the first two do and the rest go into the overflow menu. */
function splitActions(entries: readonly PageMenuEntry[]): {
  buttons: readonly PageMenuEntry[];
  overflow: readonly PageMenuEntry[];
} {
  if (entries.length <= 3) return { buttons: entries, overflow: [] };
  return { buttons: entries.slice(0, 2), overflow: entries.slice(2) };
}

export type LeadingKind = "drawer" | "back" | null;

/** "none" hides the leading button; otherwise it opens the drawer, or goes back when there is somewhere to go. */
export function leadingKind(navigationMode: string | null, hasDrawer: boolean, canPop: boolean): LeadingKind {
  if (navigationMode === "none") return null;
  if (hasDrawer) return "drawer";
  return canPop ? "back" : null;
}

/** The bar's leading button, or null when it has none. */
export function useLeadingButton(show: boolean, navigationMode: string | null): ComponentChildren | null {
  const scaffold = usePageScaffold();
  const canPop = useRouteCanPop();
  const navigator = useNavigator();
  const kind = show ? leadingKind(navigationMode, scaffold.hasDrawer, canPop) : null;
  if (kind === "drawer") {
    return (
      <IconButton
        icon={MENU_ICON}
        tooltip="Open navigation menu"
        aria-expanded={scaffold.drawerOpen}
        onPress={() => scaffold.openDrawer()}
      />
    );
  }
  if (kind === "back") {
    return <IconButton icon={BACK_ICON} tooltip="Back" onPress={() => void navigator.maybePop()} />;
  }
  return null;
}

/** The action buttons of a bar, with the overflow menu when there are more than three entries. */
export function ActionRow({ entries }: { entries: readonly PageMenuEntry[] }) {
  const navigator = useNavigator();
  const searchBar = useSearchBarController();
  const theme = useTheme();
  const menuScope = useMenuScope();
  const overflowButton = useRef<HTMLButtonElement>(null);
  const { buttons, overflow } = splitActions(entries);
  const context: MenuContext = { navigator, searchBar, find: menuScope.find };
  const openOverflow = () => {
    const anchor = overflowButton.current;
    if (!anchor) return;
    void showMenu(navigator, {
      anchor,
      offsetY: OVERFLOW_MENU_OFFSET,
      padding: 8,
      background: css(theme.backgroundColor),
      color: css(theme.colorScheme.onBackground),
      items: overflow.map((entry) => ({
        value: entry.popupItem.action,
        label:
          entry.popupItem.content === undefined
            ? entry.popupItem.label
            : renderActionView(entry.popupItem.content),
        enabled: entry.popupItem.enabled,
        height: entry.popupItem.height,
      })),
      wrap: (menu) => (
        <ThemeScope theme={theme}>
          <div class="popup-menu-scope" style={themeVariables(theme)}>
            <SearchBarControllerContext.Provider value={searchBar}>
              {menuScope.wrap(menu)}
            </SearchBarControllerContext.Provider>
          </div>
        </ThemeScope>
      ),
    }).then((action) => action?.(context));
  };
  return (
    <>
      {buttons.map((entry, index) => (
        <span class="action-row__item" key={index}>
          {renderActionView(entry.actionView)}
        </span>
      ))}
      {overflow.length > 0 && (
        <IconButton
          icon={OVERFLOW_ICON}
          tooltip="Show menu"
          padding={8}
          aria-haspopup="menu"
          buttonRef={overflowButton}
          onPress={openOverflow}
        />
      )}
    </>
  );
}

export interface PageAppBarProps {
  entries: readonly PageMenuEntry[];
  showLeading: boolean;
  /** Null keeps the toolkit's default elevation. */
  elevation: number | null;
  title: ComponentChildren | null;
  /** Runs the page's search with the typed query. */
  onSearch: (query: string) => void;
  /** The activity's navigation mode, for the leading button. */
  navigationMode: string | null;
}

export function PageAppBar(props: PageAppBarProps) {
  const controller = useOwned(() => new SearchBarController());
  const searchOpen = useHolderState(controller).open;
  const theme = useTheme();
  const inset = useStatusBarInset();
  const look = toolbarLook(theme);
  const leading = useLeadingButton(props.showLeading, props.navigationMode);
  return (
    <SearchBarControllerContext.Provider value={controller}>
      <div class="page-app-bar">
        <Toolbar
          background={look.background}
          elevation={props.elevation ?? DEFAULT_APP_BAR_ELEVATION}
          titleStyle={look.titleStyle}
          vars={look.vars}
          titleSpacing={16}
          leading={leading}
          title={props.title}
          actions={<ActionRow entries={props.entries} />}
          covered={searchOpen}
        />
        <div class="page-app-bar__search" style={{ top: STATUS_BAR_INSET }}>
          <SearchBox onSearch={props.onSearch} height={TOOLBAR_HEIGHT + inset} />
        </div>
      </div>
    </SearchBarControllerContext.Provider>
  );
}
