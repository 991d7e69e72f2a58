// A player controller's options over the player's services: the audio it starts and the artwork it reads.
import { TrackArtworkLoader } from "./artwork";
import type { PlayerControllerOptions } from "./controller";
import type { PlayerServices } from "./player-services";
import { startBackgroundAudio } from "./service";

/** A player controller's audio and artwork over the player's services. */
export function playerControllerOptions(
  services: Pick<
    PlayerServices,
    "backgroundAudio" | "audioEngines" | "tempFiles" | "assets" | "pictures" | "handlers"
  >,
  applicationId: string,
): PlayerControllerOptions {
  services.pictures.warm();
  const environment = {
    applicationId,
    service: services.backgroundAudio,
    createEngine: services.audioEngines,
  };
  return {
    applicationId,
    holder: services.handlers,
    startAudio: (owner, index, tracks) => startBackgroundAudio(owner, index, tracks, environment),
    prepareTrack: (track) => services.audioEngines.prepare?.(track.id),
    startPrepared: (track) => services.audioEngines.startPrepared?.(track.id) ?? false,
    cancelPrepared: () => services.audioEngines.cancelPrepared?.(),
    artworkLoader: new TrackArtworkLoader({
      files: services.tempFiles,
      assets: services.assets,
      readPicture: services.pictures.read,
    }),
  };
}
