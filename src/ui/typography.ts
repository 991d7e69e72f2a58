// Text roles of the ambient theme as inline CSS, for widgets that choose their own colour.
import type { CSSProperties } from "preact";
import { useContext } from "preact/hooks";
import type { TextRole } from "./theme-records";
import { ThemeContext, textStyleCss } from "./theme-scope";

/** The font of the theme's `role` (family, size, weight, spacing) without its colour; empty without a theme. */
export function useTextFont(role: TextRole): CSSProperties {
  const theme = useContext(ThemeContext);
  const { color: _color, ...font } = textStyleCss(theme?.textTheme[role]);
  return font;
}
