// What every engine does with its playlist, whatever plays the sound: the current index and what comes next, loop
// modes, shuffling, source changes, failures and the streams. A subclass drives one media element through the
// hooks below and reports what the element does through the `onMedia…` methods.
import { BehaviorSubject, distinctUntilChanged, type Observable, Subject, type Subscription } from "rxjs";
import { clock, type TimerHandle } from "../../base/clock";
import { developerLog } from "../../base/log";
import { resolveSourceUrl } from "./track-id";
import {
  type AudioEngine,
  AudioEngineError,
  type ConcatenatingSource,
  type LoopMode,
  type Micros,
  nextIndexOf,
  orderAfterRemoval,
  type PlaybackEvent,
  type ProcessingState,
  playOrder,
  previousIndexOf,
  type SequenceState,
  type SourceChange,
  sequenceStateOf,
  shuffledOrder,
} from "./types";

const SUPERSEDED = Symbol("superseded");

/** The time stamped on events, the randomness of shuffling, and the timer that bounds a load. */
export interface EngineTiming {
  now(): number;
  random(): number;
  /** Runs `callback` once after `ms` milliseconds; the app's clock unless given. */
  after?(ms: number, callback: () => void): TimerHandle;
}

export interface EngineOptions {
  /**
   * How long a source may take to load before it counts as failed, in milliseconds: a phone's patience with a
   * file that never arrives.
   */
  loadTimeoutMs?: number;
}

export const LOAD_TIMEOUT_MS = 20_000;

// Read at call time, so a clock replaced after the engine was made still applies.
const CLOCK_TIMING: EngineTiming = {
  now: () => clock().now(),
  random: () => clock().random(),
  after: (ms, callback) => clock().after(ms, callback),
};

export abstract class PlaylistEngine implements AudioEngine {
  readonly #timing: EngineTiming;
  readonly #loadTimeoutMs: number;
  #source: ConcatenatingSource | undefined;
  #sourceSubscription: Subscription | undefined;
  #index: number | null = null;
  #playing = false;
  #state: ProcessingState = "idle";
  #duration: Micros | null = null;
  #speed = 1;
  #loop: LoopMode = "off";
  #shuffle = false;
  #shuffleIndices: number[] = [];
  /** Whether the media holds the current source. */
  #loaded = false;
  /** Counts loads and unloads; an answer for an older load is ignored. */
  #generation = 0;
  /** Where the next load starts (after a stop, or a seek while nothing is loaded). */
  #pendingPosition: Micros = 0;
  #disposed = false;
  /** Counts seeks and loads, so the end of a source can tell whether a listener moved the engine. */
  #moves = 0;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<AudioEngineError>();
  readonly #indexes = new BehaviorSubject<number | null>(null);
  readonly #durations = new BehaviorSubject<Micros | null>(null);
  readonly #positions = new BehaviorSubject<Micros>(0);
  readonly #sequences = new BehaviorSubject<SequenceState | null>(null);
  readonly #playingFlags = new BehaviorSubject<boolean>(false);

  constructor(timing: EngineTiming = CLOCK_TIMING, options: EngineOptions = {}) {
    this.#timing = timing;
    this.#loadTimeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
    this.#events = new BehaviorSubject(this.#event());
  }

  // The media side. Nothing here is called before the subclass's constructor has run.

  /**
   * Puts the source at `url` (resolved from `uri`) into the media and resolves once its duration can be known, or
   * with the reason it cannot play. A later load or an unload cuts it short; its answer is then ignored.
   */
  protected abstract loadMedia(url: string, uri: string): Promise<AudioEngineError | undefined>;
  /** Empties the media and cuts short a load under way. */
  protected abstract unloadMedia(): void;
  /** Starts the media; a rejection is answered by the engine. */
  protected abstract playMedia(): Promise<void>;
  protected abstract pauseMedia(): void;
  protected abstract get mediaPaused(): boolean;
  /** Whether loaded media can start without buffering first. */
  protected abstract get mediaReady(): boolean;
  protected abstract get mediaPosition(): Micros;
  /** Moves the loaded media to `position` without waiting for it. */
  protected abstract setMediaPosition(position: Micros): void;
  /** Moves the loaded media to `position`; a promise settles once it got there. */
  protected abstract seekMedia(position: Micros): Promise<void> | undefined;
  /** The loaded media's duration, null while it is not known. */
  protected abstract get mediaDuration(): Micros | null;
  /** The end of the buffered stretch around the position of the loaded media. */
  protected abstract get mediaBuffered(): Micros;
  protected abstract setMediaSpeed(speed: number): void;
  /** Lets go of the media for good. */
  protected abstract releaseMedia(): void;

