// The audio player engine: one playlist of URI sources played back to back, with loop modes, shuffling, speed and
// streams of what happens. The browser implementation plays through one HTMLAudioElement.
import type { Observable } from "rxjs";
import { Subject } from "rxjs";

/** A duration or position in whole microseconds. */
export type Micros = number;

export const microsFromSeconds = (seconds: number): Micros => Math.round(seconds * 1_000_000);
export const microsFromMillis = (ms: number): Micros => Math.round(ms * 1000);
/** Whole milliseconds, rounded toward zero. */
export const wholeMillis = (value: Micros): number => Math.trunc(value / 1000);
export const secondsOf = (value: Micros): number => value / 1_000_000;

export type LoopMode = "off" | "one" | "all";
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** A failed load or playback, with a numeric code (the media error codes where the browser gives one). */
export class AudioEngineError extends Error {
  static readonly ABORTED = 1;
  static readonly NETWORK = 2;
  static readonly DECODE = 3;
  static readonly UNSUPPORTED = 4;
  /** The source did not load within the engine's bound. */
  static readonly TIMED_OUT = 5;
  static readonly OTHER = 0;

  override name = "PlayerException";
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `PlayerException: (${this.code}) ${this.message}`;
  }
}

/** One playable URI, tagged with the caller's own value (the queue item it stands for). */
export class UriSource<T = unknown> {
  constructor(
    readonly uri: string,
    readonly tag: T,
  ) {}
}

export type SourceChange = { kind: "add"; index: number } | { kind: "remove"; index: number };

/** Sources played one after the other. Changes made while an engine plays it reach that engine. */
export class ConcatenatingSource<T = unknown> {
  readonly #sources: UriSource<T>[];
  readonly #changes = new Subject<SourceChange>();

  constructor(sources: readonly UriSource<T>[] = []) {
    this.#sources = [...sources];
  }

  get length(): number {
    return this.#sources.length;
  }

  get sources(): readonly UriSource<T>[] {
    return this.#sources;
  }

  get changes(): Observable<SourceChange> {
    return this.#changes.asObservable();
  }

  async add(source: UriSource<T>): Promise<void> {
    this.#sources.push(source);
    this.#changes.next({ kind: "add", index: this.#sources.length - 1 });
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#sources.length) {
      throw new RangeError(`No source at ${index} (length ${this.#sources.length})`);
    }
    this.#sources.splice(index, 1);
    this.#changes.next({ kind: "remove", index });
  }
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** The position when the event was made. */
  readonly updatePosition: Micros;
  /** Clock time of the event, in milliseconds. */
  readonly updateTime: number;
  readonly bufferedPosition: Micros;
  readonly duration: Micros | null;
  readonly currentIndex: number | null;
}

export interface SequenceState {
  /** The sources in their own order. */
  readonly sequence: readonly UriSource[];
  /** The order of play while shuffling: position in play order → index in `sequence`. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | null;
  /** The sources in play order: shuffled while shuffling is on. */
  readonly effectiveSequence: readonly UriSource[];
}

export interface AudioEngine {
  /** Whether playback is wanted: true from `play` until `pause`, `stop` or a failure, also while loading. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: Micros;
  readonly bufferedPosition: Micros;
  readonly duration: Micros | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  /** Index in the source's own order, or null when nothing is loaded. */
  readonly currentIndex: number | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /** Current event first, then one per change of state, position jump, index, speed or mode. Never errors. */
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Load and playback failures that no returned promise carries. */
  readonly errors: Observable<AudioEngineError>;
  readonly currentIndexStream: Observable<number | null>;
  readonly durationStream: Observable<Micros | null>;
  /**
   * Current position first, then reports while playing and after jumps. When a source plays to its end the
   * position equal to its duration is reported before the engine moves on.
   */
  readonly positionStream: Observable<Micros>;
  readonly sequenceStateStream: Observable<SequenceState | null>;
  readonly playingStream: Observable<boolean>;

  /** Loads `source` at `initialIndex`; resolves with the duration, rejects when that source fails to load. */
  setAudioSource(
    source: ConcatenatingSource,
    initialIndex?: number,
    initialPosition?: Micros,
  ): Promise<Micros | null>;
  /** Resolves once playback is requested; a `play` before the source has loaded starts it when it has. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the media; the source and index stay, and `play` loads them again. */
  stop(): Promise<void>;
  /** Seeks within the current source, or to `position` in source `index`. */
  seek(position: Micros | null, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Makes a new shuffled order that starts with the current source. */
  shuffle(): Promise<void>;
  /** Releases the media for good; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface AudioEngineFactory {
  (): AudioEngine;
  /**
   * Gets the next engine's media ready for the source `uri` (its metadata loading), so a first play does not start
   * from nothing; plays nothing. A factory that cannot does nothing.
   */
  prepare?(uri: string): void;
  /**
   * Starts the prepared media at once when it holds the source `uri`, ahead of the engine that takes it over (a
   * play within the user's tap); true if it did. A refusal or failure is left to that engine's own play.
   */
  startPrepared?(uri: string): boolean;
  /** Pauses prepared media that was started and that no engine took over; it stays prepared. */
  cancelPrepared?(): void;
}

/** Source indexes in play order. */
export function playOrder(
  length: number,
  shuffleEnabled: boolean,
  shuffleIndices: readonly number[],
): number[] {
  if (shuffleEnabled && shuffleIndices.length === length) return [...shuffleIndices];
  return Array.from({ length }, (_, i) => i);
}

/** The source after `current` in play order, wrapping only in loop mode all. */
export function nextIndexOf(current: number | null, order: readonly number[], loop: LoopMode): number | null {
  if (current === null || order.length === 0) return null;
  const at = order.indexOf(current);
  if (at < 0) return null;
  if (at + 1 < order.length) return order[at + 1]!;
  return loop === "all" ? order[0]! : null;
}

export function previousIndexOf(
  current: number | null,
  order: readonly number[],
  loop: LoopMode,
): number | null {
  if (current === null || order.length === 0) return null;
  const at = order.indexOf(current);
  if (at < 0) return null;
  if (at > 0) return order[at - 1]!;
  return loop === "all" ? order[order.length - 1]! : null;
}

/** A new play order, `first` in front and the rest shuffled with `random`. */
export function shuffledOrder(length: number, first: number | null, random: () => number): number[] {
  const rest = Array.from({ length }, (_, i) => i).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j]!, rest[i]!];
  }
  return first === null || first < 0 || first >= length ? rest : [first, ...rest];
}

/** Keeps a play order right after the source at `removed` is gone. */
export function orderAfterRemoval(order: readonly number[], removed: number): number[] {
  return order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}

export function sequenceStateOf(
  source: ConcatenatingSource | undefined,
  shuffleEnabled: boolean,
  shuffleIndices: readonly number[],
  currentIndex: number | null,
): SequenceState | null {
  if (!source) return null;
  const sequence = [...source.sources];
  const effectiveSequence = playOrder(sequence.length, shuffleEnabled, shuffleIndices).map(
    (i) => sequence[i]!,
  );
  return {
    sequence,
    shuffleIndices: [...shuffleIndices],
    shuffleModeEnabled: shuffleEnabled,
    currentIndex,
    effectiveSequence,
  };
}
