/*
 * Drives playlist player controllers through the fake player harness and checks what they show
 * against what the fake engines and service did. A typical test assigns `harness`, loads tracks
 * for a route, presses play and lets `pass` run the pending work. It then compares the
 * controller's state with the engine's call log, the service's starts and the route that owns
 * playback. Routes stand for screens: two controllers on different routes compete for the sound,
 * while a second one on the same route joins what already plays. The tests run on a fake clock, so
 * waiting work moves on only when a test lets time pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pass, playerHarness, playlistOf, TRACK_FILES } from "../../test/fakes/player-harness";
import { SocketException, TimeoutException } from "../base/net-errors";
import type { AudioSourceType } from "../core/config/records";
import { LOAD_TIMEOUT_MS, microsFromSeconds } from "../platform/audio-engine";
import type { PlaylistPlayerController } from "./controller";
import { TRACK_ERROR_TITLE } from "./handler";
import { ActivePlayerStatus, TracksStatus } from "./player-state";
import { AudioTrackRepository } from "./tracks";

/**
 * Has to be assigned at the top of each test, before `loaded` is called, because that helper takes
 * its controller from here.
 */
let harness: ReturnType<typeof playerHarness>;

// The fake clock goes in before a test builds its harness, so timers set by the harness or a
// controller fall under it and a long load bound costs no real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

// The harness is disposed while the fake clock is still installed, so timers made on that clock
// are also cleared on it. The optional call covers a test that failed before any harness existed.
afterEach(async () => {
  await harness?.dispose();
  vi.useRealTimers();
});

/**
 * With no numbers it loads tracks 1, 2 and 3, so it cannot stand for an empty playlist:
 * `loaded("/a")` gives three tracks. The empty case calls `loadTracks(playlistOf())` itself.
 */
async function loaded(route: string, ...tracks: number[]): Promise<PlaylistPlayerController> {
  const controller = harness.controller(route);
  await controller.loadTracks(playlistOf(...(tracks.length ? tracks : [1, 2, 3])));
  return controller;
}

/**
 * The promise of the press is dropped on purpose. On a fake clock a start that waits for a timer
 * would not settle by being awaited; `pass` is what moves it on.
 */
async function press(controller: PlaylistPlayerController, route: string): Promise<void> {
  void controller.playPressed(route, controller.state.tracks);
  await pass();
}

