/*
 * Runs the audio handler against a fake engine and checks what it publishes: the queue, the
 * current item, the playback state and the errors. Most tests take a loaded handler from
 * `makeHandler`, act on the handler or directly on the engine, let pending promises finish with
 * `settle`, and then read the published values or the engine's log of calls. Identity checks with
 * `toBe` matter as much as equality here, since a changed queue has to be a new list and an
 * unchanged one the same list.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioEngine, type FakeEngineOptions } from "../../test/fakes/audio-engine";
import { PlatformCallError } from "../base/errors";
import { SocketException } from "../base/net-errors";
import { PlaybackOwner } from "../core/playback-owner";
import { AudioEngineError, microsFromSeconds } from "../platform/audio-engine";
import { MediaAction, MediaControls } from "../platform/audio-service";
import { AppAudioHandler, TRACK_ERROR_MESSAGE, TRACK_ERROR_TITLE } from "./handler";
import { PlayerError } from "./player-state";
import { AudioTrack } from "./tracks";

const DIR = "asset:///downloaded_assets/audioplayer_1631104006_a16f3a879f";
/**
 * The id is also the address the engine loads, so a `fails` function can pick a track by its file
 * name. File numbers start at 0 and titles at 1: `file_2.mp3` is "Quillon 3".
 */
const tracksOf = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new AudioTrack({ id: `${DIR}/file_${i}.mp3`, title: `Quillon ${i + 1}`, album: "", artist: "C" }),
  );

async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so 20 turns cover chains of that depth.
  // No timer advances here; a test that depends on a timeout has to wait for it separately.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function makeHandler(count = 3, startIndex = 0, options: FakeEngineOptions = {}) {
  const owner = new PlaybackOwner();
  // Gives the audio an owner other than "stopped", so that the change made by `stop` can be seen
  // later.
  owner.setPlaybackOwner("/player");
  const tracks = tracksOf(count);
  let engine!: FakeAudioEngine;
  // The handler gets a factory and builds the engine itself. The factory keeps the engine in the
  // outer variable, which is how a test gets hold of the same object.
  const handler = new AppAudioHandler(owner, startIndex, tracks, () => {
    // Tracks last 5 seconds unless a test says otherwise; the options are spread last, so their
    // `durationOf` wins.
    engine = new FakeAudioEngine({ durationOf: () => microsFromSeconds(5), ...options });
    return engine;
  });
  // This promise settles even when no track can be loaded, so failing engines can be set up
  // through here too.
  await handler.initialized;
  await settle();
  return { owner, tracks, engine, handler };
}

