/*
 * Runs `HtmlAudioEngine` and the factory from `preparedHtmlEngines` against a scripted element, so
 * that media states and events come when a test wants them. Tests write the element's properties
 * first and fire the event afterwards, because the engine's listeners read those properties during
 * the dispatch. The first group covers what follows an error: the track plays on, stands still,
 * leaps to its end, is paused or is replaced. It runs on fake timers; the second group needs none
 * and covers who controls a prepared element before and after an engine takes it over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ERROR_GRACE_MS, HtmlAudioEngine, preparedHtmlEngines } from "./html-engine";
import { type AudioEngineError, ConcatenatingSource, UriSource } from "./types";

/** An audio element whose media state the test sets by hand, and which reports what the test dispatches. */
class ScriptedElement extends EventTarget {
  preload = "";
  currentTime = 0;
  duration = 3;
  /**
   * The engine reads 1 as metadata known, 2 as enough to play on after an error and 3 as able to
   * start without buffering.
   */
  readyState = 0;
  networkState = 0;
  paused = true;
  ended = false;
  seeking = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  plays = 0;
  /** What the next `play` calls answer; a started play, unless set. */
  playAnswer: () => Promise<void> = () => Promise.resolve();
  /**
   * Null means there is no attribute, though `src` then reads as an empty text; the engine asks
   * `hasAttribute` before it unloads a source or accepts a prepared one.
   */
  #src: string | null = null;
  get src() {
    return this.#src ?? "";
  }
  set src(value: string) {
    this.#src = value;
    // A new source stops what played, as the element's load does.
    this.paused = true;
    this.currentTime = 0;
  }
  hasAttribute(name: string) {
    return name === "src" && this.#src !== null;
  }
  removeAttribute() {
    this.#src = null;
  }
  load() {}
  /**
   * Fires `play` but not `playing`, so a test fires the latter itself. `paused` turns false even
   * when `playAnswer` rejects.
   */
  play() {
    this.plays++;
    this.paused = false;
    this.fire("play");
    return this.playAnswer();
  }
  pause() {
    this.paused = true;
    this.fire("pause");
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Has to be absolute and in normal form: this element returns `src` just as it was set, while the
 * engine compares it with a `URL`'s `href`.
 */
const TRACK = "https://sounds.example/track.mp3";

async function playingEngine() {
  const element = new ScriptedElement();
  const engine = new HtmlAudioEngine(element as unknown as HTMLAudioElement);
  const errors: AudioEngineError[] = [];
  engine.errors.subscribe((e) => errors.push(e));
  // Not awaited yet: the call runs up to the engine's wait for `loadedmetadata`, which is fired
  // below. Awaiting here would hang until the load times out.
  const loaded = engine.setAudioSource(new ConcatenatingSource([new UriSource(TRACK, TRACK)]));
  element.readyState = 1;
  element.networkState = 1;
  element.fire("loadedmetadata");
  await loaded;
  await engine.play();
  // Without at least 2 here, an error would fail the track at once instead of starting the grace.
  element.readyState = 4;
  element.fire("canplay");
  element.fire("playing");
  return { element, engine, errors };
}

/** The element's time moves by `seconds` of playback, as its clock would. */
function plays(element: ScriptedElement, seconds: number) {
  element.currentTime += seconds;
  element.fire("timeupdate");
}

const SINK_ERROR = { code: 3, message: "OnMediaSinkAudioError" };

describe("an error the element reports while it plays", () => {
  // The grace timer and the leap check both go by `clock()`, so time must stand still unless a
  // test advances it. Promises still settle under fake timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is no failure when the element's time goes on moving", async () => {
    const { element, engine, errors } = await playingEngine();
    element.error = SINK_ERROR;
    element.fire("error");
    plays(element, 0.5);
    // The watch began at 0 and finds 0.5 when the grace runs out, so it ends without a failure.
    // The later advance shows that no second judgement follows.
    vi.advanceTimersByTime(ERROR_GRACE_MS);
    plays(element, 3);
    vi.advanceTimersByTime(ERROR_GRACE_MS * 3);
    expect(errors).toEqual([]);
    expect(engine.playing).toBe(true);
    expect(engine.processingState).toBe("ready");
  });

  it("fails the track once its time stands still through the grace", async () => {
    const { element, engine, errors } = await playingEngine();
    // Progress before the error must not count: the watch starts from 1, still finds 1 after 2000
    // ms and fails the track.
    plays(element, 1);
    element.error = SINK_ERROR;
    element.fire("error");
    vi.advanceTimersByTime(ERROR_GRACE_MS - 1);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors.map((e) => [e.code, e.message])).toEqual([[3, "OnMediaSinkAudioError"]]);
    expect(engine.playing).toBe(false);
  });

