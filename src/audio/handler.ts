// The audio handler that the background-audio service drives: it plays one playlist in its own engine and turns
// what the engine reports into the service's playback state, queue and current item, and into player errors.
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { AppException, PlatformCallError } from "../base/errors";
import { SocketException } from "../base/net-errors";
import { type PlaybackOwner, STOPPED } from "../core/playback-owner";
import {
  type AudioEngine,
  AudioEngineError,
  type AudioEngineFactory,
  ConcatenatingSource,
  type LoopMode,
  type Micros,
  microsFromSeconds,
  type PlaybackEvent,
  UriSource,
} from "../platform/audio-engine";
import {
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  BaseAudioHandler,
  MediaAction,
  MediaControls,
} from "../platform/audio-service";
import { PlayerError } from "./player-state";
import type { AudioTrack } from "./tracks";

export const LOAD_ATTEMPT_LIMIT = 5;
const SEEK_STEP: Micros = microsFromSeconds(10);

const PLAYER_ERROR_TITLE = "Player Error";
const PLAYER_ERROR_MESSAGE = "An error has occurred while trying to set Audios Source...";
export const TRACK_ERROR_TITLE = "Track Error";
export const TRACK_ERROR_MESSAGE = "An error has occurred while trying to play audio tack";

/** The common level of the app's handlers: player errors, and the four operations the engine answers as they are. */
export abstract class AudioHandlerBase extends BaseAudioHandler {
  /** Starts with no value; the last error stays readable. */
  readonly errors = new BehaviorSubject<PlayerError | undefined>(undefined);
  abstract readonly player: AudioEngine;

  override pause(): Promise<void> {
    return this.player.pause();
  }
  override seek(position: Micros): Promise<void> {
    return this.player.seek(position);
  }
  override skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }
  override skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }
}

const LOOP_OF_REPEAT: Record<AudioServiceRepeatMode, LoopMode> = {
  none: "off",
  one: "one",
  all: "all",
  group: "all",
};
export const REPEAT_OF_LOOP: Record<LoopMode, AudioServiceRepeatMode> = {
  off: "none",
  one: "one",
  all: "all",
};

const isTimedOut = (error: unknown) =>
  error instanceof AudioEngineError && error.code === AudioEngineError.TIMED_OUT;

function isPlaybackFailure(error: unknown): boolean {
  return (
    error instanceof AudioEngineError ||
    error instanceof PlatformCallError ||
    error instanceof SocketException
  );
}

export class AppAudioHandler extends AudioHandlerBase {
  readonly player: AudioEngine;
  /** The playlist as it was handed in; the queue starts as a copy of it. */
  readonly tracks: readonly AudioTrack[];
  readonly startIndex: number;
  readonly playbackOwner: PlaybackOwner;
  /** Completes when the playlist is loaded (or every attempt failed) and the engine is listened to. */
  readonly initialized: Promise<void>;
  #indexSubscription: Subscription | undefined;
  #sequenceSubscription: Subscription | undefined;
  #eventSubscription: Subscription | undefined;
  #eventErrorSubscription: Subscription | undefined;
  #playlistSource: ConcatenatingSource<AudioTrack> = new ConcatenatingSource<AudioTrack>();
  #reportErrors = true;
  #lastPublishedIndex: number | undefined;
  #disposed = false;

  constructor(
    playbackOwner: PlaybackOwner,
    startIndex: number,
    tracks: readonly AudioTrack[],
    createEngine: AudioEngineFactory,
  ) {
    super();
    this.playbackOwner = playbackOwner;
    this.startIndex = startIndex;
    this.tracks = [...tracks];
    this.player = createEngine();
    this.initialized = this.#init();
    void this.initialized;
  }

  get playlistSource(): ConcatenatingSource<AudioTrack> {
    return this.#playlistSource;
  }

  /** Whether the next playback error is reported. */
  get reportErrors(): boolean {
    return this.#reportErrors;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get mediaDuration(): Observable<Micros | null> {
    return this.player.durationStream;
  }