describe("loading the playlist", () => {
  it("publishes a copy of the tracks as the queue and loads at the start index", async () => {
    const { handler, tracks, engine } = await makeHandler(3, 2);
    // A copy with the same content: later changes to the queue must not reach the list that the
    // caller passed in.
    expect(handler.queue.value).not.toBe(tracks);
    expect(handler.queue.value).toEqual(tracks);
    expect(engine.calls.filter((c) => c.startsWith("setAudioSource"))).toEqual(["setAudioSource(2)"]);
    // The very object in the queue and not just an equal one, so the item and its place in the
    // queue cannot drift apart.
    expect(handler.currentItem.value).toBe(handler.queue.value[2]);
    expect(handler.playlistSource.sources.map((s) => s.uri)).toEqual(tracks.map((t) => t.id));
  });

  // The start index is tried first and then the tracks from 0 upwards, six at most. Eight failing
  // tracks from index 7 give 7, 0, 1, 2, 3, 4, 5, which is seven attempts. Three from index 1 give
  // 1, 0, 1, 2, so the start track gets a second turn. An empty playlist has the one attempt and
  // no error.
  it.each([
    [
      "the start track fails, the first loads",
      3,
      2,
      (uri: string) => uri.endsWith("file_2.mp3"),
      ["(2)", "(0)"],
      0,
      undefined,
    ],
    [
      "eight tracks all fail",
      8,
      7,
      () => true,
      ["(7)", "(0)", "(1)", "(2)", "(3)", "(4)", "(5)"],
      5,
      TRACK_ERROR_TITLE,
    ],
    ["three tracks all fail", 3, 1, () => true, ["(1)", "(0)", "(1)", "(2)"], 2, TRACK_ERROR_TITLE],
    ["no tracks", 0, 0, () => true, ["(0)"], null, undefined],
  ])("retries when %s", async (_what, count, start, fails, attempts, loadedAt, error) => {
    const { handler, engine } = await makeHandler(count, start, { fails });
    const calls = engine.calls.filter((c) => c.startsWith("setAudioSource"));
    expect(calls).toEqual(attempts.map((a) => `setAudioSource${a}`));
    // The engine stands at the last attempt.
    expect(engine.currentIndex).toBe(loadedAt);
    // A retry that loads is no failure; when none loads, the track could not be played.
    expect(handler.errors.value?.title).toBe(error);
  });

  it("does not try the other tracks when the start track's load ran out of time", async () => {
    // The load hangs and is given up after 5 ms. A timeout counts as an error but, unlike a failed
    // load, does not lead to the other tracks.
    const { handler, engine } = await makeHandler(3, 1, { hangs: () => true, loadTimeoutMs: 5 });
    // Real time, well beyond the 5 ms limit, so that retries would have shown up in the log by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engine.calls.filter((c) => c.startsWith("setAudioSource"))).toEqual(["setAudioSource(1)"]);
    expect(handler.errors.value?.title).toBe(TRACK_ERROR_TITLE);
  });

  it("a playlist that cannot load at all stops the playback asked for and reports one track error", async () => {
    const owner = new PlaybackOwner();
    let engine!: FakeAudioEngine;
    // Built by hand because `makeHandler` returns after loading has finished, and this test has to
    // call `play` before that.
    const handler = new AppAudioHandler(owner, 0, tracksOf(2), () => {
      engine = new FakeAudioEngine({ fails: () => true });
      return engine;
    });
    const errors: PlayerError[] = [];
    // Subscribed before loading ends so that no report is missed. The check on `e` skips the empty
    // value that stands for no error.
    handler.errors.subscribe((e) => e && errors.push(e));
    // The controller asks for playback while the playlist still loads.
    void handler.play();
    await handler.initialized;
    await settle();
    expect(errors.map((e) => [e.title, e.message])).toEqual([[TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE]]);
    // The request to play must not survive the failed load, or the engine would count as playing
    // with nothing to play.
    expect(engine.playing).toBe(false);
    const state = handler.playbackState.value;
    expect([state.processingState, state.playing]).toEqual(["idle", false]);
  });

  it("keeps the queue in the engine's play order while shuffling", async () => {
    // A constant random source makes the shuffled order the same on each run.
    const { handler, engine, tracks } = await makeHandler(3, 0, { random: () => 0 });
    await handler.setShuffleMode("all");
    await settle();
    const order = engine.shuffleIndices;
    expect(handler.queue.value).toEqual(order.map((i) => tracks[i]));
    // The engine's index counts in the original order even while shuffling: 2 leads to
    // `tracks[2]`, wherever that track stands in the shuffled queue. The handler has to translate
    // between the two.
    await engine.seek(0, 2);
    await settle();
    expect(handler.currentItem.value?.id).toBe(tracks[2]!.id);
  });
});

