// What the browser tests name in the app, taken from its built-in configuration rather than written again: the
// route ids, the splash cover's one item and the screens' titles.
import { buildAppConfig } from "../../src/app-config";
import { ROUTES } from "../../src/app-config/builtin";
import { DashboardConfig } from "../../src/core/config/records";

export const APP_CONFIG = buildAppConfig();

export const SPLASH = ROUTES.splashCover;
export const MAIN = ROUTES.mainDashboard;
export const PLAYER = ROUTES.audioPlayer;
export const PRIVACY = ROUTES.customPage;
export const ABOUT = ROUTES.about;

function activity(route: string) {
  const screen = APP_CONFIG.screens.find((entry) => entry.activity.route === route);
  if (!screen) throw new Error(`The configuration has no screen ${route}`);
  return screen.activity;
}

/** The key of the splash cover's only item, the button that opens the main dashboard. */
export const COVER_KEY = (() => {
  const cover = activity(SPLASH);
  if (!(cover instanceof DashboardConfig) || cover.itemLinks.length !== 1) {
    throw new Error("The splash cover is not a dashboard with one item");
  }
  return cover.itemLinks[0]!.itemKey;
})();

/** The title a screen's app bar shows. */
export function titleOf(route: string): string {
  return activity(route).title;
}
