/*
 * Checks the player state as a value: what it starts with, how a copy treats undefined members and
 * which differences make two states unequal, then the printed names of the enumerations. The
 * comparison tests start from one base state with a one-track queue and change it through
 * copyWith, so they rely on the copying checked before them.
 */
import { describe, expect, it } from "vitest";
import {
  ActivePlayerStatus,
  AudioPlayerType,
  AudioType,
  activePlayerStatusText,
  audioPlayerTypeText,
  audioTypeText,
  PlayerError,
  PlayerState,
  TracksStatus,
  tracksStatusText,
} from "./player-state";
import { AudioTrack } from "./tracks";

/**
 * The title falls back to the id, so a test can give two tracks the same id and different titles.
 */
const track = (id: string, title = id) => new AudioTrack({ id, title });

describe("PlayerState", () => {
  it("starts with the initial values", () => {
    const state = new PlayerState();
    // The error is blanked here and its two texts are checked below. toEqual treats an undefined
    // member like an absent one, so the rows listed as undefined only rule out a value.
    expect({ ...state, error: undefined }).toEqual({
      loopMode: "off",
      tracks: [],
      queue: [],
      currentItem: undefined,
      selectedTrack: undefined,
      playingIndex: 0,
      selectedIndex: 0,
      position: 0,
      artworkStatus: ActivePlayerStatus.initial,
      processingState: "idle",
      isActivePlayer: false,
      playing: false,
      duration: 0,
      error: undefined,
      tracksStatus: TracksStatus.initial,
      artworkBytes: undefined,
      speed: 1,
    });
    expect([state.error.title, state.error.message]).toEqual(["", ""]);
  });

  it("copies with the given members and keeps the rest, also for members given as none", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const item = track("a");
    const state = new PlayerState().copyWith({ artworkBytes: bytes, currentItem: item, speed: 1.5 });
    const next = state.copyWith({ artworkStatus: ActivePlayerStatus.imageError, artworkBytes: undefined });
    // toBe asks for the very same array, so the picture is carried over and not duplicated.
    expect(next.artworkBytes).toBe(bytes);
    expect(next.currentItem).toBe(item);
    expect(next.artworkStatus).toBe(ActivePlayerStatus.imageError);
    expect(next.speed).toBe(1.5);
    expect(state.artworkStatus).toBe(ActivePlayerStatus.initial);
  });

  const base = new PlayerState().copyWith({ queue: [track("a")], currentItem: track("a") });
  it.each([
    [
      "the same item after its art URI was set",
      base.copyWith({ currentItem: track("a").copyWith({ artUri: "file:////t/x" }) }),
      true,
    ],
    ["equal queues element by element", base.copyWith({ queue: [track("a", "other title")] }), true],
    ["speed 1.0 given again", base.copyWith({ speed: 1.0 }), true],
    ["picture bytes where there were none", base.copyWith({ artworkBytes: new Uint8Array([9]) }), false],
    ["errors with the same texts", base.copyWith({ error: new PlayerError("", "") }), false],
    ["another current item", base.copyWith({ currentItem: track("b") }), false],
    ["another position", base.copyWith({ position: 1 }), false],
  ])("compares %s", (_what, other, equal) => {
    expect(base.equals(other)).toBe(equal);
    // Equal states must hash alike. Unequal ones may collide, so nothing is asked of their hashes.
    if (equal) expect(base.hashCode()).toBe(other.hashCode());
  });

  it("compares every member", () => {
    // Walking the state's own keys takes in a member added later without a change here. A fresh
    // symbol equals no existing value, so a member left out of the equality list would make the
    // two states compare equal. The member's name sits in the compared array so that a failure
    // shows it.
    for (const member of Object.keys(base)) {
      const changed = base.copyWith({ [member]: Symbol(member) });
      expect([member, base.equals(changed), changed.equals(base)]).toEqual([member, false, false]);
    }
  });

  it("compares picture bytes by value", () => {
    const a = base.copyWith({ artworkBytes: new Uint8Array([1, 2]) });
    expect(a.equals(a.copyWith({ artworkBytes: new Uint8Array([1, 2]) }))).toBe(true);
    expect(a.equals(a.copyWith({ artworkBytes: new Uint8Array([1, 3]) }))).toBe(false);
  });
});

describe("enumerations", () => {
  it.each([
    [activePlayerStatusText(ActivePlayerStatus.imageChanged), "ActivePlayerStatus.imageChanged"],
    [tracksStatusText(TracksStatus.tracksEmpty), "TracksStatus.tracksEmpty"],
    [audioPlayerTypeText(AudioPlayerType.regular), "AudioPlayerType.regular"],
    [audioTypeText(AudioType.network), "AudioType.network"],
  ])("prints %s", (text, expected) => {
    expect(text).toBe(expected);
  });
});
