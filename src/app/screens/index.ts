// The screen builder of each kind of configured screen. A feature registers its screen by replacing the builder
// in the file of its kind.
import type { ScreenActivity, ScreenKind } from "../../core/config/records";
import { aboutScreen } from "./about";
import { audioPlayerScreen } from "./audio-player";
import { customPageScreen } from "./custom-page";
import { dashboardScreen } from "./dashboard";
import type { LazyBuilder } from "./lazy";
import { preloadProductFrame } from "./product";
import type { ScreenBuilders } from "./types";

export type { ScreenBuilders } from "./types";

/** Each kind's builder with the loader of its chunk. */
export const SCREEN_BUILDERS: { readonly [K in ScreenKind]: LazyBuilder<ScreenActivity<K>> } = {
  dashboard: dashboardScreen,
  audioPlayer: audioPlayerScreen,
  customPage: customPageScreen,
  about: aboutScreen,
} satisfies ScreenBuilders;

/** Fetches the chunks of the screens that load lazily, in idle time (called once the app is usable). */
export function preloadScreens(): void {
  const start = () => {
    for (const screen of Object.values(SCREEN_BUILDERS)) {
      // A failure here is retried when the screen opens, where it shows.
      screen.preload().catch(() => {});
    }
    preloadProductFrame().catch(() => {});
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