  it("fails the track when the element leaps to its end instead of playing it", async () => {
    const { element, engine, errors } = await playingEngine();
    element.error = SINK_ERROR;
    element.fire("error");
    vi.advanceTimersByTime(20);
    // In 20 ms at normal speed 0.02 s can have played, and the slack allows 0.52 s. A move from 0
    // to 3 is beyond that, so `ended` reports the error instead of a completed track.
    Object.assign(element, { currentTime: 3, paused: true, ended: true });
    element.fire("pause");
    element.fire("ended");
    expect(errors).toHaveLength(1);
    expect(engine.processingState).toBe("idle");
  });

  it("lets a track that plays on to its end after the error end as usual", async () => {
    const { element, engine, errors } = await playingEngine();
    element.error = SINK_ERROR;
    element.fire("error");
    vi.advanceTimersByTime(1000);
    plays(element, 1);
    // The grace runs out within this step, finds the time moved from 0 to 1 and drops the watch,
    // so `ended` below is handled as an ordinary end.
    vi.advanceTimersByTime(ERROR_GRACE_MS);
    plays(element, 2);
    Object.assign(element, { paused: true, ended: true });
    element.fire("ended");
    expect(errors).toEqual([]);
    expect(engine.processingState).toBe("completed");
  });

  it("holds its judgement while paused and judges once playback resumes", async () => {
    const { element, engine, errors } = await playingEngine();
    element.error = SINK_ERROR;
    element.fire("error");
    await engine.pause();
    // The judgement falls due during the pause and is put off, with the watch left in place.
    vi.advanceTimersByTime(ERROR_GRACE_MS * 5);
    expect(errors).toEqual([]);
    await engine.play();
    // This event starts a new, full grace from the current time; `play` alone does not.
    element.fire("playing");
    vi.advanceTimersByTime(ERROR_GRACE_MS);
    expect(errors).toHaveLength(1);
  });

  it("is forgotten when another source is loaded", async () => {
    const { element, engine, errors } = await playingEngine();
    element.error = SINK_ERROR;
    element.fire("error");
    void engine.setAudioSource(new ConcatenatingSource([new UriSource(`${TRACK}?2`, "2")]));
    // Stays well below the 20 s load timeout: the new source never gets its metadata, and its
    // abandoned promise would reject.
    vi.advanceTimersByTime(ERROR_GRACE_MS * 2);
    expect(errors).toEqual([]);
  });

  // Each case breaks one condition for playing on, so the error is reported during the dispatch,
  // with no timer advanced.
  it.each<[string, (element: ScriptedElement) => void]>([
    ["the element has lost its source", (e) => Object.assign(e, { networkState: 3 })],
    ["the element has no data to play", (e) => Object.assign(e, { readyState: 1 })],
    ["the element stopped itself", (e) => Object.assign(e, { paused: true })],
    ["the error carries no media error at all", (e) => Object.assign(e, { error: null })],
  ])("fails the track at once when %s", async (_name, state) => {
    const { element, errors } = await playingEngine();
    element.error = SINK_ERROR;
    // Applied after the error is set, so that the last case can take it away again.
    state(element);
    element.fire("error");
    expect(errors).toHaveLength(1);
  });
});