  // What the media reports. Reports about media that is not (or no longer) loaded are ignored.

  protected get mediaLoaded(): boolean {
    return this.#loaded;
  }
  protected get disposed(): boolean {
    return this.#disposed;
  }
  /** The position moved while playing. */
  protected onMediaTime(): void {
    if (this.#loaded) this.#positions.next(this.position);
  }
  protected onMediaPlaying(): void {
    if (this.#loaded) this.#setState("ready");
  }
  /** Playback stopped for want of data. */
  protected onMediaWaiting(): void {
    if (this.#loaded && this.#playing) this.#setState("buffering");
  }
  protected onMediaCanPlay(): void {
    if (this.#loaded && (this.#state === "loading" || this.#state === "buffering")) this.#setState("ready");
  }
  protected onMediaDuration(): void {
    if (this.#loaded) this.#takeDuration();
  }
  /** The source played to its end. */
  protected onMediaEnded(): void {
    if (this.#loaded) this.#onEnded();
  }
  /** Loaded media failed; failures while loading are answered by `loadMedia`. */
  protected onMediaError(error: AudioEngineError): void {
    if (this.#loaded) this.#fail(error);
  }

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    return this.#state;
  }
  get position(): Micros {
    return this.#loaded ? this.mediaPosition : this.#pendingPosition;
  }
  get bufferedPosition(): Micros {
    return this.#loaded ? this.mediaBuffered : 0;
  }
  get duration(): Micros | null {
    return this.#duration;
  }
  get speed(): number {
    return this.#speed;
  }
  get loopMode(): LoopMode {
    return this.#loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.#shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  get currentIndex(): number | null {
    return this.#index;
  }
  get hasNext(): boolean {
    return nextIndexOf(this.#index, this.#order(), this.#loop) !== null;
  }
  get hasPrevious(): boolean {
    return previousIndexOf(this.#index, this.#order(), this.#loop) !== null;
  }

  get playbackEvents(): Observable<PlaybackEvent> {
    return this.#events.asObservable();
  }
  get errors(): Observable<AudioEngineError> {
    return this.#errors.asObservable();
  }
  get currentIndexStream(): Observable<number | null> {
    return this.#indexes.asObservable();
  }
  get durationStream(): Observable<Micros | null> {
    return this.#durations.pipe(distinctUntilChanged());
  }
  get positionStream(): Observable<Micros> {
    return this.#positions.asObservable();
  }
  get sequenceStateStream(): Observable<SequenceState | null> {
    return this.#sequences.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.#playingFlags.pipe(distinctUntilChanged());
  }

  async setAudioSource(
    source: ConcatenatingSource,
    initialIndex = 0,
    initialPosition: Micros = 0,
  ): Promise<Micros | null> {
    if (this.#disposed) throw new AudioEngineError(AudioEngineError.ABORTED, "The player was released");
    if (source !== this.#source) {
      this.#sourceSubscription?.unsubscribe();
      this.#source = source;
      this.#shuffleIndices = Array.from({ length: source.length }, (_, i) => i);
      this.#sourceSubscription = source.changes.subscribe((change) => this.#onSourceChange(change));
    }
    this.#unload();
    if (source.length === 0) {
      this.#setIndex(null);
      this.#publishSequence();
      this.#setState("idle");
      return null;
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= source.length) {
      this.#setState("idle");
      throw new RangeError(`No source at ${initialIndex} (length ${source.length})`);
    }
    this.#setIndex(initialIndex);
    this.#publishSequence();
    const result = await this.#load(initialPosition);
    if (result instanceof AudioEngineError) throw result;
    return this.#duration;
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    const wasPlaying = this.#playing;
    this.#setPlaying(true);
    if (!wasPlaying) this.#emitEvent();
    if (this.#loaded) {
      if (this.#state === "completed") {
        this.setMediaPosition(0);
        this.#positions.next(0);
        this.#setState("ready");
      }
      await this.#start();
    } else if (this.#state === "idle" && this.#index !== null) {
      await this.#loadOrFail(this.#pendingPosition);
    } else if (this.#state === "loading") {
      await this.#start();
    }
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    const wasPlaying = this.#playing;
    this.#setPlaying(false);
    this.pauseMedia();
    if (wasPlaying) this.#emitEvent();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#setPlaying(false);
    this.#unload();
    this.#setState("idle");
  }

  async seek(position: Micros | null, index?: number): Promise<void> {
    if (this.#disposed) return;
    const target = Math.max(0, position ?? 0);
    this.#moves++;
    if (index !== undefined && index !== this.#index) {
      if (!this.#source || !Number.isInteger(index) || index < 0 || index >= this.#source.length) return;
      this.#setIndex(index);
      await this.#loadOrFail(target);
      return;
    }
    if (!this.#loaded) {
      this.#pendingPosition = target;
      this.#positions.next(target);
      this.#emitEvent();
      return;
    }
    const seeked = this.seekMedia(target);
    if (this.#state === "completed") this.#setState("ready");
    if (seeked) await seeked;
    if (!this.#loaded) return;
    this.#positions.next(this.position);
    this.#emitEvent();
    if (this.#playing && this.mediaPaused) await this.#start();
  }

  async seekToNext(): Promise<void> {
    const next = nextIndexOf(this.#index, this.#order(), this.#loop);
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = previousIndexOf(this.#index, this.#order(), this.#loop);
    if (previous !== null) await this.seek(0, previous);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.#disposed) return;
    if (!(speed > 0) || !Number.isFinite(speed)) throw new RangeError(`Not a playback speed: ${speed}`);
    this.#speed = speed;
    this.setMediaSpeed(speed);
    this.#emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.#disposed) return;
    this.#loop = mode;
    this.#emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#disposed || enabled === this.#shuffle) return;
    this.#shuffle = enabled;
    this.#publishSequence();
    this.#emitEvent();
  }

  async shuffle(): Promise<void> {
    if (this.#disposed || !this.#source) return;
    this.#shuffleIndices = shuffledOrder(this.#source.length, this.#index, this.#timing.random);
    this.#publishSequence();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#setPlaying(false);
    this.#unload();
    this.#disposed = true;
    this.#state = "idle";
    this.#sourceSubscription?.unsubscribe();
    this.releaseMedia();
    for (const subject of [
      this.#events,
      this.#indexes,
      this.#durations,
      this.#positions,
      this.#sequences,
      this.#playingFlags,
    ]) {
      subject.complete();
    }
    this.#errors.complete();
  }

  #order(): number[] {
    return playOrder(this.#source?.length ?? 0, this.#shuffle, this.#shuffleIndices);
  }

  /** Loads the current source at `position`; starts it when playback is wanted. */
  async #load(position: Micros): Promise<AudioEngineError | typeof SUPERSEDED | undefined> {
    const generation = ++this.#generation;
    this.#moves++;
    const source = this.#index === null ? undefined : this.#source?.sources[this.#index];
    if (!source) return SUPERSEDED;
    this.#loaded = false;
    this.#duration = null;
    this.#durations.next(null);
    this.#pendingPosition = position;
    this.#positions.next(position);
    this.#setState("loading");
    let url: string;
    try {
      url = resolveSourceUrl(source.uri);
    } catch (error) {
      this.#setState("idle");
      return error instanceof AudioEngineError
        ? error
        : new AudioEngineError(AudioEngineError.UNSUPPORTED, String(error));
    }
    const loading = this.loadMedia(url, source.uri);
    this.setMediaSpeed(this.#speed);
    // Some browsers load nothing until asked to play: a wanted play goes to the media at once.
    if (this.#playing) void this.#start();
    const failure = await this.#bounded(loading);
    if (generation !== this.#generation) return SUPERSEDED;
    if (failure) {
      this.unloadMedia();
      this.#setState("idle");
      return failure;
    }
    // A seek made while loading moved the pending position; it stands.
    if (this.#pendingPosition > 0) this.setMediaPosition(this.#pendingPosition);
    this.#loaded = true;
    this.#takeDuration();
    this.#positions.next(this.position);
    // Loaded media can start; while playing it may still have to buffer first.
    this.#setState(this.#playing && !this.mediaReady ? "buffering" : "ready");
    // Media asked to play while it loaded is on its way already; asking again only costs the start time.
    if (this.#playing && this.mediaPaused) void this.#start();
    return undefined;
  }

  /** A load that has not answered in time fails as one that ran out of time; the caller then empties the media. */
  async #bounded(loading: Promise<AudioEngineError | undefined>): Promise<AudioEngineError | undefined> {
    const limit = this.#loadTimeoutMs;
    if (!(limit > 0) || !Number.isFinite(limit)) return loading;
    let timer: TimerHandle | undefined;
    const timedOut = new Promise<AudioEngineError>((resolve) => {
      const after = this.#timing.after ?? ((ms, callback) => clock().after(ms, callback));
      timer = after(limit, () =>
        resolve(
          new AudioEngineError(AudioEngineError.TIMED_OUT, `The source did not load within ${limit} ms`),
        ),
      );
    });
    try {
      return await Promise.race([loading, timedOut]);
    } finally {
      timer?.cancel();
    }
  }

  /** A load that no caller waits on for its failure: the failure goes to `errors`. */
  async #loadOrFail(position: Micros): Promise<void> {
    const result = await this.#load(position);
    if (result instanceof AudioEngineError) this.#fail(result);
  }

  async #start(): Promise<void> {
    const generation = this.#generation;
    try {
      await this.playMedia();
    } catch (error) {
      if (generation !== this.#generation || !this.#playing) return;
      const name = error instanceof Error ? error.name : "";
      // A pause or a new source cut the request short: nothing went wrong.
      if (name === "AbortError") return;
      if (name === "NotAllowedError") {
        developerLog("Playback needs a user gesture first");
        this.#setPlaying(false);
        this.#emitEvent();
        return;
      }
      // While loading, the load itself reports why the source cannot play.
      if (!this.#loaded) return;
      this.#fail(new AudioEngineError(AudioEngineError.OTHER, String(error)));
    }
  }

  #onEnded(): void {
    this.#takeDuration();
    // The end of a source is always reported as a position equal to its duration.
    const moves = this.#moves;
    this.#positions.next(this.#duration ?? this.position);
    // A listener of that report may have moved the engine already; then its move stands.
    if (moves !== this.#moves || this.#disposed || !this.#loaded) return;
    const next = this.#loop === "one" ? this.#index : nextIndexOf(this.#index, this.#order(), this.#loop);
    if (next === null) {
      this.#setState("completed");
    } else if (next === this.#index) {
      this.setMediaPosition(0);
      this.#positions.next(0);
      this.#emitEvent();
      if (this.#playing) void this.#start();
    } else {
      this.#setIndex(next);
      void this.#loadOrFail(0);
    }
  }

  #fail(error: AudioEngineError): void {
    this.#setPlaying(false);
    this.#unload();
    // A load that failed went idle already; the event still has to tell that playback stopped.
    this.#state = "idle";
    this.#emitEvent();
    this.#errors.next(error);
  }

  #onSourceChange(change: SourceChange): void {
    const length = this.#source?.length ?? 0;
    if (change.kind === "add") {
      this.#shuffleIndices = [...this.#shuffleIndices, change.index];
      if (this.#index === null) this.#setIndex(0);
      this.#publishSequence();
      return;
    }
    this.#shuffleIndices = orderAfterRemoval(this.#shuffleIndices, change.index);
    const index = this.#index;
    if (index !== null && change.index < index) {
      this.#setIndex(index - 1);
    } else if (index !== null && change.index === index) {
      if (length === 0) {
        this.#setPlaying(false);
        this.#unload();
        this.#setIndex(null);
        this.#setState("idle");
      } else {
        if (!this.#loaded) {
          // The position belonged to the removed source; the next one starts from its beginning.
          this.#pendingPosition = 0;
          this.#positions.next(0);
        }
        this.#setIndex(Math.min(index, length - 1));
        if (this.#loaded || this.#state === "loading") void this.#loadOrFail(0);
      }
    }
    this.#publishSequence();
  }

  /** Empties the media and forgets any load under way. */
  #unload(): void {
    this.#generation++;
    if (this.#loaded) this.#pendingPosition = this.mediaPosition;
    this.#loaded = false;
    this.unloadMedia();
  }

  #takeDuration(): void {
    const duration = this.mediaDuration;
    if (duration === null || duration === this.#duration) return;
    this.#duration = duration;
    this.#durations.next(duration);
  }

  #setIndex(index: number | null): void {
    this.#index = index;
    this.#indexes.next(index);
    this.#emitEvent();
  }

  #setState(state: ProcessingState): void {
    if (this.#state === state) return;
    this.#state = state;
    this.#emitEvent();
  }

  #setPlaying(playing: boolean): void {
    this.#playing = playing;
    this.#playingFlags.next(playing);
  }

  #publishSequence(): void {
    this.#sequences.next(sequenceStateOf(this.#source, this.#shuffle, this.#shuffleIndices, this.#index));
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.#state,
      updatePosition: this.position,
      updateTime: this.#timing.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.#duration,
      currentIndex: this.#index,
    };
  }

  #emitEvent(): void {
    if (this.#disposed) return;
    this.#events?.next(this.#event());
  }
}
