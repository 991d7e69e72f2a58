import type { AudioPlayerConfig } from "../../core/config/records";
import { inPageFrame, lazyScreen } from "./lazy";

export const audioPlayerScreen = lazyScreen<AudioPlayerConfig>(
  () => import("./audio-player-view").then((module) => module.audioPlayerView),
  { failureFrame: inPageFrame },
);
