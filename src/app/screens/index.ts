// The screen builder of each kind of configured screen. A feature registers its screen by replacing the builder
// in the file of its kind.
import { aboutScreen } from "./about";
import { audioPlayerScreen } from "./audio-player";
import { customPageScreen } from "./custom-page";
import { dashboardScreen } from "./dashboard";
import { preloadProductFrame } from "./product";
import type { ScreenBuilders } from "./types";

export type { ScreenBuilders } from "./types";

export const SCREEN_BUILDERS: ScreenBuilders = {
  dashboard: dashboardScreen,
  audioPlayer: audioPlayerScreen,
  customPage: customPageScreen,
  about: aboutScreen,
};

/** Fetches the chunks of the screens that load lazily, in idle time (called once the app is usable). */
export function preloadScreens(): void {
  const start = () => {
    for (const screen of [dashboardScreen, audioPlayerScreen, customPageScreen, aboutScreen]) {
      // A failure here is retried when the screen opens, where it shows.
      screen.preload().catch(() => {});
    }
    preloadProductFrame().catch(() => {});
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