describe("loadTracks", () => {
  it("goes through loading to loaded with the first track selected", async () => {
    harness = playerHarness();
    const controller = harness.controller("/a");
    // Recording begins before the load, because after the await only the final state could be read
    // and the loading step would go unnoticed.
    const states = harness.record(controller);
    await controller.loadTracks(playlistOf(1, 2));
    expect(states.map((s) => s.tracksStatus)).toEqual([
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
    ]);
    expect(controller.state.tracks.map((t) => t.title)).toEqual(["Quillon 1", "Quillon 2"]);
    // Compared by identity: the selected track is the very object in the list, not an equal copy.
    expect(controller.state.selectedTrack).toBe(controller.state.tracks[0]);
    expect(controller.state.selectedIndex).toBe(0);
  });

  // The second row puts a good track before the bad one, so a single wrong entry has to fail the
  // whole load rather than leave a shortened list. The cast lets a kind outside the declared type
  // through the type check.
  it.each([
    [
      "an empty playlist",
      () => playlistOf(),
      TracksStatus.tracksEmpty,
      "No audio tracks found",
      "No audio tracks have been added yet. Please, contact the developer.",
    ],
    [
      "an entry without a kind",
      () => playlistOf(1, { location: "x", title: "X", kind: "radio" as AudioSourceType }),
      TracksStatus.tracksError,
      "Error",
      "There was an error while trying to open audio tracks.",
    ],
  ])("reports %s and keeps the tracks it had", async (_what, playlist, status, title, message) => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    const tracks = controller.state.tracks;
    await controller.loadTracks(playlist());
    expect(controller.state.tracksStatus).toBe(status);
    expect([controller.state.error.title, controller.state.error.message]).toEqual([title, message]);
    // Identity again: the list from before the failed load stays in place and is not rebuilt from
    // equal tracks.
    expect(controller.state.tracks).toBe(tracks);
  });

  it("prints the text of a failure it does not know", async () => {
    harness = playerHarness();
    const controller = harness.controller("/a");
    await controller.loadTracks(playlistOf({ location: "x", title: "X", kind: "radio" as AudioSourceType }));
    expect(harness.printed).toEqual(["FormatException: Wrong audio type"]);
  });

  // The two messages differ by one letter, "tracks" for the time-out and "track" for the socket
  // failure, so only a comparison of the full text tells the cases apart.
  it.each([
    ["a time-out", new TimeoutException("slow"), "Failed to get audio tracks. Is the device online?."],
    ["a socket failure", new SocketException("down"), "Failed to get audio track. Is the device online?."],
  ])("tells %s apart", async (_what, failure, message) => {
    harness = playerHarness();
    // Replacing the method on the prototype reaches whichever repository instance the controller
    // uses, without handing one in.
    vi.spyOn(AudioTrackRepository.prototype, "fetchTracks").mockRejectedValue(failure);
    const controller = harness.controller("/a");
    await controller.loadTracks(playlistOf(1));
    expect([controller.state.error.title, controller.state.error.message]).toEqual([
      "Network error",
      message,
    ]);
    // A known network failure is shown to the user but not printed; the printed line is kept for
    // failures of an unknown kind, such as the wrong audio type above.
    expect(harness.printed).toEqual([]);
  });

  it("loads again with a new list of equal tracks", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1);
    const first = controller.state.tracks;
    const states = harness.record(controller);
    await controller.loadTracks(playlistOf(1));
    expect(states.map((s) => s.tracksStatus)).toEqual([
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
    ]);
    // A reload gives a new array with equal contents, so a listener that compares lists by
    // identity notices it even when the playlist is the same.
    expect(controller.state.tracks).not.toBe(first);
    expect(controller.state.tracks).toEqual(first);
  });
});

describe("getting the first play ready", () => {
  it("readies the selected track when the tracks load and when another is picked, and plays nothing", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2, 3);
    const [first, , third] = controller.state.tracks;
    expect(harness.prepared).toEqual([first!.id]);
    await controller.selectTrack(2);
    // The log keeps growing: loading added the first track and picking index 2 added the third,
    // one entry for each choice. The second track was not picked and does not appear.
    expect(harness.prepared).toEqual([first!.id, third!.id]);
    // Nothing was started and playback belongs to nobody yet.
    expect(harness.service.starts).toHaveLength(0);
    // Readying a track must not build an engine; engines appear only once a press starts the
    // service.
    expect(harness.engines).toHaveLength(0);
    expect(harness.owner.state.route).not.toBe("/a");
  });

  it("readies nothing for the player whose playlist already plays", async () => {
    harness = playerHarness();
    const playing = await loaded("/a", 1, 2);
    await press(playing, "/a");
    // Emptied after the first screen's own readying, so that whatever appears afterwards was asked
    // for by the reopened screen. That screen takes the same route as the one that owns playback.
    harness.prepared.length = 0;
    const reopened = await loaded("/a", 1, 2);
    await reopened.selectTrack(1);
    expect(harness.prepared).toEqual([]);
  });
});

