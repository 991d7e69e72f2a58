// Icons by code point. Font Awesome code points are the font's own; "MaterialIcons" code points use the
// toolkit numbering of the configuration, which is not the web font's, so they go through one map to the
// web font's ligature names.
import "@fortawesome/fontawesome-free/css/solid.min.css";
import "@fortawesome/fontawesome-free/css/regular.min.css";
import "material-icons/iconfont/filled.css";
import type { CSSProperties, JSX } from "preact";
import type { IconData } from "./icon-data";

export const MATERIAL_ICON_NAMES: Readonly<Record<number, string>> = {
  57458: "alarm",
  57491: "arrow_back",
  57657: "close",
  58040: "format_list_bulleted",
  58173: "info_outline",
  58299: "loop",
  58332: "menu",
  58372: "more_vert",
  58389: "music_note",
  58415: "nights_stay",
  58537: "phone_in_talk",
  58644: "refresh",
  58727: "search",
  58780: "shopping_bag",
  58813: "skip_next",
  58814: "skip_previous",
  60987: "library_music",
  61048: "notifications_active",
  61727: "broken_image",
};

export const MATERIAL = "MaterialIcons";

export function materialIcon(codePoint: number, matchTextDirection = false): IconData {
  return { codePoint, fontFamily: MATERIAL, fontPackage: null, matchTextDirection };
}

interface Glyph {
  fontFamily: string;
  fontWeight: number;
  text: string;
}

export function glyphOf(icon: IconData): Glyph {
  switch (icon.fontFamily) {
    case "FontAwesome5_Solid":
      return {
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        text: String.fromCodePoint(icon.codePoint),
      };
    case "FontAwesome5":
      return {
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 400,
        text: String.fromCodePoint(icon.codePoint),
      };
    case MATERIAL: {
      const name = MATERIAL_ICON_NAMES[icon.codePoint];
      if (!name) throw new Error(`No Material icon for code point 0x${icon.codePoint.toString(16)}`);
      return { fontFamily: '"Material Icons"', fontWeight: 400, text: name };
    }
    default:
      throw new Error(`Unknown icon font "${icon.fontFamily}"`);
  }
}

export interface IconProps {
  icon: IconData;
  /** Pixel size; defaults to the ambient icon size. */
  size?: number;
  /** CSS colour; defaults to the ambient icon colour. */
  color?: string;
  class?: string;
  label?: string;
}

export function Icon({ icon, size, color, class: extraClass, label }: IconProps): JSX.Element {
  const glyph = glyphOf(icon);
  const style: CSSProperties = {
    fontFamily: glyph.fontFamily,
    fontWeight: glyph.fontWeight,
    fontSize: size === undefined ? "var(--icon-size, 24px)" : `${size}px`,
    color: color ?? "var(--icon-color, currentColor)",
    opacity: "var(--icon-opacity, 1)",
  };
  if (icon.matchTextDirection) style.transform = "scaleX(var(--rtl-mirror, 1))";
  const className = `icon${extraClass ? ` ${extraClass}` : ""}`;
  if (label) {
    return (
      <span class={className} style={style} role="img" aria-label={label}>
        {glyph.text}
      </span>
    );
  }
  return (
    <span class={className} style={style} aria-hidden="true">
      {glyph.text}
    </span>
  );
}