describe("playback events become the playback state", () => {
  it.each([
    ["paused and ready", false, "off", 1, "ready", "none", MediaControls.play],
    ["playing at speed 1.5, repeating one", true, "one", 1.5, "ready", "one", MediaControls.pause],
    ["playing, repeating all", true, "all", 1, "ready", "all", MediaControls.pause],
  ] as const)("%s", async (_what, play, loop, speed, processing, repeat, middle) => {
    const { handler, engine } = await makeHandler();
    await engine.setLoopMode(loop);
    await engine.setSpeed(speed);
    if (play) await engine.play();
    // Comes last so that the published state carries all the settings above, and at a known
    // position: 1,000,000 microseconds, which is one second.
    await engine.seek(1_000_000);
    const state = handler.playbackState.value;
    // The second control is the one that changes: pause during playback, play otherwise.
    expect(state.controls).toEqual([
      MediaControls.skipToPrevious,
      middle,
      MediaControls.stop,
      MediaControls.skipToNext,
    ]);
    expect([...state.systemActions]).toEqual([MediaAction.seek]);
    // Places in the list of controls: previous, play or pause, and next. Index 2, stop, is left
    // out of the compact view.
    expect(state.compactActionIndices).toEqual([0, 1, 3]);
    expect(state.processingState).toBe(processing);
    expect(state.playing).toBe(play);
    expect(state.repeatMode).toBe(repeat);
    expect(state.shuffleMode).toBe("none");
    expect(state.speed).toBe(speed);
    expect(state.updatePosition).toBe(1_000_000);
    expect(state.queueIndex).toBe(0);
  });

  it("publishes the end of the last track as completed and not playing", async () => {
    // Starts on the second of two tracks, so that the end of this track is the end of the
    // playlist.
    const { handler, engine } = await makeHandler(2, 1);
    await engine.play();
    // 5100 ms is just past the 5 second track.
    engine.advance(5100);
    await settle();
    expect(engine.processingState).toBe("completed");
    const state = handler.playbackState.value;
    expect([state.processingState, state.playing]).toEqual(["completed", false]);
    expect(state.controls[1]).toBe(MediaControls.play);
    // Play from there starts the track over.
    await handler.play();
    await settle();
    expect([handler.playbackState.value.processingState, handler.playbackState.value.playing]).toEqual([
      "ready",
      true,
    ]);
  });

  it("follows the engine's index with the current item", async () => {
    const { handler, engine } = await makeHandler();
    await engine.seekToNext();
    await settle();
    expect(handler.currentItem.value).toBe(handler.queue.value[1]);
    expect(handler.playbackState.value.queueIndex).toBe(1);
  });
});

describe("player errors", () => {
  it("reports the first playback error once, and again after the current item changed", async () => {
    const { handler, engine } = await makeHandler();
    const errors: PlayerError[] = [];
    handler.errors.subscribe((e) => e && errors.push(e));
    // The first failure is reported and turns reporting off. Seeking within the same track does
    // not turn it on again, so the second failure adds nothing to the list.
    engine.failPlayback();
    await engine.seek(0, 0);
    engine.failPlayback();
    expect(errors.map((e) => [e.title, e.message])).toEqual([[TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE]]);
    expect(handler.reportErrors).toBe(false);
    // Moving to index 1 changes the current item, and that makes the next failure count as a new
    // one.
    await engine.seek(0, 1);
    await settle();
    engine.failPlayback();
    expect(errors).toHaveLength(2);
    expect(errors[1]).not.toBe(errors[0]);
  });

  it.each([
    ["a track that fails to load when playback moves to it", false],
    ["a track that fails while it plays", true],
  ])("%s publishes idle and not playing", async (_what, whilePlaying) => {
    // Only the second track refuses to load, so playback starts normally on the first. The two
    // cases then differ in where the error arises: in loading the next track, or in the middle of
    // the present one.
    const { handler, engine } = await makeHandler(3, 0, { fails: (uri) => uri.endsWith("file_1.mp3") });
    await engine.play();
    if (whilePlaying) {
      engine.failPlayback();
    } else {
      await handler.skipToNext();
      await settle();
    }
    expect(handler.errors.value?.title).toBe(TRACK_ERROR_TITLE);
    expect(engine.playing).toBe(false);
    const state = handler.playbackState.value;
    expect([state.processingState, state.playing]).toEqual(["idle", false]);
    expect(state.controls[1]).toBe(MediaControls.play);
  });

  // The last column tells whether the handler acts. Engine, platform and socket errors remove the
  // current track; a `PlayerError` or a plain `Error` leaves everything as it was.
  it.each([
    ["a player error record", () => new PlayerError("Track Error", "x"), false],
    ["a plain error", () => new Error("x"), false],
    ["an engine error", () => new AudioEngineError(3, "decode"), true],
    ["a platform call error", () => new PlatformCallError("E", "native"), true],
    ["a socket error", () => new SocketException("reset"), true],
  ])("handleError with %s", async (_what, error, acts) => {
    const { handler, engine, tracks } = await makeHandler();
    await engine.seek(0, 1);
    await engine.play();
    await settle();
    // Turns reporting off first, so that finding it on at the end proves that handling the error
    // turned it back on.
    engine.failPlayback();
    const queue = handler.queue.value;
    await handler.customAction("handleError", { error: error() });
    await settle();
    if (!acts) {
      // The same list object, so nothing was published anew, not even an equal copy.
      expect(handler.queue.value).toBe(queue);
      expect(handler.reportErrors).toBe(false);
      return;
    }
    // The track at index 1 failed and is gone, leaving the former 0 and 2. The engine's source
    // shrinks with the queue, and playback ends up stopped at the first track.
    expect(handler.queue.value.map((t) => t.id)).toEqual([tracks[0]!.id, tracks[2]!.id]);
    expect(handler.playlistSource.length).toBe(2);
    expect(engine.playing).toBe(false);
    expect(engine.currentIndex).toBe(0);
    expect(handler.reportErrors).toBe(true);
  });
});

