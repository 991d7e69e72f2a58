// The engine over one HTMLAudioElement. The element holds one source at a time; moving to another source loads
// it in the same element, so the page never has two sounds of one engine at once.
import { BehaviorSubject, distinctUntilChanged, type Observable, Subject, type Subscription } from "rxjs";
import { clock } from "../../base/clock";
import { developerLog } from "../../base/log";
import {
  type AudioEngine,
  AudioEngineError,
  type ConcatenatingSource,
  type LoopMode,
  type Micros,
  microsFromSeconds,
  nextIndexOf,
  orderAfterRemoval,
  type PlaybackEvent,
  type ProcessingState,
  playOrder,
  previousIndexOf,
  resolveSourceUrl,
  type SequenceState,
  type SourceChange,
  secondsOf,
  sequenceStateOf,
  shuffledOrder,
} from "./types";

const SUPERSEDED = Symbol("superseded");

function mediaError(element: HTMLMediaElement): AudioEngineError {
  const error = element.error;
  return new AudioEngineError(
    error?.code ?? AudioEngineError.OTHER,
    error?.message || `The audio could not be played (${error?.code ?? "unknown"})`,
  );
}

export class HtmlAudioEngine implements AudioEngine {
  readonly #element: HTMLAudioElement;
  readonly #listeners: [string, () => void][] = [];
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
  /** Whether the element holds the current source's media. */
  #loaded = false;
  /** Counts loads; an answer for an older load is ignored. */
  #generation = 0;
  #cancelLoad: (() => void) | undefined;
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

