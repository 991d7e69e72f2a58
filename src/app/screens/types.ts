import type { ComponentChildren } from "preact";
import type {
  AboutConfig,
  AudioPlayerConfig,
  CustomPageConfig,
  DashboardConfig,
} from "../../core/config/records";

/** How each kind of configured screen is built from its activity. */
export interface ScreenBuilders {
  readonly dashboard: (activity: DashboardConfig) => ComponentChildren;
  readonly audioPlayer: (activity: AudioPlayerConfig) => ComponentChildren;
  readonly customPage: (activity: CustomPageConfig) => ComponentChildren;
  readonly about: (activity: AboutConfig) => ComponentChildren;
}
