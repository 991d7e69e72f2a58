// The app bar's measures, apart from its view: layouts that only measure need not bring the view along.

export const TOOLBAR_HEIGHT = 56;
/** The toolkit's default app-bar elevation. */
export const DEFAULT_APP_BAR_ELEVATION = 4;
