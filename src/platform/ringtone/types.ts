// The ringtone plugin as the app sees it: the device's SDK level and six operations that make a sound the phone's
// ringtone, notification sound or alarm sound. Every failure comes back as a PlatformCallError, as through a
// phone's platform channel.

/** Which of the phone's system sounds an operation sets. */
export type SoundKind = "ringtone" | "notification" | "alarm";

export const SOUND_KINDS: readonly SoundKind[] = ["ringtone", "notification", "alarm"];

export interface RingtonePlugin {
  /** The Android SDK level of the device. */
  getSdkLevel(): Promise<number>;
  /** Each takes an asset path ("downloaded_assets/…"); true when the device took the sound. */
  setAssetAsRingtone(assetPath: string): Promise<boolean>;
  setAssetAsNotification(assetPath: string): Promise<boolean>;
  setAssetAsAlarm(assetPath: string): Promise<boolean>;
  /** Each takes the file's URL; true when the device took the sound. */
  setUrlAsRingtone(url: string): Promise<boolean>;
  setUrlAsNotification(url: string): Promise<boolean>;
  setUrlAsAlarm(url: string): Promise<boolean>;
}

/**
 * The text of the system's refusal while the app may not change system settings. Android writes two blanks after
 * "granted"; callers match on this text, so it must stay exactly so.
 */
export const WRITE_SETTINGS_REFUSAL = "was not granted  this permission: android.permission.WRITE_SETTINGS.";

/** Failures a test can make the device produce. Each stays in force until it is cleared. */
export interface DeviceFaults {
  /** The app lacks the permission to change system settings: every set is refused with the system's text. */
  writeSettingsDenied: boolean;
  /** The system refuses to take the sound, with this message. */
  refusal: string | null;
  /** Every download fails with this message, before any request is made. */
  downloadFailure: string | null;
}

export const NO_FAULTS: DeviceFaults = { writeSettingsDenied: false, refusal: null, downloadFailure: null };

/** Error codes of the device's PlatformCallErrors. */
export const RingtoneErrorCode = {
  permissionDenied: "PERMISSION_DENIED",
  refused: "SET_FAILED",
  badUrl: "BAD_URL",
  downloadFailed: "DOWNLOAD_FAILED",
  notAudio: "NOT_AUDIO",
  tooLarge: "TOO_LARGE",
  assetUnreadable: "ASSET_UNREADABLE",
  storageFailed: "STORAGE_FAILED",
} as const;