describe("starting the readied track within the press", () => {
  it("starts it before the press does anything else, and the handler takes it over", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2, 3);
    await controller.selectTrack(1);
    const second = controller.state.tracks[1]!;
    // Owner and state changes are written into the same list as the early start and cancel calls,
    // so a single array shows the order of all of them.
    harness.owner.changes.subscribe(() => harness.early.push("owner"));
    controller.changes.subscribe(() => harness.early.push("state"));
    // Cleared once both subscriptions exist, so anything they reported on subscribing is not
    // mistaken for an effect of the press.
    harness.early.length = 0;
    // Nothing is awaited between this call and the next checks, so they see only what the press
    // did synchronously. An early start moved behind an await would fail here.
    void controller.playPressed("/a", controller.state.tracks);
    // Within the press, and before the owner or the screen's state changed.
    expect(harness.early[0]).toBe(`start ${second.id} true`);
    expect(harness.early.slice(1)).toContain("owner");
    await pass();
    // A cancel at this point would mean that the early sound was dropped and begun anew instead of
    // being taken over by the handler.
    expect(harness.early).not.toContain("cancel");
    expect(harness.engine!.playing).toBe(true);
  });

  // Both rows begin with a player that already owns the playback. The early start belongs to a
  // press that takes playback over, not to a resume or a restart by the current owner.
  it.each<[string, (c: PlaylistPlayerController) => Promise<void>]>([
    ["a resume of the paused active player", async (c) => c.pause()],
    [
      "a restart of the active player whose handler went idle",
      async () => {
        harness.engine!.failPlayback();
      },
    ],
  ])("is no part of %s", async (_what, before) => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    await press(controller, "/a");
    await before(controller);
    await pass();
    // The first press has already logged its own early start; clearing it leaves only what the
    // second press does.
    harness.early.length = 0;
    void controller.playPressed("/a", controller.state.tracks);
    await pass();
    expect(harness.early).toEqual([]);
    expect(harness.engine!.playing).toBe(true);
  });

  it("is not asked again by a second press while the start runs", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    void controller.playPressed("/a", controller.state.tracks);
    void controller.playPressed("/a", controller.state.tracks);
    await pass();
    // Both presses happen before any pending work runs, so the second one must be recognised as a
    // repeat while the first start has only just begun.
    expect(harness.early).toHaveLength(1);
    expect(harness.service.starts).toHaveLength(1);
  });

  // In the first row b selects track 3, its early start succeeds, and a's sound must already be
  // off when the press returns. In the second row b selects track 4 but other media is readied, so
  // a plays on through the press and is ended later, during the start.
  it.each([
    ["was started", 3, false],
    ["was not readied", 4, true],
  ])("pauses another screen's sound within the press when it %s", async (_what, track, stillPlaying) => {
    harness = playerHarness();
    const a = await loaded("/a", 1, 2);
    const b = await loaded("/b", 3, 4);
    await b.selectTrack(track === 3 ? 0 : 1);
    // The readied media is another screen's track: b's start cannot begin early.
    if (stillPlaying) harness.prepared.push("elsewhere");
    await press(a, "/a");
    const first = harness.engine!;
    expect(first.playing).toBe(true);
    void b.playPressed("/b", b.state.tracks);
    // Read before any pending work runs, so this is the sound as the press itself left it. After
    // `pass`, a's engine is disposed in both rows.
    expect(first.playing).toBe(stillPlaying);
    await pass();
    expect(first.disposed).toBe(true);
    expect(harness.engine!.playing).toBe(true);
  });

  it("cancels the early sound when the service cannot start, and only then", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    harness.service.failNext = new Error("service unavailable");
    await press(controller, "/a");
    expect(harness.holder.handler).toBeUndefined();
    // The exact list matters: one early start, then one cancel once the service has failed, with
    // nothing before, between or after.
    expect(harness.early).toEqual([`start ${controller.state.tracks[0]!.id} true`, "cancel"]);
  });

  it("cancels the early sound at once when the screen closes while the start waits", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    let resume = () => {};
    // The service waits on this promise, which keeps the start half done until `resume` is called
    // and leaves room to close the screen in the middle.
    harness.service.delay = new Promise((resolve) => {
      resume = resolve;
    });
    void controller.playPressed("/a", controller.state.tracks);
    await pass();
    expect(harness.early).toHaveLength(1);
    await controller.close();
    expect(harness.early.at(-1)).toBe("cancel");
    resume();
    await pass();
    // The held start finishes after the close has already cancelled the sound. It must neither
    // cancel a second time nor leave a handler behind.
    expect(harness.early.filter((e) => e === "cancel")).toHaveLength(1);
    expect(harness.holder.handler).toBeUndefined();
  });
});

