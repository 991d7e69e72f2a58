// A player controller's options over the app's services: the audio it starts and the artwork it reads.
import type { AppServices } from "../core/services";
import { TrackArtworkLoader } from "./artwork";
import type { PlayerControllerOptions } from "./controller";
import { startBackgroundAudio } from "./service";

/** A player controller's audio and artwork over the app's services. */
export function playerControllerOptions(
  services: Pick<AppServices, "audioService" | "audioEngines" | "tempFiles" | "assets" | "pictures">,
  applicationId: string,
): PlayerControllerOptions {
  services.pictures.warm();
  const environment = { applicationId, service: services.audioService, createEngine: services.audioEngines };
  return {
    applicationId,
    startAudio: (owner, index, tracks) => startBackgroundAudio(owner, index, tracks, environment),
    prepareTrack: (track) => services.audioEngines.prepare?.(track.id),
    artworkLoader: new TrackArtworkLoader({
      files: services.tempFiles,
      assets: services.assets,
      readPicture: services.pictures.read,
    }),
  };
}
