// The audio player's public face for the player screen and the app's wiring.

export {
  type LoopMode,
  type Micros,
  microsFromMillis,
  microsFromSeconds,
  wholeMillis,
} from "../platform/audio-engine";
export type { AudioServiceRepeatMode } from "../platform/audio-service";
export { TrackArtworkLoader } from "./artwork";
export {
  ARTWORK_QUIET_MS,
  PlayerController,
  type PlayerControllerOptions,
  PlaylistPlayerController,
} from "./controller";
export { AppAudioHandler, AudioHandlerBase } from "./handler";
export { AudioHandlerHolder } from "./holder";
export {
  AudioPlayerScreen,
  PlayerBody,
  type PlayerControllerFactory,
} from "./player-screen";
export type { PlayerServices } from "./player-services";
export * from "./player-state";
export { backgroundAudioSettings, startBackgroundAudio } from "./service";
export type { SetAsDevice } from "./set-as-wiring";
export { AudioTrack, AudioTrackRepository, ContentSourceResponse, trimWhiteSpace } from "./tracks";