describe("playing", () => {
  it("starts the selected track on the first play and follows the handler", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2, 3);
    await controller.selectTrack(1);
    const states = harness.record(controller);
    await press(controller, "/a");
    const handler = harness.handler!;
    expect(harness.service.starts).toHaveLength(1);
    expect(harness.service.starts[0]!.settings.notificationChannelId).toBe("com.corvanth.quillon.tavrilet");
    expect(handler.startIndex).toBe(1);
    // Found by identity: for a moment the state's queue is the controller's own track array, with
    // a duration of 0, before the handler reports anything. Later the queue is the handler's own,
    // as checked further down.
    const started = states.find((s) => s.queue === controller.state.tracks);
    expect(started).toMatchObject({ playingIndex: 1, speed: 1 });
    expect(started!.currentItem).toMatchObject({
      id: controller.state.tracks[1]!.id,
      duration: 0,
      playable: true,
    });
    const state = controller.state;
    expect(state.isActivePlayer).toBe(true);
    expect(state.playing).toBe(true);
    expect(state.queue).toBe(handler.queue.value);
    expect(state.currentItem).toBe(handler.currentItem.value);
    expect([state.playingIndex, state.selectedIndex]).toEqual([1, 1]);
    expect(state.processingState).toBe("ready");
    expect(state.duration).toBe(microsFromSeconds(5));
    expect(harness.engine!.playing).toBe(true);
    expect(harness.owner.state.route).toBe("/a");
    // The engine is advanced in milliseconds while positions are in microseconds, so 1000 here
    // must show up as one second in the state.
    harness.engine!.advance(1000);
    expect(controller.state.position).toBe(microsFromSeconds(1));
  });

  it("hands over between two player screens with never two sounds at once", async () => {
    harness = playerHarness();
    const a = await loaded("/a", 1, 2);
    const b = await loaded("/b", 3, 4);
    const sounding: number[] = [];
    // Each time an engine begins to play, the number of engines playing at that moment is noted.
    // Two clean starts give [1, 1]; an overlap during the hand-over would give a 2.
    harness.onEngine((engine) =>
      engine.playingStream.subscribe((playing) => {
        if (playing) sounding.push(harness.engines.filter((e) => e.playing).length);
      }),
    );
    await press(a, "/a");
    const first = harness.engine!;
    await press(b, "/b");
    const second = harness.engine!;
    expect(second).not.toBe(first);
    expect(sounding).toEqual([1, 1]);
    // The order is part of the check: the old engine is paused before it is stopped, rewound and
    // disposed, so its sound ends first.
    expect(first.calls.join()).toContain("pause,stop,seek(0),dispose");
    expect(first.disposed).toBe(true);
    expect(second.playing).toBe(true);
    expect(a.state.isActivePlayer).toBe(false);
    expect(b.state.isActivePlayer).toBe(true);
    expect(b.state.currentItem?.title).toBe("Quillon 3");
    expect(harness.owner.state.route).toBe("/b");
  });

  it("a seek released on a screen that lost the playback leaves the other screen's audio alone", async () => {
    harness = playerHarness();
    const a = await loaded("/a", 1, 2);
    const b = await loaded("/b", 3, 4);
    await press(a, "/a");
    await press(b, "/b");
    await b.seek(microsFromSeconds(2));
    const engine = harness.engine!;
    // Remembering the length of the log lets the check below look only at calls made after this
    // point, since b's own start and seek are already in it.
    const calls = engine.calls.length;
    // The inactive screen's empty slider still reports its release at zero.
    await a.seek(0);
    expect(engine.calls.slice(calls)).toEqual([]);
    expect(engine.position).toBe(microsFromSeconds(2));
  });

  it("restarts the playlist at the playing track when the active player's handler went idle", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2, 3);
    await press(controller, "/a");
    // Moving to index 2 separates the playing track from the start of the list. A restart from the
    // first track would give a start index of 0 and fail the check at the end.
    await controller.skipToTrack(2);
    await pass();
    harness.engine!.failPlayback();
    await pass();
    expect(controller.state).toMatchObject({
      isActivePlayer: true,
      processingState: "idle",
      playingIndex: 2,
    });
    await press(controller, "/a");
    expect(harness.service.starts).toHaveLength(2);
    expect(harness.handler!.startIndex).toBe(2);
    expect(harness.engine!.playing).toBe(true);
  });

  it("resumes instead of restarting when the active player is only paused", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    await press(controller, "/a");
    controller.pause();
    await pass();
    expect(harness.engine!.playing).toBe(false);
    await press(controller, "/a");
    // Still one start: a paused handler is reused, while an idle one, as in the test before, has
    // to be built again.
    expect(harness.service.starts).toHaveLength(1);
    expect(harness.engine!.playing).toBe(true);
  });

  it("passes seek, speed and track choices to the handler", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2, 3);
    await press(controller, "/a");
    await controller.seek(microsFromSeconds(2));
    controller.setSpeed(1.5);
    await controller.skipToTrack(1);
    await pass();
    expect(harness.engine!.speed).toBe(1.5);
    expect(controller.state.speed).toBe(1.5);
    expect(controller.state.playingIndex).toBe(1);
    // The seek is looked up in the call log because the later move to track 1 leaves the engine's
    // current position saying nothing about it.
    expect(harness.engine!.calls).toContain(`seek(${microsFromSeconds(2)})`);
  });

  it("selects a track of its list without playing, and refuses one outside it", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    await controller.selectTrack(1);
    expect(controller.state.selectedTrack?.title).toBe("Quillon 2");
    // Index 2 is one past the end of a two-track list. The refusal comes as a rejected promise,
    // and the earlier selection stays.
    await expect(controller.selectTrack(2)).rejects.toThrow(RangeError);
    expect(controller.state.selectedIndex).toBe(1);
    expect(harness.service.starts).toHaveLength(0);
  });
});

