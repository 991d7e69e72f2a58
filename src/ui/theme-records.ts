// The toolkit's theme records and the rule that derives a whole theme from a colour scheme. Colours are #AARRGGBB.
import { withOpacity } from "../base/color";

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Every field is optional, and textStyleCss writes no CSS for one left out, so the element then
 * inherits that property. Sizes and letter spacing are plain numbers that become px.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: string;
  readonly letterSpacing?: number;
}

/**
 * The single list of roles: the TextRole type is derived from it, and typography2018 and recolor
 * loop over it. A role added here also needs a row in TYPOGRAPHY_2018, whose full Record type
 * makes the compiler ask for it.
 */
export const TEXT_ROLES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];
/**
 * Roles may be absent, so a reader has to cope with undefined; useTextFont does so by passing the
 * lookup straight to textStyleCss, which turns undefined into an empty style.
 */
export type TextTheme = Readonly<Partial<Record<TextRole, TextStyle>>>;

/**
 * Brightness is more than a label: themeFromColorScheme picks its text, primary and indicator
 * colours by it, so it has to agree with how dark the surface and background really are.
 */
export interface ColorScheme {
  readonly brightness: "dark" | "light";
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

/**
 * Opacity is kept apart from the alpha in the colour, and themeVariables hands both on as separate
 * variables. Size is a bare number that gets its px there.
 */
export interface IconThemeData {
  readonly color: string;
  readonly opacity: number;
  readonly size: number;
}

export interface RoundedBorder {
  readonly sideColor: string;
  readonly sideWidth: number;
  readonly style: "solid" | "none";
  readonly radius: number;
}

export interface CardThemeData {
  readonly color: string;
  readonly shape: RoundedBorder;
}

export interface AppBarThemeData {
  readonly brightness: "dark" | "light";
  readonly iconTheme: IconThemeData;
  readonly actionsIconTheme: IconThemeData;
  readonly titleTextStyle: TextStyle;
  readonly backgroundColor: string;
}

export interface DividerThemeData {
  readonly color: string;
  readonly thickness: number;
  readonly indent: number;
}

export type TargetPlatform = "android" | "ios";

/**
 * A flat record in which the derived colours stand beside the scheme they came from. Replacing
 * colorScheme in a copy therefore leaves primaryColor, cardColor and the rest at their old values.
 * The three component themes may be null, which leaves the choice to the reader: themeVariables,
 * for instance, falls back to primaryColor for the app bar background.
 */
export interface ThemeData {
  readonly platform: TargetPlatform;
  readonly colorScheme: ColorScheme;
  readonly primaryColor: string;
  readonly canvasColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly backgroundColor: string;
  readonly dialogBackgroundColor: string;
  readonly cardColor: string;
  readonly bottomAppBarColor: string;
  readonly dividerColor: string;
  readonly indicatorColor: string;
  readonly errorColor: string;
  readonly accentColor: string;
  readonly applyElevationOverlayColor: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardTheme: CardThemeData | null;
  readonly appBarTheme: AppBarThemeData | null;
  readonly dividerTheme: DividerThemeData | null;
}

/** The 2018 Material type scale (size, weight, letter spacing). */
const TYPOGRAPHY_2018: Readonly<Record<TextRole, TextStyle>> = {
  displayLarge: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  displayMedium: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  displaySmall: { fontSize: 48, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 40, fontWeight: 400, letterSpacing: 0.25 },
  headlineMedium: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
  titleMedium: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 },
  labelMedium: { fontSize: 11, fontWeight: 400, letterSpacing: 1.5 },
  labelSmall: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
};

export function typography2018(color: string, family = "Roboto"): TextTheme {
  const theme: Partial<Record<TextRole, TextStyle>> = {};
  // Spread order decides who wins: the family comes first so a table row could override it, and
  // the colour comes last so it applies to every role. With "#DD000000", bodySmall becomes Roboto,
  // 12, weight 400, spacing 0.4, in that colour.
  for (const role of TEXT_ROLES) theme[role] = { fontFamily: family, ...TYPOGRAPHY_2018[role], color };
  return theme;
}

/** A text theme with every style recoloured. */
export function recolor(theme: TextTheme, color: string): TextTheme {
  const out: Partial<Record<TextRole, TextStyle>> = {};
  for (const role of TEXT_ROLES) {
    const style = theme[role];
    // Copies the style instead of changing it, since themes are shared and read-only. A role
    // missing from the input stays missing in the result, so no default font creeps in.
    if (style) out[role] = { ...style, color };
  }
  return out;
}

/** The standard rule that turns a colour scheme into a whole theme. */
export function themeFromColorScheme(scheme: ColorScheme, platform: TargetPlatform = "android"): ThemeData {
  const dark = scheme.brightness === "dark";
  // Full white on dark; on light, black with alpha DD, which is 221 of 255 or about 87 %, so the
  // background shows through the text a little.
  const onText = dark ? "#FFFFFFFF" : "#DD000000";
  // A dark theme takes its primaryColor from the surface, a light one from the scheme's primary,
  // and the text and icons meant to lie on it switch along: white on dark, onPrimary on light.
  // Change these branches together or the contrast is lost. Example: a light scheme with primary
  // "#FF0000FF" gives that same value as primaryColor, while the dark counterpart ignores it
  // there.
  return {
    platform,
    colorScheme: scheme,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    errorColor: scheme.error,
    accentColor: scheme.secondary,
    applyElevationOverlayColor: dark,
    textTheme: typography2018(onText),
    primaryTextTheme: typography2018(dark ? "#FFFFFFFF" : scheme.onPrimary),
    accentTextTheme: typography2018(scheme.onSecondary),
    iconTheme: { color: onText, opacity: 1, size: 24 },
    primaryIconTheme: { color: dark ? "#FFFFFFFF" : scheme.onPrimary, opacity: 1, size: 24 },
    cardTheme: null,
    appBarTheme: null,
    dividerTheme: null,
  };
}