  constructor(element: HTMLAudioElement = document.createElement("audio")) {
    this.#element = element;
    element.preload = "auto";
    this.#events = new BehaviorSubject(this.#event());
    this.#on("timeupdate", () => {
      // The end itself is reported once, by the "ended" handler, after the element has ended.
      if (this.#loaded && !this.#element.seeking && !this.#element.ended) this.#positions.next(this.position);
    });
    this.#on("playing", () => {
      if (this.#loaded) this.#setState("ready");
    });
    this.#on("waiting", () => {
      if (this.#loaded && this.#playing) this.#setState("buffering");
    });
    this.#on("canplay", () => {
      if (this.#loaded && (this.#state === "loading" || this.#state === "buffering")) this.#setState("ready");
    });
    this.#on("durationchange", () => {
      if (this.#loaded) this.#takeDuration();
    });
    this.#on("ended", () => {
      if (this.#loaded) this.#onEnded();
    });
    this.#on("error", () => {
      // Errors while loading are answered by the load itself.
      if (this.#loaded) this.#fail(mediaError(this.#element));
    });
  }

  #on(type: string, listener: () => void): void {
    this.#element.addEventListener(type, listener);
    this.#listeners.push([type, listener]);
  }

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    return this.#state;
  }
  get position(): Micros {
    return this.#loaded ? microsFromSeconds(this.#element.currentTime) : this.#pendingPosition;
  }
  get bufferedPosition(): Micros {
    if (!this.#loaded) return 0;
    const { buffered, currentTime } = this.#element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i))
        return microsFromSeconds(buffered.end(i));
    }
    return 0;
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
    if (result === SUPERSEDED) return this.#duration;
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
        this.#element.currentTime = 0;
        this.#positions.next(0);
        this.#setState("ready");
      }
      await this.#startElement();
    } else if (this.#state === "idle" && this.#index !== null) {
      await this.#loadOrFail(this.#pendingPosition);
    } else if (this.#state === "loading") {
      await this.#startElement();
    }
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    const wasPlaying = this.#playing;
    this.#setPlaying(false);
    this.#element.pause();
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
    const element = this.#element;
    const seeked = new Promise<void>((resolve) => {
      const ends = ["seeked", "emptied", "error"];
      const done = () => {
        for (const type of ends) element.removeEventListener(type, done);
        resolve();
      };
      for (const type of ends) element.addEventListener(type, done);
    });
    element.currentTime = secondsOf(target);
    if (this.#state === "completed") this.#setState("ready");
    await seeked;
    if (!this.#loaded) return;
    this.#positions.next(this.position);
    this.#emitEvent();
    if (this.#playing && element.paused) await this.#startElement();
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
    this.#element.defaultPlaybackRate = speed;
    this.#element.playbackRate = speed;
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
    this.#shuffleIndices = shuffledOrder(this.#source.length, this.#index, () => clock().random());
    this.#publishSequence();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#setPlaying(false);
    this.#unload();
    this.#disposed = true;
    this.#setState("idle");
    this.#sourceSubscription?.unsubscribe();
    for (const [type, listener] of this.#listeners) this.#element.removeEventListener(type, listener);
    this.#listeners.length = 0;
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

  /** Loads the current source into the element at `position`; starts it when playback is wanted. */
  async #load(position: Micros): Promise<AudioEngineError | typeof SUPERSEDED | undefined> {
    const generation = ++this.#generation;
    this.#moves++;
    this.#cancelLoad?.();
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
    const element = this.#element;
    const outcome = await new Promise<AudioEngineError | typeof SUPERSEDED | undefined>((resolve) => {
      const finish = (value: AudioEngineError | typeof SUPERSEDED | undefined) => {
        element.removeEventListener("loadedmetadata", onMetadata);
        element.removeEventListener("error", onError);
        if (this.#cancelLoad === cancel) this.#cancelLoad = undefined;
        resolve(value);
      };
      const onMetadata = () => finish(undefined);
      const onError = () => finish(mediaError(element));
      const cancel = () => finish(SUPERSEDED);
      this.#cancelLoad = cancel;
      element.addEventListener("loadedmetadata", onMetadata);
      element.addEventListener("error", onError);
      element.src = url;
      element.defaultPlaybackRate = this.#speed;
      element.playbackRate = this.#speed;
      // Some browsers load nothing until asked to play: a wanted play goes to the element at once.
      if (this.#playing) void this.#startElement();
    });
    if (generation !== this.#generation || outcome === SUPERSEDED) return SUPERSEDED;
    if (outcome) {
      element.removeAttribute("src");
      element.load();
      this.#setState("idle");
      return outcome;
    }
    if (position > 0) element.currentTime = secondsOf(position);
    this.#loaded = true;
    this.#takeDuration();
    this.#positions.next(this.position);
    // With its metadata the element can start; while playing it may still have to buffer first.
    const buffering = this.#playing && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
    this.#setState(buffering ? "buffering" : "ready");
    if (this.#playing) void this.#startElement();
    return undefined;
  }

  /** A load that no caller waits on for its failure: the failure goes to `errors`. */
  async #loadOrFail(position: Micros): Promise<void> {
    const result = await this.#load(position);
    if (result instanceof AudioEngineError) this.#fail(result);
  }

  async #startElement(): Promise<void> {
    const generation = this.#generation;
    try {
      await this.#element.play();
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
    if (this.#loop === "one") {
      this.#element.currentTime = 0;
      this.#positions.next(0);
      this.#emitEvent();
      if (this.#playing) void this.#startElement();
      return;
    }
    const next = nextIndexOf(this.#index, this.#order(), this.#loop);
    if (next === null) {
      this.#setState("completed");
      return;
    }
    if (next === this.#index) {
      this.#element.currentTime = 0;
      this.#positions.next(0);
      this.#emitEvent();
      if (this.#playing) void this.#startElement();
      return;
    }
    this.#setIndex(next);
    void this.#loadOrFail(0);
  }

  #fail(error: AudioEngineError): void {
    this.#setPlaying(false);
    this.#unload();
    this.#setState("idle");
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
        this.#setIndex(Math.min(index, length - 1));
        if (this.#loaded || this.#state === "loading") void this.#loadOrFail(0);
      }
    }
    this.#publishSequence();
  }

  /** Empties the element and forgets any load under way. */
  #unload(): void {
    this.#generation++;
    this.#cancelLoad?.();
    if (this.#loaded) this.#pendingPosition = microsFromSeconds(this.#element.currentTime);
    this.#loaded = false;
    this.#element.pause();
    if (this.#element.hasAttribute("src")) {
      this.#element.removeAttribute("src");
      this.#element.load();
    }
  }

  #takeDuration(): void {
    const seconds = this.#element.duration;
    if (!Number.isFinite(seconds)) return;
    const duration = microsFromSeconds(seconds);
    if (duration === this.#duration) return;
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
      updateTime: clock().now(),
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