describe("what the controls show is what plays", () => {
  /** What the repeat button does. */
  function repeatOne(controller: PlaylistPlayerController): void {
    // The mode lives in two places: the handler's copy governs what the engine repeats, the
    // controller's state is what the screen shows. Setting just one would let the two disagree.
    void controller.handlerHolder?.handler?.setRepeatMode("one");
    controller.emit(controller.state.copyWith({ loopMode: "one" }));
  }

  it("a screen that joins the running playback shows its speed and repeat mode", async () => {
    harness = playerHarness();
    const a = await loaded("/a", 1, 2);
    await press(a, "/a");
    a.setSpeed(1.5);
    repeatOne(a);
    await a.close();
    const again = harness.controller("/a");
    await pass();
    // One start in total shows that the new controller joined the running audio, so its speed and
    // repeat mode had to be read from there and not from its defaults.
    expect(harness.service.starts).toHaveLength(1);
    expect(again.state).toMatchObject({ isActivePlayer: true, speed: 1.5, loopMode: "one" });
    expect([harness.engine!.speed, harness.engine!.loopMode]).toEqual([1.5, "one"]);
  });

  it("a rejoined last track with repeat on starts over at its end instead of pausing", async () => {
    harness = playerHarness({ durationOf: () => microsFromSeconds(2) });
    const a = await loaded("/a", 1, 2);
    await a.selectTrack(1);
    await press(a, "/a");
    repeatOne(a);
    await a.close();
    const again = harness.controller("/a");
    await pass();
    // The last track lasts 2 s, so 2100 ms runs 100 ms past its end. The new controller was told
    // nothing of the repeat mode; unless it took it over on joining, it would treat this as the
    // end of the playlist.
    harness.engine!.advance(2100);
    await pass();
    expect(again.playlistFinished).toBe(false);
    expect(harness.engine!.playing).toBe(true);
    expect(again.state).toMatchObject({ playing: true, playingIndex: 1, loopMode: "one" });
  });

  it("a playlist started again after a stop repeats as the screen shows, at normal speed", async () => {
    harness = playerHarness();
    const a = await loaded("/a", 1, 2);
    await press(a, "/a");
    a.setSpeed(1.5);
    repeatOne(a);
    // The media controls' stop.
    await harness.handler!.stop();
    await pass();
    expect(a.state.isActivePlayer).toBe(false);
    await press(a, "/a");
    expect(harness.service.starts).toHaveLength(2);
    // The two settings differ after a stop: the repeat mode shown on the screen is carried into
    // the new handler, whereas the speed of 1.5 is dropped for 1.
    expect([harness.engine!.loopMode, harness.engine!.speed]).toEqual(["one", 1]);
    expect(a.state).toMatchObject({ isActivePlayer: true, playing: true, loopMode: "one", speed: 1 });
  });
});

