export type { SimulatedDeviceOptions } from "./device";
export { SimulatedRingtoneDevice } from "./device";
export type { DownloadedSound, Fetch } from "./download";
export { downloadSound, MAX_SOUND_BYTES, mediaType } from "./download";
export type { SoundStore, StoredSound } from "./store";
export { IndexedDbSoundStore, SOUND_DB_NAME, SOUND_STORE_NAME } from "./store";
export type { DeviceFaults, RingtonePlugin, SoundKind } from "./types";
export { NO_FAULTS, RingtoneErrorCode, SOUND_KINDS, WRITE_SETTINGS_REFUSAL } from "./types";
