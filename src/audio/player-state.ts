// The immutable state of a player screen's controller, and the records and enumerations around it.
import { hashAll, valueEquals } from "../base/equality";
import { equalityKeys, memberKeys, memberValues, recordOf } from "../base/record";
import { enumText } from "../core/config/records";
import type { LoopMode, Micros } from "../platform/audio-engine";
import type { AudioProcessingState, PlaybackState } from "../platform/audio-service";
import type { AudioTrack } from "./tracks";

/**
 * The error value shares this status with the artwork steps, so reporting an error replaces the
 * artwork's status. The screen's listener answers it with a snack bar. imageChanged alone does not
 * promise a picture: without bytes the placeholder stays.
 */
export enum ActivePlayerStatus {
  initial = "initial",
  imageLoading = "imageLoading",
  imageChanged = "imageChanged",
  imageError = "imageError",
  error = "error",
}

/**
 * tracksEmpty and tracksError lead to the same retry view, which reads its title and message from
 * the state's error, so either needs an error set along with it. The two values before
 * tracksLoaded show the progress ring.
 */
export enum TracksStatus {
  initial = "initial",
  tracksLoading = "tracksLoading",
  tracksLoaded = "tracksLoaded",
  tracksEmpty = "tracksEmpty",
  tracksError = "tracksError",
}

export enum AudioPlayerType {
  regular = "regular",
}

export enum AudioType {
  asset = "asset",
  network = "network",
}

/**
 * A string enumeration does not carry its own name at run time, so each of these helpers passes
 * the name in, giving for example "ActivePlayerStatus.imageChanged".
 */
export const activePlayerStatusText = (value: ActivePlayerStatus) => enumText("ActivePlayerStatus", value);
export const tracksStatusText = (value: TracksStatus) => enumText("TracksStatus", value);
export const audioPlayerTypeText = (value: AudioPlayerType) => enumText("AudioPlayerType", value);
export const audioTypeText = (value: AudioType) => enumText("AudioType", value);

/** An error to show. Compared by identity: the same texts twice are two errors. */
export class PlayerError {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

/** The handler's three published values at one moment. */
export class PlaybackSnapshot {
  constructor(
    readonly currentItem: AudioTrack | undefined,
    readonly queue: readonly AudioTrack[],
    readonly playbackState: PlaybackState,
  ) {}
}

export interface PlayerStateMembers {
  readonly loopMode: LoopMode;
  readonly tracks: readonly AudioTrack[];
  readonly queue: readonly AudioTrack[];
  readonly currentItem: AudioTrack | undefined;
  /**
   * The title view reads this while the player is inactive and currentItem once it is active.
   */
  readonly selectedTrack: AudioTrack | undefined;
  readonly playingIndex: number;
  readonly selectedIndex: number;
  readonly position: Micros;
  readonly artworkStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  readonly isActivePlayer: boolean;
  readonly playing: boolean;
  readonly duration: Micros;
  readonly error: PlayerError;
  readonly tracksStatus: TracksStatus;
  /**
   * copyWith cannot set this back to undefined, so old bytes can remain under a later status such
   * as imageError. Read it together with artworkStatus.
   */
  readonly artworkBytes: Uint8Array | undefined;
  readonly speed: number;
}

/**
 * States built without arguments share this one error object, which keeps them equal although
 * errors compare by identity.
 */
const INITIAL: PlayerStateMembers = {
  loopMode: "off",
  tracks: [],
  queue: [],
  currentItem: undefined,
  selectedTrack: undefined,
  playingIndex: 0,
  selectedIndex: 0,
  position: 0,
  artworkStatus: ActivePlayerStatus.initial,
  processingState: "idle",
  isActivePlayer: false,
  playing: false,
  duration: 0,
  error: new PlayerError("", ""),
  tracksStatus: TracksStatus.initial,
  artworkBytes: undefined,
  speed: 1.0,
};

/**
 * The empty first call fixes the type and lets the names be inferred in the second. A new member
 * has to go into the interface, the initial values, this list and the equality list.
 */
const PLAYER_STATE_KEYS = memberKeys<PlayerStateMembers>()(
  "loopMode",
  "tracks",
  "queue",
  "currentItem",
  "selectedTrack",
  "playingIndex",
  "selectedIndex",
  "position",
  "artworkStatus",
  "processingState",
  "isActivePlayer",
  "playing",
  "duration",
  "error",
  "tracksStatus",
  "artworkBytes",
  "speed",
);

// Equality and hash take every member; the order, which the hash follows, is not the declaration order.
const PLAYER_STATE_EQUALITY = equalityKeys<PlayerStateMembers>()(
  "loopMode",
  "tracksStatus",
  "tracks",
  "queue",
  "playingIndex",
  "selectedIndex",
  "currentItem",
  "selectedTrack",
  "position",
  "artworkStatus",
  "processingState",
  "isActivePlayer",
  "playing",
  "duration",
  "error",
  "artworkBytes",
  "speed",
);

export class PlayerState extends recordOf<PlayerStateMembers>(PLAYER_STATE_KEYS) {
  /** The initial state, or one with the given members. */
  constructor(members: PlayerStateMembers = INITIAL) {
    super(members);
  }

  /** Members that are given replace the values; a member given as undefined keeps its value. */
  copyWith(changes: Partial<PlayerStateMembers>): PlayerState {
    const next: Record<string, unknown> = { ...(this as PlayerStateMembers) };
    // Only undefined is skipped; 0, false and an empty list do replace. With { speed: 1.5,
    // currentItem: undefined } the speed changes and the current item stays, so clearing an item
    // takes the constructor.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new PlayerState(next as unknown as PlayerStateMembers);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PlayerState)) return false;
    // Tracks with the same id count as equal here even when title or art URI differ, so a state
    // that changes only those equals the one before it. Picture bytes are compared by content.
    return PLAYER_STATE_EQUALITY.every((key) => valueEquals(this[key], other[key]));
  }

  hashCode(): number {
    // Uses the same key list as equals, which keeps equal states on equal hashes.
    return hashAll(...memberValues<PlayerStateMembers>(this, PLAYER_STATE_EQUALITY));
  }
}
