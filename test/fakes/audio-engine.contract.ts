// What every audio engine must do, as a table of cases. The fake runs it in the unit tests on fake time; the
// browser engine runs it in Chromium with real, short tracks (test/e2e/audio-engine.e2e.ts).
import {
  type AudioEngine,
  AudioEngineError,
  ConcatenatingSource,
  type Micros,
  type PlaybackEvent,
  type SequenceState,
  UriSource,
} from "../../src/platform/audio-engine";

/**
 * Cases read time only through `now` and `wait`, so one table can run on fake time or against real
 * playback. The two must move together: polling stops by comparing `now` with a deadline after
 * calls to `wait`.
 */
export interface EngineContext {
  /** A new engine for the case. */
  engine: AudioEngine;
  /** Lets `ms` of playback time pass. */
  wait(ms: number): Promise<void>;
  /** Milliseconds on the clock that `wait` moves. */
  now(): number;
  /** Three playable tracks of `seconds` each. */
  tracks: readonly [string, string, string];
  /** Their duration in seconds, as the engine decodes them. */
  seconds: number;
  /** A track that does not exist. */
  missing: string;
}

/**
 * A case passes when `run` resolves and fails when it rejects. The cases throw plain errors, so
 * the table needs no particular test runner.
 */
export interface EngineCase {
  name: string;
  run(context: EngineContext): Promise<void>;
}

/** Seconds of leeway for real playback. */
const LEEWAY = 0.15;

/**
 * Returns void and is not a type assertion, so TypeScript narrows nothing after a call. That is
 * why later lines still cast or use `!` on values already checked here.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares microseconds with an expected number of seconds; null fails, and a difference equal to
 * the leeway passes. For example 4_900_000 against 5 is 0.1 s off: within the default 0.15, but
 * outside the 0.05 that the seek cases pass.
 */
function near(actual: Micros | null, seconds: number, what: string, leeway = LEEWAY): void {
  check(
    actual !== null && Math.abs(actual / 1e6 - seconds) <= leeway,
    `${what}: expected about ${seconds} s, got ${actual === null ? "none" : `${actual / 1e6} s`}`,
  );
}

/**
 * Polls every 20 ms of the context's clock. The condition is tested before the deadline, so one
 * that already holds returns without waiting, and one that comes true during the last wait still
 * counts. `done` must answer synchronously.
 */
async function until(context: EngineContext, done: () => boolean, ms: number, what: string): Promise<void> {
  const end = context.now() + ms;
  while (!done()) {
    if (context.now() >= end) throw new Error(`Timed out waiting for ${what}`);
    await context.wait(20);
  }
}

/**
 * Builds a fresh source on every call, so a case that adds or removes entries changes nothing for
 * the others.
 */
function playlist(uris: readonly string[]): ConcatenatingSource<string> {
  return new ConcatenatingSource(uris.map((uri) => new UriSource(uri, uri)));
}

/**
 * Turns a rejection into a return value, so the caller can examine the error. The caller's promise
 * must fail; a resolved one makes this function throw.
 */
