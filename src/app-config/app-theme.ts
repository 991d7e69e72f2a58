// The app's dark green theme and the four per-activity themes derived from it.
import {
  type AppBarThemeData,
  type ColorScheme,
  recolor,
  TEXT_ROLES,
  type TextRole,
  type TextStyle,
  type TextTheme,
  type ThemeData,
  themeFromColorScheme,
  typography2018,
} from "../ui/theme-records";

/**
 * Both theme builders read this one scheme: `onBackground`, `onSurface` and `onSecondary` colour
 * the three text themes, and the first two also colour the icon themes. A change here therefore
 * reaches the app theme and every page theme.
 */
export const colorScheme: ColorScheme = {
  brightness: "dark",
  primary: "#FFFFFFFF",
  onPrimary: "#FF000000",
  primaryContainer: "#FFDFDFDF",
  secondary: "#FF35BE40",
  onSecondary: "#FF000000",
  secondaryContainer: "#FF289431",
  error: "#FFCF6679",
  onError: "#FF000000",
  background: "#FF233830",
  onBackground: "#FFFFFFFF",
  surface: "#FF161F1D",
  onSurface: "#FFFFFFFF",
};

/**
 * Leaving a role out has a meaning: it keeps its base font, weight and size. Adding one here
 * changes its size and also switches it to Roboto at weight 300.
 */
const SIZES: Partial<Record<TextRole, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/** Roboto light at the app's sizes; headline large and label medium keep the type scale's own. */
function appTextTheme(color: string): TextTheme {
  const base = typography2018(color);
  const out: Partial<Record<TextRole, TextStyle>> = {};
  // Walks all roles rather than the keys of `SIZES`, so roles without a size get an entry too. For
  // example, `titleLarge` becomes Roboto 300 at 20, while `labelMedium` only has its colour set.
  for (const role of TEXT_ROLES) {
    const size = SIZES[role];
    out[role] =
      size === undefined
        ? { ...base[role], color }
        : { ...base[role], fontFamily: "Roboto", fontWeight: 300, fontSize: size, color };
  }
  return out;
}

export function buildAppTheme(): ThemeData {
  const base = themeFromColorScheme(colorScheme);
  const textTheme = appTextTheme(colorScheme.onBackground);
  // The base is spread first so that the entries below replace its own.
  return {
    ...base,
    textTheme,
    primaryTextTheme: recolor(textTheme, colorScheme.onSurface),
    accentTextTheme: recolor(textTheme, colorScheme.onSecondary),
    iconTheme: { color: colorScheme.onBackground, opacity: 1, size: 20 },
    primaryIconTheme: { color: colorScheme.onSurface, opacity: 1, size: 20 },
    cardTheme: {
      color: "#FFB5DAEA",
      shape: { sideColor: "#FF15473A", sideWidth: 1, style: "solid", radius: 5 },
    },
  };
}

function appBarTheme(backgroundColor: string): AppBarThemeData {
  // One object serves both icon entries, so changing it in place would alter both.
  const icons = { color: "#FFFFFFFF", opacity: 1, size: 34 };
  return {
    brightness: "light",
    iconTheme: icons,
    actionsIconTheme: icons,
    titleTextStyle: { fontFamily: "Lato", fontSize: 20, fontWeight: 700, color: "#FFFFFFFF" },
    backgroundColor,
  };
}

/** A page theme: the app theme with its scheme, text and icon themes set again, and an app-bar colour if given. */
export function activityTheme(app: ThemeData, appBarColor: string | null): ThemeData {
  // Everything not set again, such as the card theme, comes from `app`. Both icon themes start
  // from `app.iconTheme`, so they share its size and opacity. A null colour sets the app-bar theme
  // to null, even if `app` had one.
  return {
    ...app,
    colorScheme,
    textTheme: recolor(app.textTheme, colorScheme.onBackground),
    primaryTextTheme: recolor(app.textTheme, colorScheme.onSurface),
    accentTextTheme: recolor(app.textTheme, colorScheme.onSecondary),
    iconTheme: { ...app.iconTheme, color: colorScheme.onBackground },
    primaryIconTheme: { ...app.iconTheme, color: colorScheme.onSurface },
    appBarTheme: appBarColor === null ? null : appBarTheme(appBarColor),
  };
}