  async #init(): Promise<void> {
    this.queue.next([...this.tracks]);
    await this.#loadAudioSource();
    if (this.#disposed) return;
    this.#eventSubscription = this.player.playbackEvents.subscribe((event) => this.#onPlaybackEvent(event));
    this.#indexSubscription = this.player.currentIndexStream.subscribe((index) => {
      void this.#publishCurrentItem(index);
    });
    this.#sequenceSubscription = this.player.sequenceStateStream.subscribe((sequence) => {
      const played = sequence?.effectiveSequence;
      if (!played || played.length === 0) return;
      const before = this.queue.value;
      // An item that is already in its place (perhaps with its artwork) stays the very same object.
      this.queue.next(
        played.map((source, i) => {
          const tag = source.tag as AudioTrack;
          const present = before[i];
          return present?.id === tag.id ? present : tag;
        }),
      );
    });
    this.#eventErrorSubscription = this.player.errors.subscribe(() => this.#reportTrackError());
  }

  /** One report per error period: further failures are dropped until the current item changes. */
  #reportTrackError(): void {
    if (!this.#reportErrors) return;
    this.#reportErrors = false;
    this.errors.next(new PlayerError(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE));
  }

  async #loadAudioSource(): Promise<void> {
    try {
      const sources = this.queue.value.map((item) => new UriSource(item.id, item));
      this.#playlistSource = new ConcatenatingSource(sources);
      try {
        await this.player.setAudioSource(this.#playlistSource, this.startIndex);
      } catch (error) {
        // The start track failed to load: try the first tracks in turn, at most six of them. A load that ran out
        // of time is not tried again: waiting the same again for each of them is no way to start.
        let loaded = false;
        let timedOut = isTimedOut(error);
        for (let i = 0; i < sources.length && i <= LOAD_ATTEMPT_LIMIT && !loaded && !timedOut; i++) {
          const failure = await this.#tryLoadAt(i);
          loaded = failure === undefined;
          timedOut = isTimedOut(failure);
        }
        // Nothing could be loaded (no network, say): the playback asked for stops, and the user hears why.
        if (!loaded && !this.#disposed) {
          await this.player.pause();
          this.#reportTrackError();
        }
      }
    } catch {
      this.errors.next(new PlayerError(PLAYER_ERROR_TITLE, PLAYER_ERROR_MESSAGE));
    }
  }

  /** Undefined when the source at `index` loaded, else why it did not. */
  async #tryLoadAt(index: number): Promise<unknown> {
    try {
      await this.player.setAudioSource(this.#playlistSource, index);
      return undefined;
    } catch (error) {
      // This one failed too; the caller moves on to the next index.
      return error ?? new Error("Load failed");
    }
  }

  #onPlaybackEvent(event: PlaybackEvent): void {
    const player = this.player;
    // The engine still wants playback at the end of its last source, but nothing plays any more.
    const playing = player.playing && player.processingState !== "completed";
    this.playbackState.next(
      this.playbackState.value.copyWith({
        controls: [
          MediaControls.skipToPrevious,
          playing ? MediaControls.pause : MediaControls.play,
          MediaControls.stop,
          MediaControls.skipToNext,
        ],
        systemActions: new Set([MediaAction.seek]),
        compactActionIndices: [0, 1, 3],
        processingState: player.processingState,
        repeatMode: REPEAT_OF_LOOP[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? "all" : "none",
        playing,
        updatePosition: player.position,
        bufferedPosition: player.bufferedPosition,
        speed: player.speed,
        queueIndex: event.currentIndex ?? undefined,
      }),
    );
  }

  /** Position in the queue (play order) of the source at `sourceIndex`. */
  #queuePositionOf(sourceIndex: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(sourceIndex) : sourceIndex;
  }

  /** Index of the source at queue position `position`. */
  #sourceIndexAt(position: number): number | undefined {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices[position] : position;
  }

  async #publishCurrentItem(index: number | null): Promise<void> {
    if (index === null || this.queue.value.length === 0) return;
    // One turn of the event loop, so that a queue change made meanwhile is seen.
    await Promise.resolve();
    const position = this.#queuePositionOf(index);
    const item = this.queue.value[position];
    if (!item) return;
    const previous = this.currentItem.value;
    if (this.#lastPublishedIndex !== position || previous?.id !== item.id) {
      // A new item may fail in its own right, so its failure is reported again.
      this.#reportErrors = true;
    }
    this.#lastPublishedIndex = position;
    this.currentItem.next(item);
  }

  async #handlePlaybackError(error: unknown): Promise<void> {
    if (!isPlaybackFailure(error)) return;
    const index = this.player.currentIndex;
    if (index === null) return;
    const removed = this.#playlistSource.sources[index]?.tag;
    await this.#playlistSource.removeAt(index);
    // The engine may have published the shorter queue already; the item goes once, by identity.
    this.queue.next(this.queue.value.filter((item) => item !== removed));
    void this.pause();
    void this.skipToQueueItem(0);
    this.#reportErrors = true;
  }

  override play(): Promise<void> {
    return this.player.play();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const sourceIndex = this.#sourceIndexAt(index);
    if (sourceIndex === undefined) return;
    void this.player.seek(0, sourceIndex);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    void this.player.setLoopMode(LOOP_OF_REPEAT[mode]);
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === "none") {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    void this.player.setShuffleModeEnabled(true);
  }

  override async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  override async rewind(): Promise<void> {
    void this.#seekRelative(-SEEK_STEP);
  }

  override async fastForward(): Promise<void> {
    void this.#seekRelative(SEEK_STEP);
  }

  async #seekRelative(offset: Micros): Promise<void> {
    let target = Math.max(0, this.player.position + offset);
    // Without a known duration only the lower bound applies.
    const duration = this.player.duration;
    if (duration !== null && target > duration) target = duration;
    await this.player.seek(target);
  }

  override async addQueueItem(track: AudioTrack): Promise<void> {
    await this.#playlistSource.add(new UriSource(track.id, track));
    const queue = this.queue.value;
    // The engine's new sequence may already hold it.
    if (!queue.includes(track)) this.queue.next([...queue, track]);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    const queue = this.queue.value;
    const item = queue[index];
    if (!item) throw new RangeError(`No queue item at ${index} (length ${queue.length})`);
    const sourceIndex = this.#sourceIndexAt(index) ?? index;
    void this.#playlistSource.removeAt(sourceIndex);
    this.queue.next(this.queue.value.filter((track) => track !== item));
  }

  override async stop(): Promise<void> {
    this.playbackOwner.setPlaybackOwner(STOPPED);
    if (this.player.playing) await this.player.pause();
    // Stopped first, then back to the start: a stopped engine takes the position at once, where a loaded one
    // would first have to seek its media, which delays the next playlist's start.
    await this.player.stop();
    await this.player.seek(0);
    await super.stop();
  }

  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    switch (name) {
      case "dispose":
        await this.#dispose();
        return;
      case "loadBackgroundImage": {
        const path = extras?.path;
        if (typeof path !== "string" || !URL.canParse(path)) {
          throw new AppException('"loadBackgroundImage" needs a "path" that is a URI text');
        }
        this.#loadBackgroundImage(path);
        return;
      }
      case "handleError":
        if (!extras) throw new AppException('"handleError" needs its extras');
        void this.#handlePlaybackError(extras.error);
        return;
      default:
        return;
    }
  }

  async #dispose(): Promise<void> {
    this.#disposed = true;
    await this.player.dispose();
    this.#indexSubscription?.unsubscribe();
    this.#sequenceSubscription?.unsubscribe();
    this.#eventErrorSubscription?.unsubscribe();
    this.#eventSubscription?.unsubscribe();
    this.#indexSubscription = undefined;
    this.#sequenceSubscription = undefined;
    this.#eventErrorSubscription = undefined;
    this.#eventSubscription = undefined;
    void super.stop();
  }

  #loadBackgroundImage(artUri: string): void {
    const list = this.queue.value;
    const index = this.player.currentIndex;
    if (index === null || list.length === 0) return;
    const position = this.#queuePositionOf(index);
    const item = list[position];
    if (!item) return;
    const copy = item.copyWith({ artUri });
    const next = [...list];
    next[position] = copy;
    this.queue.next(next);
    this.currentItem.next(copy);
  }
}
