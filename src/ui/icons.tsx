// Icons by code point. Font Awesome code points are the font's own; "MaterialIcons" code points use the
// toolkit numbering of the configuration, which is not the web font's, so they go through one map to the
// web font's ligature names.
import "./icon-fonts.css";
import type { CSSProperties, JSX } from "preact";
import type { IconData } from "./icon-data";
import { MATERIAL, MATERIAL_ICON_NAMES, materialIcon } from "./icon-names";

export { MATERIAL, MATERIAL_ICON_NAMES, materialIcon };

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
        {/* The ligature's name is how the font draws the picture, not what it shows. */}
        <span aria-hidden="true">{glyph.text}</span>
      </span>
    );
  }
  return (
    <span class={className} style={style} aria-hidden="true">
      {glyph.text}
    </span>
  );
}
