// A fake audio engine: plays nothing, moves its position only when a test lets time pass (`advance`), and fails
// the sources a test names. It keeps the same contract as the browser engine (test/fakes/audio-engine.contract.ts).
import { BehaviorSubject, distinctUntilChanged, type Observable, Subject, type Subscription } from "rxjs";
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
  sequenceStateOf,
  shuffledOrder,
} from "../../src/platform/audio-engine";

export interface FakeEngineOptions {
  /** The duration of a source; 5 s unless given. */
  durationOf?: (uri: string) => Micros;
  /** Sources that fail to load (unsafe ids always fail, as in the browser). */
  fails?: (uri: string) => boolean;
  /** Turns of the event loop a load takes. */
  loadTurns?: number;
  random?: () => number;
}

const STEP_MS = 250;

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

export class FakeAudioEngine implements AudioEngine {
  /** Every call made on the engine, in order, for tests that count them. */
  readonly calls: string[] = [];
  readonly #durationOf: (uri: string) => Micros;
  readonly #fails: (uri: string) => boolean;
  readonly #loadTurns: number;
  readonly #random: () => number;

  #source: ConcatenatingSource | undefined;
  #sourceSubscription: Subscription | undefined;
  #index: number | null = null;
  #playing = false;
  #state: ProcessingState = "idle";
  #duration: Micros | null = null;
  #position: Micros = 0;
  #speed = 1;
  #loop: LoopMode = "off";
  #shuffle = false;
  #shuffleIndices: number[] = [];
  #loaded = false;
  #generation = 0;
  #disposed = false;
  /** Counts seeks and loads, so the end of a source can tell whether a listener moved the engine. */
  #moves = 0;
  /** Fake playback time, in milliseconds. */
  now = 0;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<AudioEngineError>();
  readonly #indexes = new BehaviorSubject<number | null>(null);
  readonly #durations = new BehaviorSubject<Micros | null>(null);
  readonly #positions = new BehaviorSubject<Micros>(0);
  readonly #sequences = new BehaviorSubject<SequenceState | null>(null);
  readonly #playingFlags = new BehaviorSubject<boolean>(false);

