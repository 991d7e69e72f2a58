import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ERROR_GRACE_MS, HtmlAudioEngine } from "./html-engine";
import { type AudioEngineError, ConcatenatingSource, UriSource } from "./types";

/** An audio element whose media state the test sets by hand, and which reports what the test dispatches. */
class ScriptedElement extends EventTarget {
  preload = "";
  currentTime = 0;
  duration = 3;
  readyState = 0;
  networkState = 0;
  paused = true;
  ended = false;
  seeking = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  #src: string | null = null;
  set src(value: string) {
    this.#src = value;
  }
  hasAttribute(name: string) {
    return name === "src" && this.#src !== null;
  }
  removeAttribute() {
    this.#src = null;
  }
  load() {}
  play() {
    this.paused = false;
    this.fire("play");
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.fire("pause");
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

const TRACK = "https://sounds.example/track.mp3";

async function playingEngine() {
  const element = new ScriptedElement();
  const engine = new HtmlAudioEngine(element as unknown as HTMLAudioElement);
  const errors: AudioEngineError[] = [];
  engine.errors.subscribe((e) => errors.push(e));
  const loaded = engine.setAudioSource(new ConcatenatingSource([new UriSource(TRACK, TRACK)]));
  element.readyState = 1;
  element.networkState = 1;
  element.fire("loadedmetadata");
  await loaded;
  await engine.play();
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
    vi.advanceTimersByTime(ERROR_GRACE_MS);
    plays(element, 3);
    vi.advanceTimersByTime(ERROR_GRACE_MS * 3);
    expect(errors).toEqual([]);
    expect(engine.playing).toBe(true);
    expect(engine.processingState).toBe("ready");
  });

  it("fails the track once its time stands still through the grace", async () => {
    const { element, engine, errors } = await playingEngine();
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
    vi.advanceTimersByTime(ERROR_GRACE_MS * 5);
    expect(errors).toEqual([]);
    await engine.play();
    element.fire("playing");
    vi.advanceTimersByTime(ERROR_GRACE_MS);
    expect(errors).toHaveLength(1);
  });

  it("is forgotten when another source is loaded", async () => {
    const { element, engine, errors } = await playingEngine();
    element.error = SINK_ERROR;
    element.fire("error");
    void engine.setAudioSource(new ConcatenatingSource([new UriSource(`${TRACK}?2`, "2")]));
    vi.advanceTimersByTime(ERROR_GRACE_MS * 2);
    expect(errors).toEqual([]);
  });

  it.each<[string, (element: ScriptedElement) => void]>([
    ["the element has lost its source", (e) => Object.assign(e, { networkState: 3 })],
    ["the element has no data to play", (e) => Object.assign(e, { readyState: 1 })],
    ["the element stopped itself", (e) => Object.assign(e, { paused: true })],
    ["the error carries no media error at all", (e) => Object.assign(e, { error: null })],
  ])("fails the track at once when %s", async (_name, state) => {
    const { element, errors } = await playingEngine();
    element.error = SINK_ERROR;
    state(element);
    element.fire("error");
    expect(errors).toHaveLength(1);
  });
});