async function rejects(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`. Inside it, this error would be caught and returned as if the load
  // had failed.
  throw new Error("Expected the load to fail");
}

/** Loads the three tracks at `index` and seeks to `before` seconds before the end. */
async function nearEnd(context: EngineContext, index: number, before = 0.4): Promise<void> {
  await context.engine.setAudioSource(playlist(context.tracks), index);
  // Positions are whole microseconds, and the product of fractional seconds may not be, hence the
  // rounding. With 5 s tracks and the default 0.4 this seeks to 4_600_000.
  await context.engine.seek(Math.round((context.seconds - before) * 1e6));
}

/**
 * The cases share no state: each expects a new engine in its context and loads its own playlist.
 * Streams are subscribed inside the case, often after loading, so that the values collected belong
 * to the step being tested.
 */
export const ENGINE_CONTRACT: readonly EngineCase[] = [
  {
    name: "loads at the initial index and reports its duration",
    async run({ engine, tracks, seconds }) {
      // Starts at -1, which is neither null nor a valid index, so finding 1 later proves that the
      // stream delivered it.
      let index: number | null = -1;
      engine.currentIndexStream.subscribe((value) => {
        index = value;
      });
      const duration = await engine.setAudioSource(playlist(tracks), 1);
      near(duration, seconds, "duration");
      near(engine.duration, seconds, "engine duration");
      check(engine.currentIndex === 1 && index === 1, `index ${engine.currentIndex}, streamed ${index}`);
      check(engine.processingState === "ready", `state ${engine.processingState}`);
      // The position is compared exactly, without leeway, because loading alone must not start
      // playback.
      check(!engine.playing && engine.position === 0, "stands still at the start");
    },
  },
  {
    name: "rejects a source that fails to load and stays idle",
    async run({ engine, missing, tracks }) {
      // Besides the absent track, the list holds ids with a path that climbs out, a different
      // asset folder, foreign schemes and no scheme. An engine must refuse them with the same
      // error type as a missing file.
      const bad = [
        missing,
        "asset:///downloaded_assets/../index.html",
        "asset:///public/downloaded_assets/music.png",
        "file:///etc/passwd",
        "javascript:alert(1)",
        "downloaded_assets/music.png",
      ];
      for (const uri of bad) {
        // A playable track follows the bad one, so the engine must reject rather than skip ahead.
        // The same engine takes every entry in turn, so a failed load must also leave it able to
        // accept another source.
        const error = await rejects(engine.setAudioSource(playlist([uri, tracks[0]]), 0));
        check(error instanceof AudioEngineError, `${uri}: rejected with ${String(error)}`);
        check(typeof (error as AudioEngineError).code === "number", `${uri}: the error has a code`);
        check(engine.processingState === "idle", `${uri}: state ${engine.processingState}`);
      }
    },
  },
  {
    name: "keeps a play request made before the source has loaded",
    async run(context) {
      const { engine, tracks } = context;
      // The load is deliberately left pending, so that `play` arrives before it settles; it is
      // awaited only after the check below.
      const loading = engine.setAudioSource(playlist(tracks), 0);
      void engine.play();
      // `playing` states what was asked for, not that sound is coming out, so it is already true
      // while the source loads.
      check(engine.playing, "playing is wanted at once");
      await loading;
      await until(context, () => engine.position > 300_000, 3000, "the position to move");
      check(engine.playing && engine.processingState === "ready", `state ${engine.processingState}`);
    },
  },
  {
    name: "pause holds the position and play goes on from it",
    async run(context) {
      const { engine, tracks } = context;
      await engine.setAudioSource(playlist(tracks), 0);
      void engine.play();
      await until(context, () => engine.position > 400_000, 3000, "the position to move");
      await engine.pause();
      // Read after the pause has settled. At normal speed the 400 ms wait below would move the
      // position by 400_000, far beyond the 50_000 allowed, so an engine that runs on is caught
      // while small settling movements pass.
      const held = engine.position;
      await context.wait(400);
      check(!engine.playing, "not playing after pause");
      check(
        Math.abs(engine.position - held) < 50_000,
        `moved from ${held} to ${engine.position} while paused`,
      );
      void engine.play();
      await until(context, () => engine.position > held + 200_000, 3000, "the position to move again");
    },
  },
  {
    name: "seeks within the current source",
    async run({ engine, tracks }) {
      let reported: Micros = -1;
      await engine.setAudioSource(playlist(tracks), 0);
      engine.positionStream.subscribe((value) => {
        reported = value;
      });
      await engine.seek(1_000_000);
      // Nothing is playing, so the leeway can be tighter than for moving playback.
      near(engine.position, 1, "position", 0.05);
      near(reported, 1, "reported position", 0.05);
      check(engine.currentIndex === 0, "same source");
    },
  },
  {
    name: "keeps a seek made while the source loads",
    async run({ engine, tracks }) {
      let reported: Micros = -1;
      const loading = engine.setAudioSource(playlist(tracks), 0);
      engine.positionStream.subscribe((value) => {
        reported = value;
      });
      // The load began at position 0 and is still pending here. An engine that applied its
      // starting position when the load finished would lose this seek and stand at 0.
      await engine.seek(1_000_000);
      await loading;
      near(engine.position, 1, "position", 0.05);
      near(reported, 1, "reported position", 0.05);
    },
  },
  {
    name: "seeks into another source",
    async run({ engine, tracks, seconds }) {
      let index: number | null = null;
      await engine.setAudioSource(playlist(tracks), 0);
      engine.currentIndexStream.subscribe((value) => {
        index = value;
      });
      // The second argument picks the source and the first is a position within it, so this lands
      // half a second into the third track.
      await engine.seek(500_000, 2);
      check(engine.currentIndex === 2 && index === 2, `index ${engine.currentIndex}, streamed ${index}`);
      near(engine.position, 0.5, "position", 0.05);
      near(engine.duration, seconds, "duration");
    },
  },
  {
    name: "next and previous move between sources and stop at the ends unless looping all",
    async run({ engine, tracks }) {
      await engine.setAudioSource(playlist(tracks), 0);
      check(!engine.hasPrevious && engine.hasNext, "at the first source");
      await engine.seekToPrevious();
      check(engine.currentIndex === 0, "no previous of the first");
      await engine.seekToNext();
      // Two steps lead from index 0 to 2. A further step from there must resolve and leave the
      // index alone while looping is off.
      await engine.seekToNext();
      check(engine.currentIndex === 2 && !engine.hasNext, `at ${engine.currentIndex}`);
      await engine.seekToNext();
      check(engine.currentIndex === 2, "no next of the last");
      await engine.seekToPrevious();
      check(engine.currentIndex === 1 && engine.position === 0, "back at the start of the second");
      await engine.setLoopMode("all");
      // Goes from index 1 back to 2, the last source, where looping all must now offer a next one;
      // the following step wraps to 0.
      await engine.seekToNext();
      check(engine.hasNext, "looping all, the last has a next");
      await engine.seekToNext();
      check(engine.currentIndex === 0, `wrapped to ${engine.currentIndex}`);
    },
  },
  {
    name: "reports the duration as the position at a source's end, then plays the next one",
    async run(context) {
      const { engine } = context;
      const reports: { index: number | null; position: Micros; duration: Micros | null }[] = [];
      await nearEnd(context, 1);
      engine.positionStream.subscribe((position) => {
        // Index and duration are captured with each report, because by the time the wait below
        // ends the engine already describes the next source.
        reports.push({ index: engine.currentIndex, position, duration: engine.duration });
      });
      void engine.play();
      await until(context, () => engine.currentIndex === 2, 4000, "the next source");
      const last = reports.filter((r) => r.index === 1).at(-1);
      // Demands exact equality: listeners can recognise a source's end by comparing position and
      // duration, as the next case does, and a report that is merely close would escape them.
      check(
        last !== undefined && last.duration !== null && last.position === last.duration,
        `last report of the first source: ${JSON.stringify(last)}`,
      );
      // The index may change before the next source has loaded, so both the state and a moving
      // position are awaited.
      await until(
        context,
        () => engine.processingState === "ready" && engine.position > 200_000,
        3000,
        "the next source to play",
      );
      check(engine.playing, "still playing");
    },
  },
  {
    name: "a move made on the report of a source's end stands",
    async run(context) {
      const { engine } = context;
      await nearEnd(context, 1);
      engine.positionStream.subscribe((position) => {
        // Calls back into the engine from inside its own end report. The engine must notice this
        // move and not go on to index 2 afterwards. Once the index is 0 the condition no longer
        // holds, so the seek is not repeated.
        if (engine.currentIndex === 1 && position === engine.duration) void engine.seek(0, 0);
      });
      void engine.play();
      await until(context, () => engine.currentIndex === 0, 4000, "the move to the first source");
      await until(context, () => engine.position > 200_000, 3000, "the first source to play");
      // Checked again after 200 ms of playback, so that a late automatic advance would show.
      check(engine.currentIndex === 0 && engine.playing, `index ${engine.currentIndex}`);
    },
  },
  {
    name: "completes at the end of the last source with loop off",
    async run(context) {
      const { engine } = context;
      let last: Micros = -1;
      await nearEnd(context, 2);
      engine.positionStream.subscribe((position) => {
        last = position;
      });
      void engine.play();
      await until(context, () => engine.processingState === "completed", 4000, "completion");
      check(engine.currentIndex === 2, `index ${engine.currentIndex}`);
      check(last === engine.duration, `last position ${last}, duration ${engine.duration}`);
    },
  },
  {
    name: "loop one plays the same source again",
    async run(context) {
      const { engine } = context;
      await engine.setLoopMode("one");
      await nearEnd(context, 0);
      let restarted = false;
      engine.positionStream.subscribe((position) => {
        // The case starts 0.4 s before the end, so with 5 s tracks the position is 4_600_000 and a
        // value below 300_000 means the source began again.
        if (position < 300_000) restarted = true;
      });
      // Subscribing may deliver a value at once; clearing the flag makes only reports from here on
      // count.
      restarted = false;
      void engine.play();
      await until(context, () => restarted && engine.position > 100_000, 4000, "the source to start again");
      check(engine.currentIndex === 0 && engine.playing, `index ${engine.currentIndex}`);
    },
  },
  {
    name: "loop all goes from the last source to the first",
    async run(context) {
      const { engine } = context;
      await engine.setLoopMode("all");
      await nearEnd(context, 2);
      void engine.play();
      await until(context, () => engine.currentIndex === 0, 4000, "the first source");
      await until(context, () => engine.position > 100_000, 3000, "the first source to play");
    },
  },
  {
    name: "plays at the speed it is given",
    async run(context) {
      const { engine, tracks } = context;
      const events: PlaybackEvent[] = [];
      await engine.setAudioSource(playlist(tracks), 0);
      engine.playbackEvents.subscribe((event) => events.push(event));
      await engine.setSpeed(2);
      // One event is not enough, since it may be the current one handed over on subscribing; a
      // second shows that the speed change was announced.
      check(engine.speed === 2 && events.length > 1, "a new event for the new speed");
      void engine.play();
      // Measuring starts once playback moves, which keeps the start-up delay out of the rate.
      await until(context, () => engine.position > 200_000, 3000, "the position to move");
      const from = engine.position;
      const start = context.now();
      await context.wait(500);
      // Microseconds divided by 1000 give milliseconds of media, then divided by the time that
      // really passed, as a wait may overrun. Moving 1_000_000 in 500 ms gives 1000 / 500 = 2.
      const rate = (engine.position - from) / 1000 / (context.now() - start);
      check(rate > 1.5 && rate < 2.5, `moved at ${rate.toFixed(2)}× real time`);
    },
  },
  {
    name: "stop goes idle and a later play loads the source again",
    async run(context) {
      const { engine, tracks } = context;
      await engine.setAudioSource(playlist(tracks), 1);
      void engine.play();
      await until(context, () => engine.position > 200_000, 3000, "the position to move");
      // Playback was already past 200_000. Going back to 0 first makes the same threshold below
      // show playback made after the stop.
      await engine.seek(0);
      await engine.stop();
      check(engine.processingState === "idle" && !engine.playing, `state ${engine.processingState}`);
      check(engine.currentIndex === 1, "the index stays");
      void engine.play();
      await until(
        context,
        () => engine.processingState === "ready" && engine.position > 200_000,
        3000,
        "playback after the stop",
      );
    },
  },
  {
    name: "a source that fails while playing is reported on the error stream and the streams go on",
    async run(context) {
      const { engine, tracks, missing } = context;
      const errors: AudioEngineError[] = [];
      let events = 0;
      let ended = false;
      let playingAtLastEvent: boolean | undefined;
      // The first track is good, so the load succeeds; the missing one is reached only when
      // playback runs on to it.
      await engine.setAudioSource(playlist([tracks[0], missing]), 0);
      engine.errors.subscribe((error) => errors.push(error));
      engine.playbackEvents.subscribe({
        next: () => {
          events++;
          // Reads the engine from within the listener, so the value is what a subscriber would see
          // at that moment, not the state after things settle.
          playingAtLastEvent = engine.playing;
        },
        complete: () => {
          ended = true;
        },
      });
      await engine.seek(Math.round((context.seconds - 0.3) * 1e6));
      void engine.play();
      await until(context, () => errors.length === 1, 5000, "the error");
      check(errors[0] instanceof AudioEngineError, "an engine error");
      check(engine.processingState === "idle" && !engine.playing, `state ${engine.processingState}`);
      // Listeners that read the engine at each event learn that playback stopped.
      check(playingAtLastEvent === false, "an event after playback stopped");
      check(engine.currentIndex === 1, "at the failing source");
      const before = events;
      await engine.seek(0, 0);
      void engine.play();
      await until(context, () => engine.position > 100_000 && engine.playing, 3000, "playback again");
      // A stream that had errored or completed would deliver nothing more, so the count must grow
      // after the recovery.
      check(events > before && !ended, "the events go on");
    },
  },
  {
    name: "shuffles into an order that keeps every source once and starts with the current one",
    async run({ engine, tracks }) {
      let sequence: SequenceState | null = null;
      await engine.setAudioSource(playlist(tracks), 1);
      engine.sequenceStateStream.subscribe((value) => {
        sequence = value;
      });
      await engine.shuffle();
      await engine.setShuffleModeEnabled(true);
      // The variable is assigned only inside a callback, which TypeScript's flow analysis does not
      // follow; without the cast it would still be taken for null.
      const state = sequence as SequenceState | null;
      check(state?.shuffleModeEnabled === true, "shuffling is on");
      // Sorted on a copy, since `sort` works in place and would disturb the order tested next.
      // With source 1 current, 1,2,0 and 1,0,2 are both valid orders.
      check([...state!.shuffleIndices].sort().join() === "0,1,2", `order ${state!.shuffleIndices}`);
      check(state!.shuffleIndices[0] === 1, "the current source first");
      check(state!.effectiveSequence[0] === state!.sequence[1], "played in the shuffled order");
    },
  },
  {
    name: "a removed source leaves the sequence and the index follows the current source",
    async run({ engine, tracks }) {
      const source = playlist(tracks);
      let sequence: SequenceState | null = null;
      await engine.setAudioSource(source, 2);
      engine.sequenceStateStream.subscribe((value) => {
        sequence = value;
      });
      // The change is made on the source itself, not through the engine, which must follow it.
      // Removing index 0 shifts the current source from 2 to 1.
      await source.removeAt(0);
      check(engine.currentIndex === 1, `index ${engine.currentIndex}`);
      check((sequence as SequenceState | null)?.sequence.length === 2, "two sources left");
      await source.add(new UriSource(tracks[0], tracks[0]));
      check((sequence as SequenceState | null)?.sequence.length === 3, "three sources again");
    },
  },
  {
    name: "the source after a removed current one starts from its beginning, also while stopped",
    async run(context) {
      const { engine, tracks } = context;
      const source = playlist(tracks);
      await engine.setAudioSource(source, 1);
      await engine.seek(1_000_000);
      await engine.stop();
      await source.removeAt(1);
      // The third track slides into the removed one's place, so the index stays 1 though the
      // source is another. The old position of 1 s must not carry over to it.
      check(engine.currentIndex === 1, `index ${engine.currentIndex}`);
      check(engine.position === 0, `position ${engine.position}`);
      void engine.play();
      await until(context, () => engine.processingState === "ready", 3000, "the next source to load");
      // Playback is already running when the poll sees the ready state, so some movement is
      // allowed, yet less than the old 1 s.
      near(engine.position, 0, "start position", 0.3);
    },
  },
  {
    name: "dispose ends the streams and later calls do nothing",
    async run({ engine, tracks }) {
      let completed = false;
      await engine.setAudioSource(playlist(tracks), 0);
      engine.playbackEvents.subscribe({
        complete: () => {
          completed = true;
        },
      });
      await engine.dispose();
      check(completed, "the events completed");
      // Awaited on purpose: after dispose these calls must still resolve, as a rejection or a
      // promise left pending would fail or stall the case.
      await engine.play();
      await engine.seek(1_000_000);
      check(!engine.playing, "nothing plays after dispose");
    },
  },
];
