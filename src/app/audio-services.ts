// The browser's implementations that only the player and its set-as menu use. They load as a chunk with the
// player's screen (fetched in idle time once the app is usable), so the first frame carries none of them.

import { settings } from "../app-config/settings";
import { warmArtworkWorker, workerPictureReader } from "../audio/artwork";
import { AudioHandlerHolder } from "../audio/holder";
import type { AppConfig } from "../core/config/records";
import type { AppServices } from "../core/services";
import type { AssetLoader } from "../platform/assets";
import { browserAssets } from "../platform/assets/browser";
import { preparedHtmlEngines } from "../platform/audio-engine";
import { MediaSessionAudioService } from "../platform/audio-service";
import { SimulatedRingtoneDevice } from "../platform/ringtone";
import { MemoryTempFiles } from "../platform/temp-files";

/** The single instances only the player reads, made when its chunk comes in. */
export function installAudioInstances(): void {
  AudioHandlerHolder.install(new AudioHandlerHolder());
}

/** The browser's audio: the player's service and engines, with the files and assets they read. */
export function browserAudioServices(): Pick<
  AppServices,
  "audioService" | "audioEngines" | "tempFiles" | "assets" | "pictures"
> {
  const tempFiles = new MemoryTempFiles();
  return {
    assets: browserAssets,
    audioService: new MediaSessionAudioService({ tempFiles }),
    // The player readies the first engine's element when it opens, so a first play only starts it.
    audioEngines: preparedHtmlEngines(),
    tempFiles,
    // The kept picture worker, started in idle time when the first player opens.
    pictures: { read: workerPictureReader, warm: warmArtworkWorker },
  };
}

export function browserRingtone(config: AppConfig, assets: AssetLoader): AppServices["ringtone"] {
  return new SimulatedRingtoneDevice({
    sdkLevel: settings.androidSdkLevel,
    packageName: config.applicationId,
    assets,
  });
}
