// A fake audio engine: the engine's own playlist logic over a fake media element that plays nothing, moves its
// position only when a test lets time pass (`advance`), and fails the sources a test names. It keeps the same
// contract as the browser engine (test/fakes/audio-engine.contract.ts).
import {
  AudioEngineError,
  type ConcatenatingSource,
  type LoopMode,
  type Micros,
  microsFromSeconds,
  PlaylistEngine,
} from "../../src/platform/audio-engine";

export interface FakeEngineOptions {
  /** The duration of a source; 5 s unless given. */
  durationOf?: (uri: string) => Micros;
  /** Sources that fail to load (unsafe ids always fail, as in the browser). */
  fails?: (uri: string) => boolean;
  /** Sources whose load never answers (a response that never completes). */
  hangs?: (uri: string) => boolean;
  /** The engine's bound on a load, in milliseconds. */
  loadTimeoutMs?: number;
  /** Turns of the event loop a load takes. */
  loadTurns?: number;
  random?: () => number;
}

const STEP_MS = 250;

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

export class FakeAudioEngine extends PlaylistEngine {
  /** Every call made on the engine, in order, for tests that count them. */
  readonly calls: string[] = [];
  readonly #durationOf: (uri: string) => Micros;
  readonly #fails: (uri: string) => boolean;
  readonly #hangs: (uri: string) => boolean;
  readonly #loadTurns: number;
  readonly #clock: { now: number };

  // The fake element: its source's duration and its position.
  #mediaDuration: Micros | null = null;
  #time: Micros = 0;
  /** Counts loads and unloads of the element; an older load's answer is dropped. */
  #loads = 0;

  constructor(options: FakeEngineOptions = {}) {
    const clock = { now: 0 };
    super(
      { now: () => clock.now, random: options.random ?? Math.random },
      { loadTimeoutMs: options.loadTimeoutMs },
    );
    this.#clock = clock;
    this.#durationOf = options.durationOf ?? (() => microsFromSeconds(5));
    this.#fails = options.fails ?? (() => false);
    this.#hangs = options.hangs ?? (() => false);
    this.#loadTurns = options.loadTurns ?? 2;
  }

  /** Fake playback time, in milliseconds. */
  get now(): number {
    return this.#clock.now;
  }

  override get disposed(): boolean {
    return super.disposed;
  }

  override setAudioSource(source: ConcatenatingSource, initialIndex = 0, initialPosition: Micros = 0) {
    this.calls.push(`setAudioSource(${initialIndex})`);
    return super.setAudioSource(source, initialIndex, initialPosition);
  }
  override play() {
    this.calls.push("play");
    return super.play();
  }
  override pause() {
    this.calls.push("pause");
    return super.pause();
  }
  override stop() {
    this.calls.push("stop");
    return super.stop();
  }
  override seek(position: Micros | null, index?: number) {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    return super.seek(position, index);
  }
  override setSpeed(speed: number) {
    this.calls.push(`setSpeed(${speed})`);
    return super.setSpeed(speed);
  }
  override setLoopMode(mode: LoopMode) {
    this.calls.push(`setLoopMode(${mode})`);
    return super.setLoopMode(mode);
  }
  override setShuffleModeEnabled(enabled: boolean) {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    return super.setShuffleModeEnabled(enabled);
  }
  override shuffle() {
    this.calls.push("shuffle");
    return super.shuffle();
  }
  override dispose() {
    this.calls.push("dispose");
    return super.dispose();
  }

  /** Lets `ms` of playback time pass, reporting positions as the browser does (about four times a second). */
  advance(ms: number): void {
    let left = ms;
    while (left > 0 && !this.disposed) {
      const step = Math.min(STEP_MS, left);
      left -= step;
      this.#clock.now += step;
      const duration = this.#mediaDuration;
      if (!this.playing || !this.mediaLoaded || this.processingState !== "ready" || duration === null)
        continue;
      this.#time = Math.min(duration, this.#time + Math.round(step * 1000 * this.speed));
      if (this.#time >= duration) this.onMediaEnded();
      else this.onMediaTime();
    }
  }

  /** A failure while the current source plays. */
  failPlayback(error = new AudioEngineError(AudioEngineError.DECODE, "Fake playback failure")): void {
    this.onMediaError(error);
  }

  protected async loadMedia(_url: string, uri: string): Promise<AudioEngineError | undefined> {
    const load = ++this.#loads;
    this.#mediaDuration = null;
    this.#time = 0;
    if (this.#hangs(uri)) return new Promise<undefined>(() => {});
    await turns(this.#loadTurns);
    if (load !== this.#loads) return undefined;
    if (this.#fails(uri))
      return new AudioEngineError(AudioEngineError.UNSUPPORTED, `Fake load failure: ${uri}`);
    this.#mediaDuration = this.#durationOf(uri);
    return undefined;
  }

  protected unloadMedia(): void {
    this.#loads++;
  }

  // The fake element plays whenever the engine wants playback (`advance`), so starting and pausing it is nothing.
  protected async playMedia(): Promise<void> {}
  protected pauseMedia(): void {}
  protected get mediaPaused(): boolean {
    return false;
  }

  protected get mediaReady(): boolean {
    return true;
  }

  protected get mediaPosition(): Micros {
    return this.#time;
  }

  protected setMediaPosition(position: Micros): void {
    this.#time = position;
  }

  protected seekMedia(position: Micros): undefined {
    // Seeks at once, so a test sees the new position without waiting.
    this.#time = this.#mediaDuration === null ? position : Math.min(position, this.#mediaDuration);
    return undefined;
  }

  protected get mediaDuration(): Micros | null {
    return this.#mediaDuration;
  }

  protected get mediaBuffered(): Micros {
    return this.#mediaDuration ?? 0;
  }

  protected setMediaSpeed(): void {}

  protected releaseMedia(): void {}
}