describe("custom actions", () => {
  it("loadBackgroundImage sets the current item's art in a new queue list", async () => {
    const { handler, tracks } = await makeHandler();
    // Kept to show that the old list and its tracks are not altered: the art goes on a new track
    // object in a new list.
    const before = handler.queue.value;
    await handler.customAction("loadBackgroundImage", { path: "file:////tmp/quillon/music.png" });
    const current = handler.currentItem.value!;
    expect(current.artUri).toBe("file:////tmp/quillon/music.png");
    expect(handler.queue.value).not.toBe(before);
    // The item and the queue have to hold the same new object, or the two would show different
    // art.
    expect(handler.queue.value[0]).toBe(current);
    expect(before[0]!.artUri).toBeUndefined();
    expect(tracks[0]!.artUri).toBeUndefined();
  });

  it("loadBackgroundImage changes nothing while the engine has no current source", async () => {
    // An empty playlist is the way to an engine without a current source.
    const { handler } = await makeHandler(0);
    await handler.customAction("loadBackgroundImage", { path: "file:////tmp/quillon/music.png" });
    expect(handler.queue.value).toEqual([]);
    expect(handler.currentItem.value).toBeUndefined();
  });

  // Missing extras, a path of the wrong type and a path that is no address all reject with a
  // message containing "needs", and they do so before the queue is touched.
  it.each([
    ["loadBackgroundImage", undefined],
    ["loadBackgroundImage", { path: 3 }],
    ["loadBackgroundImage", { path: "not a uri" }],
    ["handleError", undefined],
  ])("%s with extras %j fails and changes nothing", async (name, extras) => {
    const { handler } = await makeHandler();
    const queue = handler.queue.value;
    await expect(handler.customAction(name, extras)).rejects.toThrow(/needs/);
    expect(handler.queue.value).toBe(queue);
  });

  it("dispose releases the engine, ends the subscriptions and publishes idle", async () => {
    const { handler, engine } = await makeHandler();
    await engine.play();
    const item = handler.currentItem.value;
    await handler.customAction("dispose");
    // Gives late engine events time to arrive; with the subscriptions ended they must not
    // overwrite the idle state.
    await settle();
    expect(engine.disposed).toBe(true);
    expect(handler.disposed).toBe(true);
    expect(handler.playbackState.value.processingState).toBe("idle");
    // The last item stays published after disposal.
    expect(handler.currentItem.value).toBe(item);
  });

  it("an unknown action does nothing", async () => {
    const { handler } = await makeHandler();
    // Resolves without a value, so a caller sending an unknown name gets no error back.
    await expect(handler.customAction("shuffleEverything", {})).resolves.toBeUndefined();
  });
});

