// The app bar's actions. A `PageMenuEntry` is shown as a button while the bar has room, and as a row of the
// overflow menu otherwise; both run the same action.
import {
  type ComponentChildren,
  type ComponentType,
  cloneElement,
  createContext,
  h,
  isValidElement,
} from "preact";
import { useContext, useMemo } from "preact/hooks";
import { IconButton } from "../../ui/icon-button";
import { materialIcon } from "../../ui/icons";
import { type Navigator, useNavigator } from "../../ui/navigator";
import type { PageMenuEntry, PopupMenuItemSpec } from "../config/records";
import { useSearchBarController } from "../search/scope";
import type { SearchBarController } from "../search/search-bar";

export const ABOUT_ROUTE = "/about";
export const SEARCH_ICON = materialIcon(0xe567);
export const ABOUT_ICON = materialIcon(0xe33d);

/** Names one object a page's subtree gives its menu entries; `T` is the object's type. */
export interface MenuScopeKey<T> {
  readonly name: string;
  /** Never set: it carries `T`. */
  readonly type?: T;
}

export function menuScopeKey<T>(name: string): MenuScopeKey<T> {
  return Object.freeze({ name });
}

/**
 * What the views around a bar give its menu entries. The overflow menu opens outside their view tree, so what its
 * rows read from there is provided again around them (`wrap`), and its actions find objects by key (`find`).
 */
export interface MenuScope {
  readonly wrap: (rows: ComponentChildren) => ComponentChildren;
  readonly find: <T>(key: MenuScopeKey<T>) => T | undefined;
}

const NO_MENU_SCOPE: MenuScope = { wrap: (rows) => rows, find: () => undefined };

const MenuScopeContext = createContext<MenuScope>(NO_MENU_SCOPE);

/** The menu scope of the views above. */
export function useMenuScope(): MenuScope {
  return useContext(MenuScopeContext);
}

export interface ProvideMenuScopeProps<T> {
  readonly scopeKey: MenuScopeKey<T>;
  readonly value: T;
  /** Provides again, around the overflow menu's rows, what this subtree provides to its own views. */
  readonly wrap: (rows: ComponentChildren) => ComponentChildren;
  readonly children: ComponentChildren;
}

/** Adds one object, and what its rows need, to the menu scope of the bars below. */
export function ProvideMenuScope<T>({ scopeKey, value, wrap, children }: ProvideMenuScopeProps<T>) {
  const parent = useMenuScope();
  const scope = useMemo<MenuScope>(
    () => ({
      wrap: (rows) => parent.wrap(wrap(rows)),
      find: <U,>(key: MenuScopeKey<U>) =>
        key === (scopeKey as unknown) ? (value as unknown as U) : parent.find(key),
    }),
    [parent, scopeKey, value, wrap],
  );
  return <MenuScopeContext.Provider value={scope}>{children}</MenuScopeContext.Provider>;
}

/** What a popup item's action gets: the objects of the bar that showed the menu. */
export interface MenuContext {
  readonly navigator: Navigator;
  /** The search box controller of the bar, when the bar has one. */
  readonly searchBar: SearchBarController | null;
  /** The objects the views around the bar give its entries. */
  readonly find: MenuScope["find"];
}

function asMenuContext(context: unknown): MenuContext {
  const candidate = context as Partial<MenuContext> | null;
  if (!candidate || typeof candidate !== "object" || !candidate.navigator) {
    throw new TypeError("A menu action needs the MenuContext of the bar that showed it");
  }
  return candidate as MenuContext;
}

/** An entry's action view is a component or an element; either is rendered afresh in each bar. */
export function renderActionView(view: unknown): ComponentChildren {
  if (typeof view === "function") return h(view as ComponentType, {});
  if (isValidElement(view)) return cloneElement(view);
  return view as ComponentChildren;
}

/** A popup row of the toolkit's default height with a label. */
function menuItem(label: string, action: (context: unknown) => void): PopupMenuItemSpec {
  return { label, enabled: true, height: 48, action };
}

function SearchActionButton() {
  const controller = useSearchBarController();
  return (
    <IconButton
      icon={SEARCH_ICON}
      tooltip="Search"
      padding={8}
      onPress={() => controller.add("OpenSearch")}
    />
  );
}

function AboutActionButton() {
  const navigator = useNavigator();
  // No tooltip, as configured; the label gives the button its accessible name.
  return (
    <IconButton
      icon={ABOUT_ICON}
      label="About"
      padding={8}
      onPress={() => void navigator.pushNamed(ABOUT_ROUTE)}
    />
  );
}

/** Opens the search box of the bar. */
export const SearchAction: PageMenuEntry = Object.freeze({
  actionView: SearchActionButton,
  popupItem: menuItem("Search", (context) => asMenuContext(context).searchBar?.add("OpenSearch")),
});

/** Opens the about page directly, without the action runner. */
export const AboutAction: PageMenuEntry = Object.freeze({
  actionView: AboutActionButton,
  popupItem: menuItem("About", (context) => void asMenuContext(context).navigator.pushNamed(ABOUT_ROUTE)),
});
