// The navigation drawer: a header, the configured rows (activities and dividers) in a list that scrolls between
// header and footer, and a fixed About row. Activity rows open through the action runner; About opens directly.
import { useEffect, useRef } from "preact/hooks";
import { withOpacity } from "../../base/color";
import { Icon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { type TextRole, type TextTheme, type ThemeData, themeFromColorScheme } from "../../ui/theme-records";
import { css, ThemeScope, textStyleCss, themeVariables, useTheme } from "../../ui/theme-scope";
import { ActionRunner } from "../action-runner";
import type { DrawerConfig, DrawerEntry } from "../config/records";
import { ABOUT_ICON, ABOUT_ROUTE } from "../page/menu-entries";
import "./drawer.css";

/**
 * The page roles that carry over into the drawer's text theme. Every role listed must have a style
 * on the page theme, because pick throws for a missing one; a role left out here is simply absent
 * inside the drawer.
 */
const DRAWER_TEXT_ROLES: readonly TextRole[] = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelSmall",
];

/**
 * Copies the named styles into a new object, so the page's text theme stays untouched. It stops at
 * the first role without a style, and `what` serves only that message: a missing titleMedium
 * picked with "primary" reads "The drawer needs the page theme's primary titleMedium style".
 */
function pick(theme: TextTheme, roles: readonly TextRole[], what: string): TextTheme {
  const out: Partial<Record<TextRole, NonNullable<TextTheme[TextRole]>>> = {};
  for (const role of roles) {
    const style = theme[role];
    if (!style) throw new TypeError(`The drawer needs the page theme's ${what} ${role} style`);
    out[role] = style;
  }
  return out;
}

/** The drawer's theme, derived from the theme where the drawer is built. */
export function drawerTheme(page: ThemeData): ThemeData {
  // Built from the page's colour scheme and platform alone, so whatever else the page theme sets
  // reaches the drawer only if it is copied below.
  const base = themeFromColorScheme(page.colorScheme, page.platform);
  return {
    ...base,
    iconTheme: page.iconTheme,
    textTheme: pick(page.textTheme, DRAWER_TEXT_ROLES, "text"),
    primaryTextTheme: pick(page.primaryTextTheme, ["headlineSmall", "titleMedium"], "primary"),
    dividerTheme: { color: withOpacity(page.colorScheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}

/**
 * Height, thickness and indent come from the configured entry, while the colour is the drawer
 * theme's, so all dividers in one drawer share a colour.
 */
function Divider({
  height,
  thickness,
  indent,
  color,
}: {
  /**
   * Height in pixels of the box around the line, not of the line itself.
   */
  height: number;
  thickness: number;
  /**
   * Applied at the inline start, so it falls on the right in a right-to-left layout.
   */
  indent: number;
  color: string;
}) {
  return (
    <div class="drawer-divider" style={{ height: `${height}px` }}>
      <hr
        class="drawer-divider__line"
        style={{ marginInlineStart: `${indent}px`, borderTop: `${thickness}px solid ${css(color)}` }}
      />
    </div>
  );
}

/**
 * The leading slot is rendered even for an activity without an icon, and its minimum width keeps
 * the titles aligned: an icon size of 24 reserves 29px.
 */
function DrawerRow({ entry }: { entry: Extract<DrawerEntry, { kind: "activity" }> }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const activity = entry.activity;
  return (
    <button
      type="button"
      class="drawer-row focus-ring-inset"
      style={textStyleCss(theme.textTheme.titleMedium)}
      onClick={() => void ActionRunner.instance.openActivityFromDrawer(activity, navigator)}
    >
      <span class="drawer-row__leading" style={{ minWidth: `${theme.iconTheme.size + 5}px` }}>
        {activity.icon && <Icon icon={activity.icon} />}
      </span>
      <span class="drawer-row__title">{activity.title}</span>
    </button>
  );
}

function DrawerAboutRow() {
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <button
      type="button"
      class="drawer-row focus-ring-inset"
      style={textStyleCss(theme.textTheme.titleMedium)}
      onClick={() => {
        // Closes the drawer and opens the about page at once; no interceptor is asked first.
        navigator.pop();
        // The pop must come before this push. In the other order the about page would be on top
        // and the pop would remove it, leaving the drawer open.
        void navigator.pushNamed(ABOUT_ROUTE);
      }}
    >
      <span class="drawer-row__leading" style={{ minWidth: `${theme.iconTheme.size + 5}px` }}>
        <Icon
          icon={ABOUT_ICON}
          color={css(theme.colorScheme.primaryContainer ?? theme.colorScheme.primary)}
        />
      </span>
      <span class="drawer-row__title">About</span>
    </button>
  );
}

export function DrawerView({ drawer }: { drawer: DrawerConfig }) {
  // useTheme runs outside the ThemeScope below, so it yields the page's theme; the rows, rendered
  // inside that scope, read the derived one.
  const theme = drawerTheme(useTheme());
  const list = useRef<HTMLDivElement>(null);
  // One scroll offset for the whole run, shared by the drawer of every page.
  useEffect(() => {
    // An effect runs once the rows are in the document, which matters because the browser limits
    // scrollTop to the height that can scroll: a saved 300 in a list that scrolls only 200 ends at
    // 200.
    if (list.current) list.current.scrollTop = drawer.scrollController.offset;
  }, [drawer]);
  // The assertion holds because drawerTheme sets dividerTheme in every result.
  const divider = theme.dividerTheme!;
  return (
    <ThemeScope theme={theme}>
      <div class="drawer" style={themeVariables(theme)}>
        <div class="drawer-header" style={{ background: css(theme.primaryColor) }}>
          <div class="drawer-header__title" style={textStyleCss(theme.primaryTextTheme.headlineSmall)}>
            {drawer.headerTitle}
          </div>
          <div class="drawer-header__subtitle" style={textStyleCss(theme.primaryTextTheme.titleMedium)}>
            {drawer.headerSubtitle}
          </div>
        </div>
        <div
          ref={list}
          class="drawer__list"
          onScroll={(event) => {
            // Kept on the drawer's configuration and not in component state, so the offset
            // outlives this view and the next one built can restore it.
            drawer.scrollController.offset = (event.currentTarget as HTMLElement).scrollTop;
          }}
        >
          {drawer.entries.map((entry, index) =>
            entry.kind === "divider" ? (
              <Divider
                key={index}
                height={entry.height}
                thickness={entry.thickness}
                indent={entry.indent}
                color={divider.color}
              />
            ) : (
              <DrawerRow key={index} entry={entry} />
            ),
          )}
        </div>
        <div class="drawer__footer">
          <hr
            class="drawer-divider__line"
            style={{ borderTop: `0.4px solid ${css(theme.colorScheme.onBackground)}` }}
          />
          <DrawerAboutRow />
        </div>
      </div>
    </ThemeScope>
  );
}