describe("the end of the playlist", () => {
  const seconds = (s: number) => () => microsFromSeconds(s);

  it("pauses at the start of the first track at normal speed after the last track's end", async () => {
    harness = playerHarness({ durationOf: seconds(2) });
    const controller = await loaded("/a", 1, 2);
    await controller.selectTrack(1);
    await press(controller, "/a");
    controller.setSpeed(2);
    // At double speed 1500 ms of clock time covers up to 3 s of sound, more than the 2 s track
    // holds. The raised speed also gives the later check for normal speed something to detect.
    harness.engine!.advance(1500);
    await pass();
    expect(controller.playlistFinished).toBe(true);
    const engine = harness.engine!;
    expect(engine.playing).toBe(false);
    expect(engine.currentIndex).toBe(0);
    expect(engine.speed).toBe(1);
    expect(controller.state).toMatchObject({ playing: false, playingIndex: 0, position: 0, speed: 1 });
    // Reaching the end pauses and rewinds but does not give up ownership, so the next press goes
    // to the same player and clears `playlistFinished`.
    expect(controller.state.isActivePlayer).toBe(true);
    void controller.playPressed("/a", controller.state.tracks);
    await pass();
    expect(controller.playlistFinished).toBe(false);
  });

  it.each([
    ["with repeat one", 2, "one"],
    ["for a last track of one second or less", 0.9, "off"],
  ] as const)("does nothing %s", async (_what, length, loop) => {
    harness = playerHarness({ durationOf: seconds(length) });
    const controller = await loaded("/a", 1, 2);
    await controller.selectTrack(1);
    await press(controller, "/a");
    controller.emit(controller.state.copyWith({ loopMode: loop }));
    // The two sides use different words for no repeat: the controller's state says "off" where the
    // handler expects "none".
    await harness.handler!.setRepeatMode(loop === "one" ? "one" : "none");
    // Runs 100 ms past the end in either row: 2100 ms for the 2 s track and 1000 ms for the 0.9 s
    // one.
    harness.engine!.advance(length * 1000 + 100);
    await pass();
    expect(controller.playlistFinished).toBe(false);
    expect(harness.engine!.calls).not.toContain("seek(0, 0)");
  });

  it("does nothing at the end of a track that is not the last", async () => {
    harness = playerHarness({ durationOf: seconds(2) });
    const controller = await loaded("/a", 1, 2);
    await press(controller, "/a");
    harness.engine!.advance(2100);
    await pass();
    expect(controller.playlistFinished).toBe(false);
    expect(harness.engine!.currentIndex).toBe(1);
    expect(harness.engine!.playing).toBe(true);
  });
});

