// The screen builder of each kind of configured screen. A feature registers its screen by replacing the builder
// in the file of its kind.
import { aboutScreen } from "./about";
import { audioPlayerScreen } from "./audio-player";
import { customPageScreen } from "./custom-page";
import { dashboardScreen } from "./dashboard";
import type { ScreenBuilders } from "./types";

export type { ScreenBuilders } from "./types";

export const SCREEN_BUILDERS: ScreenBuilders = {
  dashboard: dashboardScreen,
  audioPlayer: audioPlayerScreen,
  customPage: customPageScreen,
  about: aboutScreen,
};
