// Colours are written #AARRGGBB in the configuration; CSS wants #RRGGBBAA. Convert here and nowhere else.

export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const ARGB = /^#([0-9a-fA-F]{8})$/;

export function parseArgb(text: string): Argb {
  const match = ARGB.exec(text);
  if (!match) throw new Error(`Not an #AARRGGBB colour: "${text}"`);
  const value = Number.parseInt(match[1]!, 16);
  return { a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();

/** "#AARRGGBB" → "#RRGGBBAA". */
export function argbToCss(text: string): string {
  const { a, r, g, b } = parseArgb(text);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The same colour with a new opacity (0..1), as #AARRGGBB. */
export function withOpacity(text: string, opacity: number): string {
  const { r, g, b } = parseArgb(text);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${hex2(a)}${hex2(r)}${hex2(g)}${hex2(b)}`;
}

export function alphaOf(text: string): number {
  return parseArgb(text).a;
}

export function isOpaque(text: string): boolean {
  return alphaOf(text) === 255;
}

/** `top` drawn over the opaque `bottom`, as an opaque #AARRGGBB colour. */
export function composite(top: string, bottom: string): string {
  const t = parseArgb(top);
  const b = parseArgb(bottom);
  const k = t.a / 255;
  const mix = (x: number, y: number) => hex2(Math.round(x * k + y * (1 - k)));
  return `#FF${mix(t.r, b.r)}${mix(t.g, b.g)}${mix(t.b, b.b)}`;
}

function luminance(text: string): number {
  const { r, g, b } = parseArgb(text);
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours (1 to 21), as the accessibility guidelines measure it. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