describe("failures", () => {
  it("shows a service start failure once, stays active without a handler, and starts again on play", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    harness.service.failNext = new Error("service unavailable");
    const states = harness.record(controller);
    await press(controller, "/a");
    const errors = states.filter((s) => s.artworkStatus === ActivePlayerStatus.error);
    expect(errors.length).toBeGreaterThan(0);
    // Several states may carry the error status, but they must all share one error object. A
    // listener that compares errors by identity then shows the failure once.
    expect(new Set(errors.map((s) => s.error)).size).toBe(1);
    expect([controller.state.error.title, controller.state.error.message]).toEqual([
      "Error",
      "An error has occurred while initializing audio handler.",
    ]);
    expect(harness.developer).toContain("audioHandler is null, TRY RUNNING IN RELEASE MODE");
    expect(harness.holder.handler).toBeUndefined();
    expect(harness.owner.state.route).toBe("/a");
    expect(controller.state.isActivePlayer).toBe(true);
    await press(controller, "/a");
    // The failed attempt is not counted among the starts, so the single entry belongs to the
    // second press.
    expect(harness.service.starts).toHaveLength(1);
    expect(harness.engine!.playing).toBe(true);
  });

  it("a track that cannot be loaded at all shows the track error and offers play again", async () => {
    harness = playerHarness({ fails: () => true });
    const controller = await loaded("/a", 1, 2);
    await press(controller, "/a");
    expect(controller.state.error.title).toBe(TRACK_ERROR_TITLE);
    expect(controller.state).toMatchObject({ artworkStatus: ActivePlayerStatus.error, playing: false });
    expect(harness.engine!.playing).toBe(false);
  });

  it("a later track that never loads counts as failed once the load's bound has passed", async () => {
    // Only the second track hangs. The first loads and plays to its end, so the failure under test
    // arises while moving on and not in the first start.
    harness = playerHarness({
      durationOf: () => microsFromSeconds(2),
      hangs: (id) => id.endsWith(TRACK_FILES[2]!),
    });
    const controller = await loaded("/a", 1, 2);
    await press(controller, "/a");
    harness.engine!.advance(2100);
    await pass(LOAD_TIMEOUT_MS - 1000);
    // One second before the bound the track still counts as playing though it is only loading, and
    // no error is shown yet.
    expect(controller.state).toMatchObject({ playingIndex: 1, playing: true, processingState: "loading" });
    expect(controller.state.error.title).toBe("");
    // The artwork's own reads may still be under way: the error state is the one the screen shows at once.
    const states = harness.record(controller);
    // Added to the wait above, this makes exactly `LOAD_TIMEOUT_MS`, so the failure has to fall
    // within this last second.
    await pass(1000);
    const failed = states.find((s) => s.artworkStatus === ActivePlayerStatus.error);
    expect(failed?.error.title).toBe(TRACK_ERROR_TITLE);
    expect(failed).toMatchObject({ playing: false, processingState: "idle" });
    expect(controller.state.playing).toBe(false);
    expect(harness.engine!.playing).toBe(false);
  });

  it("shows the handler's track error and hands it back to the handler", async () => {
    harness = playerHarness();
    const controller = await loaded("/a", 1, 2);
    await press(controller, "/a");
    const handler = harness.handler!;
    // The spy can be set only now, since the handler does not exist before the press. It still
    // calls the real method, so the handler's own error handling runs as usual.
    const actions = vi.spyOn(handler, "customAction");
    harness.engine!.failPlayback();
    await pass();
    expect(controller.state.error.title).toBe(TRACK_ERROR_TITLE);
    expect(controller.state.artworkStatus).toBe(ActivePlayerStatus.error);
    expect(actions).toHaveBeenCalledWith("handleError", { error: handler.errors.value });
  });
});

