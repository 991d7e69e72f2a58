// The browser's implementations that only the player and its set-as menu use, as the player's record. They load
// as a chunk with the player's screen (fetched in idle time once the app is usable), so the first frame carries
// none of them.

import { settings } from "../app-config/settings";
import { warmArtworkWorker, workerPictureReader } from "../audio/artwork";
import { AudioHandlerHolder } from "../audio/holder";
import type { PlayerServices } from "../audio/player-services";
import type { AppConfig } from "../core/config/records";
import type { AppServices } from "../core/services";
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
  PlayerServices,
  "backgroundAudio" | "audioEngines" | "tempFiles" | "assets" | "pictures" | "handlers"
> {
  const tempFiles = new MemoryTempFiles();
  return {
    assets: browserAssets,
    backgroundAudio: new MediaSessionAudioService({ tempFiles }),
    // The player readies the first engine's element when it opens, so a first play only starts it.
    audioEngines: preparedHtmlEngines(),
    tempFiles,
    // The kept picture worker, started in idle time when the first player opens.
    pictures: { read: workerPictureReader, warm: warmArtworkWorker },
    handlers: AudioHandlerHolder.instance,
  };
}

// One record per app: the background audio and its files outlive every player screen.
const records = new WeakMap<AppServices, PlayerServices>();

/** The player's record over the app's services, made on the first player screen and kept. */
export function playerServicesFor(app: AppServices, config: AppConfig): PlayerServices {
  let made = records.get(app);
  if (!made) {
    made = {
      ...browserAudioServices(),
      ringtone: new SimulatedRingtoneDevice({
        sdkLevel: settings.androidSdkLevel,
        packageName: config.applicationId,
        assets: app.assets,
      }),
      permissions: app.permissions,
    };
    records.set(app, made);
  }
  return made;
}
