import type { AudioPlayerConfig } from "../../core/config/records";
import { loadAudioServices } from "../services";
import { inPageFrame, lazyScreen } from "./lazy";

// The player's browser implementations come with its chunk.
export const audioPlayerScreen = lazyScreen<AudioPlayerConfig>(
  () =>
    Promise.all([import("./audio-player-view"), loadAudioServices()]).then(
      ([module]) => module.audioPlayerView,
    ),
  { failureFrame: inPageFrame },
);