describe("a prepared element started ahead of its engine", () => {
  const OTHER = "https://sounds.example/other.mp3";

  function prepared() {
    const made: ScriptedElement[] = [];
    const engines = preparedHtmlEngines(() => {
      const element = new ScriptedElement();
      made.push(element);
      return element as unknown as HTMLAudioElement;
    });
    return { engines, made };
  }

  /** An engine over the spare, loading `TRACK`, with the errors it reports. */
  function takeOver(engines: ReturnType<typeof preparedHtmlEngines>) {
    const engine = engines() as HtmlAudioEngine;
    const errors: AudioEngineError[] = [];
    engine.errors.subscribe((e) => errors.push(e));
    // Loading unloads first, which leaves a prepared source in place; only then is its URL
    // compared with the wanted one.
    const loaded = engine.setAudioSource(new ConcatenatingSource([new UriSource(TRACK, TRACK)]));
    return { engine, errors, loaded };
  }

  /** The element got its metadata and sounds, before any engine listened. */
  function sounds(element: ScriptedElement) {
    Object.assign(element, { readyState: 4, networkState: 1, currentTime: 0.2 });
    for (const type of ["loadedmetadata", "durationchange", "canplay", "playing"]) element.fire(type);
  }

  it.each([
    ["nothing was prepared", (_: ReturnType<typeof preparedHtmlEngines>) => {}],
    ["another track was prepared", (e: ReturnType<typeof preparedHtmlEngines>) => e.prepare!(OTHER)],
    [
      "the prepared element went to an engine",
      (e: ReturnType<typeof preparedHtmlEngines>) => {
        e.prepare!(TRACK);
        e();
      },
    ],
  ])("does not start when %s", (_what, before) => {
    const { engines, made } = prepared();
    before(engines);
    expect(engines.startPrepared!(TRACK)).toBe(false);
    // One zero for each element made, which also fits the first case, where none was made.
    expect(made.map((e) => e.plays)).toEqual(made.map(() => 0));
  });

  it("starts the element of the prepared track at once", () => {
    const { engines, made } = prepared();
    engines.prepare!(TRACK);
    expect(engines.startPrepared!(TRACK)).toBe(true);
    expect(made).toHaveLength(1);
    expect([made[0]!.plays, made[0]!.paused]).toEqual([1, false]);
  });

  it("leaves a refused early start to the engine's own play", async () => {
    const { engines, made } = prepared();
    engines.prepare!(TRACK);
    const element = made[0]!;
    const refusal = () => Promise.reject(new DOMException("no gesture", "NotAllowedError"));
    element.playAnswer = refusal;
    // True means the start was asked for, not that it was allowed: the rejection is swallowed.
    expect(engines.startPrepared!(TRACK)).toBe(true);
    const { engine, loaded } = takeOver(engines);
    element.readyState = 1;
    element.fire("loadedmetadata");
    await loaded;
    await engine.play();
    await Promise.resolve();
    // One early start and one by the engine, whose refusal clears `playing`.
    expect(element.plays).toBe(2);
    expect(engine.playing).toBe(false);
  });

  it("pauses and rewinds an early-started element on cancel, which stays prepared", async () => {
    const { engines, made } = prepared();
    engines.prepare!(TRACK);
    engines.startPrepared!(TRACK);
    const element = made[0]!;
    sounds(element);
    engines.cancelPrepared!();
    expect([element.paused, element.currentTime, element.src]).toEqual([true, 0, TRACK]);
    // A cancel with nothing started does nothing more.
    element.pause = () => expect.fail("paused twice");
    engines.cancelPrepared!();
    const { engine, loaded } = takeOver(engines);
    // No event is needed, since the metadata is already there and the load resolves at once.
    await loaded;
    expect(made).toHaveLength(1);
    expect(engine.processingState).toBe("ready");
  });

  it("leaves an element an engine took over to that engine", async () => {
    const { engines, made } = prepared();
    engines.prepare!(TRACK);
    engines.startPrepared!(TRACK);
    const element = made[0]!;
    const { engine, loaded } = takeOver(engines);
    sounds(element);
    await loaded;
    await engine.play();
    // Handing over the element cleared the factory's hold on it, so there is nothing left to
    // cancel.
    engines.cancelPrepared!();
    expect(element.paused).toBe(false);
    expect(engine.playing).toBe(true);
  });

  it("plays on in the engine that takes it over after it began to sound", async () => {
    const { engines, made } = prepared();
    engines.prepare!(TRACK);
    engines.startPrepared!(TRACK);
    const element = made[0]!;
    sounds(element);
    const { engine, errors, loaded } = takeOver(engines);
    const positions: number[] = [];
    const durations: (number | null)[] = [];
    engine.positionStream.subscribe((p) => positions.push(p));
    engine.durationStream.subscribe((d) => durations.push(d));
    // The 3 s come from the element's `duration` in microseconds; `durationchange` fired before
    // this engine listened.
    expect(await loaded).toBe(3_000_000);
    await engine.play();
    // The running element is asked again, which changes nothing; it was never paused nor loaded anew.
    element.pause = () => expect.fail("paused");
    expect([element.plays, element.paused, element.src]).toEqual([2, false, TRACK]);
    expect([engine.playing, engine.processingState]).toEqual([true, "ready"]);
    // Taking over did not rewind: 0.2 s plus 0.3 s gives 500,000 microseconds.
    plays(element, 0.3);
    expect(positions.at(-1)).toBe(500_000);
    expect(durations.at(-1)).toBe(3_000_000);
    element.error = { code: 3, message: "decode" };
    // A paused element fails without a grace. It also keeps the unload after the failure from
    // calling the `pause` stubbed above.
    Object.assign(element, { paused: true });
    element.fire("error");
    expect(errors.map((e) => e.code)).toEqual([3]);
    expect(engine.playing).toBe(false);
  });

  it("reaches ready when its metadata arrives only after the engine took it over", async () => {
    const { engines, made } = prepared();
    engines.prepare!(TRACK);
    engines.startPrepared!(TRACK);
    const element = made[0]!;
    const { engine, loaded } = takeOver(engines);
    await engine.play();
    expect(engine.processingState).toBe("loading");
    // All these events fire before the load's promise continues, so `canplay` and `playing` are
    // still ignored; the load itself reaches ready because `readyState` is 4.
    sounds(element);
    await loaded;
    expect([engine.playing, engine.processingState]).toEqual([true, "ready"]);
  });
});