describe("starting twice and closing", () => {
  it("builds one handler for presses made while a start runs, and disposes every dropped one", async () => {
    harness = playerHarness();
    const a = await loaded("/a", 1, 2);
    const b = await loaded("/b", 3);
    let release!: () => void;
    // Holds a's start open so that further presses arrive while it runs: two in a row, one after
    // pending work has run, then one from the other screen.
    harness.service.delay = new Promise((resolve) => {
      release = resolve;
    });
    void a.playPressed("/a", a.state.tracks);
    void a.playPressed("/a", a.state.tracks);
    await pass();
    void a.playPressed("/a", a.state.tracks);
    void b.playPressed("/b", b.state.tracks);
    release();
    await pass();
    // Four presses lead to two starts, one for each screen: a's repeats are absorbed. The engine
    // built for a is then disposed because b has taken over.
    expect(harness.service.starts).toHaveLength(2);
    const [first, second] = harness.engines;
    expect(first!.disposed).toBe(true);
    expect(second!.disposed).toBe(false);
    expect(harness.holder.handler?.player).toBe(second);
    expect(harness.owner.state.route).toBe("/b");
    expect([a.state.isActivePlayer, b.state.isActivePlayer]).toEqual([false, true]);
  });

  it("leaves the audio playing when closed, and a new screen of the activity follows it without a restart", async () => {
    harness = playerHarness();
    const a = await loaded("/a", 1, 2);
    await press(a, "/a");
    harness.engine!.advance(1000);
    await a.close();
    harness.engine!.advance(500);
    expect(harness.engine!.playing).toBe(true);
    expect(harness.owner.state.route).toBe("/a");
    // The closed controller keeps the position of its last update, 1 s, although the engine has
    // gone on to 1.5 s. The new screen below has to read the later value.
    expect(a.state.position).toBe(microsFromSeconds(1));
    const again = harness.controller("/a");
    await pass();
    expect(harness.service.starts).toHaveLength(1);
    expect(again.state).toMatchObject({ isActivePlayer: true, playing: true, playingIndex: 0 });
    expect(again.state.currentItem?.title).toBe("Quillon 1");
    expect(again.state.position).toBe(microsFromSeconds(1.5));
    expect(harness.handler!.currentItem.value?.artUri).toBe("file:////tmp/quillon/music.png");
  });

  it("drops the handler that a closed controller's start built, and plays nothing", async () => {
    harness = playerHarness();
    const a = await loaded("/a", 1, 2);
    let release!: () => void;
    harness.service.delay = new Promise((resolve) => {
      release = resolve;
    });
    void a.playPressed("/a", a.state.tracks);
    await pass();
    await a.close();
    release();
    await pass();
    // Closing does not stop a start already under way. The engine is still built, and must then be
    // disposed and kept out of the shared holder.
    expect(harness.engines).toHaveLength(1);
    expect(harness.engines[0]!.disposed).toBe(true);
    expect(harness.holder.handler).toBeUndefined();
  });

  it("a controller closed while it attaches neither listens nor resets the shared playback", async () => {
    harness = playerHarness({ durationOf: () => microsFromSeconds(2) });
    const a = await loaded("/a", 1, 2);
    await a.selectTrack(1);
    await press(a, "/a");
    await a.close();
    const late = harness.controller("/a");
    // Closed without letting any pending work run first, so the controller is still in the middle
    // of joining the running playback.
    await late.close();
    await pass();
    const engine = harness.engine!;
    engine.calls.length = 0;
    // Runs the 2 s last track past its end. A controller that was still listening would pause and
    // rewind here, so an empty call log shows that the closed one had no hold on the shared
    // engine.
    engine.advance(2100);
    await pass();
    expect(engine.calls).toEqual([]);
    expect(late.playlistFinished).toBe(false);
    expect(late.state.isActivePlayer).toBe(false);
  });
});
