// A simulated Android device for the ringtone plugin. A browser cannot change the phone's system sounds, so the
// device does the plugin's work itself: it reads the asset or downloads the URL and keeps the copy in its own
// storage as the sound of that kind. The answer is true once the copy is stored.
import { PlatformCallError } from "../../base/errors";
import type { AssetLoader } from "../assets";
import { downloadSound, type Fetch, MAX_SOUND_BYTES } from "./download";
import { IndexedDbSoundStore, type SoundStore, type StoredSound } from "./store";
import {
  type DeviceFaults,
  NO_FAULTS,
  RingtoneErrorCode,
  type RingtonePlugin,
  type SoundKind,
  WRITE_SETTINGS_REFUSAL,
} from "./types";

export interface SimulatedDeviceOptions {
  /** The Android SDK level the device reports (a build setting). */
  sdkLevel: number;
  /** The app's id, which the system names in its refusals. */
  packageName: string;
  store?: SoundStore;
  assets: AssetLoader;
  fetch?: Fetch;
  maxDownloadBytes?: number;
}

const AUDIO_TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  aac: "audio/aac",
  flac: "audio/flac",
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SimulatedRingtoneDevice implements RingtonePlugin {
  readonly #sdkLevel: number;
  readonly #packageName: string;
  readonly #store: SoundStore;
  readonly #assets: AssetLoader;
  readonly #fetch: Fetch;
  readonly #maxDownloadBytes: number;
  #faults: DeviceFaults = NO_FAULTS;

  constructor(options: SimulatedDeviceOptions) {
    if (!Number.isInteger(options.sdkLevel) || options.sdkLevel < 1) {
      throw new RangeError(`The Android SDK level must be a positive whole number, not ${options.sdkLevel}`);
    }
    this.#sdkLevel = options.sdkLevel;
    this.#packageName = options.packageName;
    this.#store = options.store ?? new IndexedDbSoundStore();
    this.#assets = options.assets;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#maxDownloadBytes = options.maxDownloadBytes ?? MAX_SOUND_BYTES;
  }

  /** Makes the device fail as given until `clearFaults`; unnamed faults keep their state. */
  setFaults(faults: Partial<DeviceFaults>): void {
    this.#faults = { ...this.#faults, ...faults };
  }

  clearFaults(): void {
    this.#faults = NO_FAULTS;
  }

  /** The copy the device holds as the sound of `kind`, or null. */
  storedSound(kind: SoundKind): Promise<StoredSound | null> {
    return this.#store.get(kind);
  }

  async getSdkLevel(): Promise<number> {
    return this.#sdkLevel;
  }

  setAssetAsRingtone(assetPath: string): Promise<boolean> {
    return this.#setAsset("ringtone", assetPath);
  }

  setAssetAsNotification(assetPath: string): Promise<boolean> {
    return this.#setAsset("notification", assetPath);
  }

  setAssetAsAlarm(assetPath: string): Promise<boolean> {
    return this.#setAsset("alarm", assetPath);
  }

  setUrlAsRingtone(url: string): Promise<boolean> {
    return this.#setUrl("ringtone", url);
  }

  setUrlAsNotification(url: string): Promise<boolean> {
    return this.#setUrl("notification", url);
  }

  setUrlAsAlarm(url: string): Promise<boolean> {
    return this.#setUrl("alarm", url);
  }

  async #setAsset(kind: SoundKind, assetPath: string): Promise<boolean> {
    const extension = /\.([a-z0-9]+)$/i.exec(assetPath)?.[1]?.toLowerCase() ?? "";
    const mimeType = AUDIO_TYPES_BY_EXTENSION[extension];
    if (!mimeType) {
      throw new PlatformCallError(
        RingtoneErrorCode.notAudio,
        `The asset is not an audio file: "${assetPath}"`,
      );
    }
    let bytes: Uint8Array;
    try {
      // The loader refuses paths outside the asset folder and files the build does not list.
      bytes = await this.#assets.bytes(assetPath);
    } catch (error) {
      throw new PlatformCallError(RingtoneErrorCode.assetUnreadable, messageOf(error));
    }
    return this.#take({ kind, bytes, mimeType, source: assetPath });
  }

  async #setUrl(kind: SoundKind, url: string): Promise<boolean> {
    const failure = this.#faults.downloadFailure;
    if (failure !== null) throw new PlatformCallError(RingtoneErrorCode.downloadFailed, failure);
    const { bytes, mimeType } = await downloadSound(url, this.#fetch, this.#maxDownloadBytes);
    return this.#take({ kind, bytes, mimeType, source: url });
  }

  /** The system's part: it checks the app may change system settings, then keeps the copy. */
  async #take(sound: StoredSound): Promise<boolean> {
    if (this.#faults.writeSettingsDenied) {
      throw new PlatformCallError(
        RingtoneErrorCode.permissionDenied,
        `${this.#packageName} ${WRITE_SETTINGS_REFUSAL}`,
      );
    }
    if (this.#faults.refusal !== null) {
      throw new PlatformCallError(RingtoneErrorCode.refused, this.#faults.refusal);
    }
    await this.#store.put(sound);
    return true;
  }
}