  constructor(options: FakeEngineOptions = {}) {
    this.#durationOf = options.durationOf ?? (() => microsFromSeconds(5));
    this.#fails = options.fails ?? (() => false);
    this.#loadTurns = options.loadTurns ?? 2;
    this.#random = options.random ?? Math.random;
    this.#events = new BehaviorSubject(this.#event());
  }

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    return this.#state;
  }
  get position(): Micros {
    return this.#position;
  }
  get bufferedPosition(): Micros {
    return this.#loaded ? (this.#duration ?? 0) : 0;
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
  get disposed(): boolean {
    return this.#disposed;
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
    this.calls.push(`setAudioSource(${initialIndex})`);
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
    const failure = await this.#load(initialPosition);
    if (failure) throw failure;
    return this.#duration;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.#disposed) return;
    const was = this.#playing;
    this.#setPlaying(true);
    if (!was) this.#emitEvent();
    if (this.#loaded && this.#state === "completed") {
      this.#position = 0;
      this.#positions.next(0);
      this.#setState("ready");
    } else if (!this.#loaded && this.#state === "idle" && this.#index !== null) {
      await this.#loadOrFail(this.#position);
    }
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    if (this.#disposed) return;
    const was = this.#playing;
    this.#setPlaying(false);
    if (was) this.#emitEvent();
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    if (this.#disposed) return;
    this.#setPlaying(false);
    this.#unload();
    this.#setState("idle");
  }

  async seek(position: Micros | null, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (this.#disposed) return;
    const target = Math.max(0, position ?? 0);
    this.#moves++;
    if (index !== undefined && index !== this.#index) {
      if (!this.#source || !Number.isInteger(index) || index < 0 || index >= this.#source.length) return;
      this.#setIndex(index);
      await this.#loadOrFail(target);
      return;
    }
    this.#position = this.#loaded && this.#duration !== null ? Math.min(target, this.#duration) : target;
    if (this.#state === "completed") this.#setState("ready");
    this.#positions.next(this.#position);
    this.#emitEvent();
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
    this.calls.push(`setSpeed(${speed})`);
    if (this.#disposed) return;
    if (!(speed > 0) || !Number.isFinite(speed)) throw new RangeError(`Not a playback speed: ${speed}`);
    this.#speed = speed;
    this.#emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    if (this.#disposed) return;
    this.#loop = mode;
    this.#emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    if (this.#disposed || enabled === this.#shuffle) return;
    this.#shuffle = enabled;
    this.#publishSequence();
    this.#emitEvent();
  }

  async shuffle(): Promise<void> {
    this.calls.push("shuffle");
    if (this.#disposed || !this.#source) return;
    this.#shuffleIndices = shuffledOrder(this.#source.length, this.#index, this.#random);
    this.#publishSequence();
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    if (this.#disposed) return;
    this.#setPlaying(false);
    this.#unload();
    this.#disposed = true;
    this.#state = "idle";
    this.#sourceSubscription?.unsubscribe();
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

  /** Lets `ms` of playback time pass, reporting positions as the browser does (about four times a second). */
  advance(ms: number): void {
    let left = ms;
    while (left > 0 && !this.#disposed) {
      const step = Math.min(STEP_MS, left);
      left -= step;
      this.now += step;
      if (!this.#playing || !this.#loaded || this.#state !== "ready" || this.#duration === null) continue;
      this.#position = Math.min(this.#duration, this.#position + Math.round(step * 1000 * this.#speed));
      if (this.#position >= this.#duration) this.#onEnded();
      else this.#positions.next(this.#position);
    }
  }

  /** A failure while the current source plays. */
  failPlayback(error = new AudioEngineError(AudioEngineError.DECODE, "Fake playback failure")): void {
    if (this.#loaded) this.#fail(error);
  }

  #order(): number[] {
    return playOrder(this.#source?.length ?? 0, this.#shuffle, this.#shuffleIndices);
  }

  async #load(position: Micros): Promise<AudioEngineError | undefined> {
    const generation = ++this.#generation;
    this.#moves++;
    const source = this.#index === null ? undefined : this.#source?.sources[this.#index];
    if (!source) return undefined;
    this.#loaded = false;
    this.#duration = null;
    this.#durations.next(null);
    this.#position = position;
    this.#positions.next(position);
    this.#setState("loading");
    let failure: AudioEngineError | undefined;
    try {
      resolveSourceUrl(source.uri);
      if (this.#fails(source.uri)) {
        failure = new AudioEngineError(AudioEngineError.UNSUPPORTED, `Fake load failure: ${source.uri}`);
      }
    } catch (error) {
      failure = error as AudioEngineError;
    }
    await turns(this.#loadTurns);
    if (generation !== this.#generation) return undefined;
    if (failure) {
      this.#setState("idle");
      return failure;
    }
    this.#loaded = true;
    this.#duration = this.#durationOf(source.uri);
    this.#durations.next(this.#duration);
    this.#positions.next(this.#position);
    this.#setState("ready");
    return undefined;
  }

  async #loadOrFail(position: Micros): Promise<void> {
    const failure = await this.#load(position);
    if (failure) this.#fail(failure);
  }

  #onEnded(): void {
    const moves = this.#moves;
    this.#positions.next(this.#duration ?? this.#position);
    if (moves !== this.#moves || this.#disposed || !this.#loaded) return;
    if (this.#loop === "one") {
      this.#position = 0;
      this.#positions.next(0);
      this.#emitEvent();
      return;
    }
    const next = nextIndexOf(this.#index, this.#order(), this.#loop);
    if (next === null) {
      this.#setState("completed");
      return;
    }
    if (next === this.#index) {
      this.#position = 0;
      this.#positions.next(0);
      this.#emitEvent();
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

  #unload(): void {
    this.#generation++;
    this.#loaded = false;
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
      updatePosition: this.#position,
      updateTime: this.now,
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
