// How a page's app bar looks in its theme. Apart from the bar itself, so that a frame without the search and the
// menus (a screen that failed to load) can take it without their weight.
import { isOpaque } from "../../base/color";
import { materialIcon } from "../../ui/icons";
import type { ThemeData } from "../../ui/theme-records";
import { css, textStyleCss } from "../../ui/theme-scope";

export const BACK_ICON = materialIcon(0xe093, true);

/** The bar's colour: the theme's app-bar colour, else its primary colour. */
export function appBarColor(theme: ThemeData): string {
  return theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
}

/** A see-through bar casts no shadow (0); an opaque one keeps the toolkit's default (null). */
export function pageBarElevation(theme: ThemeData): number | null {
  return isOpaque(appBarColor(theme)) ? null : 0;
}

/** The colour of the bar's icons: the app-bar theme's, else the theme's on-surface colour. */
export function barIconColor(theme: ThemeData): string {
  return theme.appBarTheme?.iconTheme.color ?? theme.colorScheme.onSurface;
}

/** The colours, icon size and title style a bar takes from the page theme. */
export function toolbarLook(theme: ThemeData) {
  const bar = theme.appBarTheme;
  const icons = bar?.iconTheme ?? { color: barIconColor(theme), opacity: 1, size: 24 };
  return {
    background: css(appBarColor(theme))!,
    titleStyle: textStyleCss(bar?.titleTextStyle ?? theme.primaryTextTheme.titleLarge),
    vars: {
      "--appbar-icon-color": css(icons.color)!,
      "--appbar-icon-size": `${icons.size}px`,
      "--icon-opacity": String(icons.opacity),
    },
  };
}
