// The record of the player's services: what only the player screen and its set-as menu use. It comes with the
// player's chunk (app/player-services.ts builds it once the chunk is in) and is handed to the screen, so the first
// frame carries none of it and nothing in it is read before it is there.
import type { AssetLoader } from "../platform/assets";
import type { AudioEngineFactory } from "../platform/audio-engine";
import type { AudioServicePort } from "../platform/audio-service";
import type { Permissions } from "../platform/permissions";
import type { RingtonePlugin } from "../platform/ringtone";
import type { TempFiles } from "../platform/temp-files";
import type { PictureReading } from "../platform/worker";
import type { AudioHandlerHolder } from "./holder";

export interface PlayerServices {
  /** The platform's background-audio service, which plays a started playlist past the screen. */
  readonly backgroundAudio: AudioServicePort;
  readonly audioEngines: AudioEngineFactory;
  readonly tempFiles: TempFiles;
  readonly assets: AssetLoader;
  readonly pictures: PictureReading;
  readonly ringtone: RingtonePlugin;
  readonly permissions: Pick<Permissions, "request">;
  /** The app-wide holder of the running audio handler (its `instance`). */
  readonly handlers: AudioHandlerHolder;
}