describe("operations", () => {
  it.each([
    ["playing", true, ["pause", "stop", "seek(0)"]],
    ["paused", false, ["stop", "seek(0)"]],
  ])("stop while %s", async (_what, playing, calls) => {
    const { handler, engine, owner } = await makeHandler();
    if (playing) await engine.play();
    await engine.seek(microsFromSeconds(2));
    // Empties the log in place, so that the list holds nothing but the calls made by `stop`. The
    // seek to 2 seconds before it makes the return to position 0 visible.
    engine.calls.length = 0;
    await handler.stop();
    // The engine is paused first only if it was playing; stopping and going back to 0 happen in
    // both cases.
    expect(engine.calls).toEqual(calls);
    expect([engine.playing, engine.processingState, engine.position]).toEqual([false, "idle", 0]);
    expect(owner.state.route).toBe("stopped");
    expect(handler.playbackState.value.processingState).toBe("idle");
  });

  // Both operations move by 10 seconds and are held within the track. From 4 s back would be -6
  // and becomes 0; from 14 s ahead would be 24 and becomes 20, the full length. 14 back to 4 and 2
  // ahead to 12 need no limit.
  it.each([
    ["rewind at 4 s", "rewind", 4, 0],
    ["rewind at 14 s of 20", "rewind", 14, 4],
    ["fast-forward 6 s before the end", "fastForward", 14, 20],
    ["fast-forward at 2 s of 20", "fastForward", 2, 12],
  ] as const)("%s", async (_what, operation, at, expected) => {
    // Twenty seconds instead of the usual five, to leave room for a full step in both directions.
    const { handler, engine } = await makeHandler(1, 0, { durationOf: () => microsFromSeconds(20) });
    await engine.seek(microsFromSeconds(at));
    await handler[operation]();
    await settle();
    expect(engine.position).toBe(microsFromSeconds(expected));
  });

  // One below the range, one equal to the length of three, and one that is no whole number. None
  // of them may reach the engine.
  it.each([-1, 3, 1.5])("skipToQueueItem(%s) outside the queue does nothing", async (index) => {
    const { handler, engine } = await makeHandler();
    engine.calls.length = 0;
    await handler.skipToQueueItem(index);
    expect(engine.calls).toEqual([]);
  });

  // The engine has no mode for "group", so it is treated like "all", and "none" becomes "off".
  it.each([
    ["none", "off"],
    ["one", "one"],
    ["all", "all"],
    ["group", "all"],
  ] as const)("setRepeatMode(%s) sets loop mode %s", async (mode, loop) => {
    const { handler, engine } = await makeHandler();
    await handler.setRepeatMode(mode);
    await settle();
    expect(engine.loopMode).toBe(loop);
  });

  it("adds and removes queue items once each, with a new list every time", async () => {
    const { handler } = await makeHandler(2);
    const extra = new AudioTrack({ id: "https://example.com/x.mp3", title: "X" });
    // Held on to so the test can show that adding an item leaves the earlier list at two entries.
    const before = handler.queue.value;
    await handler.addQueueItem(extra);
    await settle();
    expect(handler.queue.value.map((t) => t.title)).toEqual(["Quillon 1", "Quillon 2", "X"]);
    expect(before).toHaveLength(2);
    await handler.removeQueueItemAt(0);
    await settle();
    expect(handler.queue.value.map((t) => t.title)).toEqual(["Quillon 2", "X"]);
    // Two tracks, plus one, minus one. A change applied twice to the engine's source would give
    // another number even if the queue looked right.
    expect(handler.playlistSource.length).toBe(2);
  });
});
