// Theme records → CSS. A page applies its theme as custom properties on its root; widgets read the variables.
import { type ComponentChildren, type CSSProperties, createContext } from "preact";
import { useContext } from "preact/hooks";
import { argbToCss } from "../base/color";
import type { TextStyle, ThemeData } from "./theme-records";

/**
 * Null marks the absence of a theme. useTheme turns it into an error, whereas useTextFont reads
 * this context directly and settles for an empty style.
 */
export const ThemeContext = createContext<ThemeData | null>(null);

export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("No theme above this view");
  return theme;
}

/**
 * Lets an optional colour go straight into a style object: undefined stays undefined, so no
 * declaration is written for it.
 */
export function css(color: string | undefined): string | undefined {
  return color === undefined ? undefined : argbToCss(color);
}

/**
 * A length of text in the theme's logical pixels, as `rem`: at the browser's default 16 px it is that many CSS
 * pixels, and it grows with the reader's text-size setting as the phone's logical pixels do.
 */
export function textLength(px: number): string {
  return `${px / 16}rem`;
}

/** A text style as inline CSS. */
export function textStyleCss(style: TextStyle | null | undefined): CSSProperties {
  if (!style) return {};
  const out: CSSProperties = {};
  if (style.fontFamily) out.fontFamily = `"${style.fontFamily}", Roboto, sans-serif`;
  if (style.fontSize !== undefined) out.fontSize = textLength(style.fontSize);
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.color) out.color = argbToCss(style.color);
  if (style.letterSpacing !== undefined) out.letterSpacing = textLength(style.letterSpacing);
  return out;
}

/** The theme's colours and icon settings as CSS custom properties. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {
    "--color-primary": argbToCss(s.primary),
    "--color-on-primary": argbToCss(s.onPrimary),
    "--color-primary-container": argbToCss(s.primaryContainer),
    "--color-secondary": argbToCss(s.secondary),
    "--color-on-secondary": argbToCss(s.onSecondary),
    "--color-error": argbToCss(s.error),
    "--color-on-error": argbToCss(s.onError),
    "--color-background": argbToCss(s.background),
    "--color-on-background": argbToCss(s.onBackground),
    "--color-surface": argbToCss(s.surface),
    "--color-on-surface": argbToCss(s.onSurface),
    "--color-scaffold": argbToCss(theme.scaffoldBackgroundColor),
    "--color-canvas": argbToCss(theme.canvasColor),
    "--color-card": argbToCss(theme.cardColor),
    "--color-divider": argbToCss(theme.dividerColor),
    "--color-dialog": argbToCss(theme.dialogBackgroundColor),
    "--color-primary-theme": argbToCss(theme.primaryColor),
    "--icon-color": argbToCss(theme.iconTheme.color),
    "--icon-opacity": String(theme.iconTheme.opacity),
    "--icon-size": `${theme.iconTheme.size}px`,
  };
  const bar = theme.appBarTheme;
  vars["--appbar-bg"] = argbToCss(bar?.backgroundColor ?? theme.primaryColor);
  // Without an app bar theme the two icon variables are not set at all, so the stylesheet's own
  // fallback or an inherited value applies; only the background has a default, the primary colour.
  if (bar) {
    vars["--appbar-icon-color"] = argbToCss(bar.iconTheme.color);
    vars["--appbar-icon-size"] = `${bar.iconTheme.size}px`;
  }
  return vars;
}

/**
 * Supplies the theme to hooks only. It adds no element and sets no custom properties, so whoever
 * mounts it still has to put themeVariables on an element for the stylesheets.
 */
export function ThemeScope({ theme, children }: { theme: ThemeData; children: ComponentChildren }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
