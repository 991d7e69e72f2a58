// The background-audio service: it drives one audio handler from the media controls (the browser's media session
// here, a media notification on a phone) and shows what the handler publishes.
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { hashValue } from "../../base/equality";
import { memberKeys, recordOf } from "../../base/record";

/** A duration or position in whole microseconds. */
type Micros = number;

export interface AudioTrackInit {
  /** "asset:///" and the asset path, or the URL. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: Micros;
  readonly playable?: boolean;
  /** URI of the artwork, or none. */
  readonly artUri?: string;
}

const AUDIO_TRACK_KEYS = memberKeys<AudioTrackInit>()(
  "id",
  "title",
  "album",
  "artist",
  "duration",
  "playable",
  "artUri",
);

/** A queue item of the service. Two items are equal when they have the same id. */
export class AudioTrack extends recordOf<AudioTrackInit>(AUDIO_TRACK_KEYS) {
  /** A given member replaces the value; an absent one keeps it. */
  copyWith(changes: Partial<AudioTrackInit>): AudioTrack {
    return new AudioTrack({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      album: changes.album ?? this.album,
      artist: changes.artist ?? this.artist,
      duration: changes.duration ?? this.duration,
      playable: changes.playable ?? this.playable,
      artUri: changes.artUri ?? this.artUri,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof AudioTrack && other.constructor === this.constructor && other.id === this.id;
  }

  hashCode(): number {
    return hashValue(this.id);
  }

  override toString(): string {
    const parts = [
      `id: ${this.id}`,
      `title: ${this.title}`,
      `album: ${this.album ?? "null"}`,
      `artist: ${this.artist ?? "null"}`,
      `duration: ${this.duration ?? "null"}`,
      `playable: ${this.playable ?? "null"}`,
      `artUri: ${this.artUri ?? "null"}`,
    ];
    return `AudioTrack(${parts.join(", ")})`;
  }
}

export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";
export type AudioServiceRepeatMode = "none" | "one" | "all" | "group";
export type AudioServiceShuffleMode = "none" | "all" | "group";

export enum MediaAction {
  stop = "stop",
  pause = "pause",
  play = "play",
  rewind = "rewind",
  skipToPrevious = "skipToPrevious",
  skipToNext = "skipToNext",
  fastForward = "fastForward",
  seek = "seek",
}

/** A button of the media controls. */
export interface MediaControl {
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The service's own standard controls. */
export const MediaControls = {
  skipToPrevious: { icon: "media/skip_previous", label: "Previous", action: MediaAction.skipToPrevious },
  play: { icon: "media/play", label: "Play", action: MediaAction.play },
  pause: { icon: "media/pause", label: "Pause", action: MediaAction.pause },
  stop: { icon: "media/stop", label: "Stop", action: MediaAction.stop },
  skipToNext: { icon: "media/skip_next", label: "Next", action: MediaAction.skipToNext },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackStateInit {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactActionIndices: readonly number[];
  readonly updatePosition: Micros;
  readonly bufferedPosition: Micros;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
}

/** What the service shows of the playback. */
const PLAYBACK_STATE_KEYS = memberKeys<PlaybackStateInit>()(
  "processingState",
  "playing",
  "controls",
  "systemActions",
  "compactActionIndices",
  "updatePosition",
  "bufferedPosition",
  "speed",
  "queueIndex",
  "repeatMode",
  "shuffleMode",
);

export class PlaybackState extends recordOf<PlaybackStateInit>(PLAYBACK_STATE_KEYS) {
  static readonly initial = new PlaybackState({
    processingState: "idle",
    playing: false,
    controls: [],
    systemActions: new Set(),
    compactActionIndices: [],
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    queueIndex: undefined,
    repeatMode: "none",
    shuffleMode: "none",
  });

  /** Members that are given replace the values; `queueIndex` may be given as undefined to clear it. */
  copyWith(changes: Partial<PlaybackStateInit>): PlaybackState {
    return new PlaybackState({
      ...this,
      ...changes,
      queueIndex: "queueIndex" in changes ? changes.queueIndex : this.queueIndex,
    });
  }
}

/** The fixed settings handed to the service with every start. */
export interface BackgroundAudioSettings {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | undefined;
  readonly notificationColor: string | undefined;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | undefined;
  readonly artDownscaleHeight: number | undefined;
  readonly fastForwardInterval: Micros;
  readonly rewindInterval: Micros;
  readonly preloadArtwork: boolean;
}

/** What the service needs of a handler. */
export interface ServiceHandler {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<readonly AudioTrack[]>;
  readonly currentItem: BehaviorSubject<AudioTrack | undefined>;
  /** The current item's duration as far as the handler knows it, for the position shown by the controls. */
  readonly mediaDuration?: Observable<Micros | null>;
  /** Tells each time the handler stopped: the service then takes its controls away. */
  readonly stopped?: Observable<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Micros): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  stop(): Promise<void>;
}

export interface AudioServicePort {
  /** Calls `builder` once, drives the handler it returns from now on, and completes with it. */
  start<H extends ServiceHandler>(builder: () => H, settings: BackgroundAudioSettings): Promise<H>;
}

/**
 * The service's base handler: the three published values and operations that do nothing until a concrete
 * handler answers them. Its stop publishes the idle state and tells the service it stopped.
 */
export class BaseAudioHandler implements ServiceHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(PlaybackState.initial);
  readonly queue = new BehaviorSubject<readonly AudioTrack[]>([]);
  readonly currentItem = new BehaviorSubject<AudioTrack | undefined>(undefined);
  readonly stopped = new Subject<void>();

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: Micros): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async rewind(): Promise<void> {}
  async fastForward(): Promise<void> {}
  async addQueueItem(_track: AudioTrack): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<void> {}

  async stop(): Promise<void> {
    this.playbackState.next(this.playbackState.value.copyWith({ processingState: "idle" }));
    this.stopped.next();
  }
}
