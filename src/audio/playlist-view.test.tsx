/*
 * Exercises the seek bar alone, then the seek row and the playlist panel on a mounted player
 * screen. The bar tests hand in position and duration and collect the seeks it reports, while the
 * screen tests go through a real controller over fake audio and read the result from the page, the
 * controller's state and the harness. Time runs on fake timers throughout, so loading and
 * animations move on only when a test lets time pass.
 */
import { fireEvent, render, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pass } from "../../test/fakes/player-harness";
import { type MountedPlayer, mountPlayer, PLAYER_ROUTE } from "../../test/fixtures/player-screen";
import { TIME_TEXT_CASES } from "../../test/fixtures/time-text-cases";
import { type Micros, microsFromMillis, microsFromSeconds } from "../platform/audio-engine";
import { clockFrames, replaceFrameScheduler } from "../ui/animation";
import { SeekBar, tileText } from "./playlist-view";
import { durationText, timeText } from "./time-text";
import { AudioTrack } from "./tracks";

let restoreFrames: () => void;

beforeEach(() => {
  // The timers are faked before the frame scheduler is replaced, and the teardown undoes both in
  // reverse order.
  vi.useFakeTimers();
  restoreFrames = replaceFrameScheduler(clockFrames);
});

afterEach(() => {
  restoreFrames();
  vi.useRealTimers();
});

/**
 * Positions and durations are in microseconds: these are one minute and one second.
 */
const MIN = 60_000_000;
const S = 1_000_000;

describe("time texts", () => {
  it.each(TIME_TEXT_CASES)("%s", (_name, micros, standard, shown) => {
    expect(durationText(micros)).toBe(standard);
    expect(timeText(micros)).toBe(shown);
  });
});

describe("seek bar", () => {
  // With a track 1000 wide starting at 0, a pointer's x divided by 1000 is its fraction of the
  // duration.
  const TRACK = { left: 0, width: 1000 };
  let restoreRect: () => void;
  beforeEach(() => {
    const original = HTMLElement.prototype.getBoundingClientRect;
    // The patch sits on the prototype because the slider's element does not exist until a test
    // renders it. It is a plain function, not an arrow, so that this is the measured element;
    // other elements still get their own rectangle.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      if (this.classList.contains("slider__track")) {
        return { ...TRACK, right: TRACK.width, top: 0, bottom: 4, height: 4, x: 0, y: 0 } as DOMRect;
      }
      return original.call(this);
    };
    // The prototype is shared by all elements in this environment, so the original has to come
    // back after each test.
    restoreRect = () => {
      HTMLElement.prototype.getBoundingClientRect = original;
    };
  });
  afterEach(() => restoreRect());

  function bar(position: Micros, duration: Micros, seeks: Micros[]) {
    return <SeekBar duration={duration} position={position} onSeekEnd={(p) => seeks.push(p)} />;
  }

  it("follows the finger while dragging without seeking, seeks to the nearest millisecond at release", () => {
    const seeks: Micros[] = [];
    const duration = microsFromSeconds(20);
    const view = render(bar(microsFromSeconds(1), duration, seeks));
    const slider = view.getByRole("slider");
    const now = () => Number(slider.getAttribute("aria-valuenow"));
    // Assistive technology hears whole seconds.
    expect(now()).toBe(1);
    // 617.28 of 1000 is 0.61728 of 20 s, or 12.3456 s, announced as 12.
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: "mouse", button: 0, clientX: 617.28 });
    expect(now()).toBe(12);
    // Position reports while the finger is down do not move the thumb.
    view.rerender(bar(microsFromSeconds(2), duration, seeks));
    expect(now()).toBe(12);
    expect(seeks).toEqual([]);
    fireEvent.pointerUp(slider, { pointerId: 1, pointerType: "mouse", clientX: 617.28 });
    // 12.3456 s rounds to 12346 ms. The position of 2 s reported during the drag has no influence
    // on it.
    expect(seeks).toEqual([microsFromMillis(12346)]);
    // The build after the release shows the released value once more, the next one the position.
    view.rerender(bar(microsFromSeconds(3), duration, seeks));
    expect(now()).toBe(12);
    view.rerender(bar(microsFromSeconds(4), duration, seeks));
    expect(now()).toBe(4);
  });

  it.each([
    // A short track: a twentieth would be under a second, which neither the number nor the text would show.
    ["ArrowRight", 3, 1.5, 2500, "2", "00:02 of 00:03"],
    ["ArrowLeft", 3, 1.5, 500, "0", "00:00 of 00:03"],
    ["PageUp", 3, 1.5, 2500, "2", "00:02 of 00:03"],
    // A long one: a twentieth of it.
    ["ArrowRight", 200, 10, 20000, "20", "00:20 of 03:20"],
    ["ArrowLeft", 200, 0.4, 0, "0", "00:00 of 03:20"],
  ])(
    "moves by at least a second on %s (%d s track at %d s), its number and text in step",
    (key, length, at, ms, now, text) => {
      const seeks: Micros[] = [];
      const duration = microsFromSeconds(length);
      const view = render(bar(microsFromMillis(at * 1000), duration, seeks));
      const slider = view.getByRole("slider");
      // A twentieth of the 3 s track is 0.15 s, so the step is raised to one second and 1.5 s
      // becomes 2.5 s. For 200 s the step is 10 s: 10 s becomes 20 s, and going left from 0.4 s
      // stops at 0.
      fireEvent.keyDown(slider, { key });
      expect(seeks).toEqual([microsFromMillis(ms)]);
      // Number and text both drop the fraction, so 2.5 s reads 2 and 00:02.
      expect([slider.getAttribute("aria-valuenow"), slider.getAttribute("aria-valuetext")]).toEqual([
        now,
        text,
      ]);
    },
  );

  it("puts the thumb at its end and shows the excess without sign when the position is beyond the duration", () => {
    // Remaining is 5 s less 7 s, shown as 00:02 without its minus, while the thumb's value is held
    // at 5.
    const view = render(bar(microsFromSeconds(7), microsFromSeconds(5), []));
    expect(view.getByRole("slider").getAttribute("aria-valuenow")).toBe("5");
    expect(view.container.querySelector(".seek-bar__time--remaining")?.textContent).toBe("00:02");
    expect(view.container.querySelector(".seek-bar__time--elapsed")?.textContent).toBe("00:07");
  });
});

describe("seek row on the screen", () => {
  let m: MountedPlayer;
  afterEach(async () => {
    await m.dispose();
  });
  // Read from the page at each call, since the texts change as states arrive.
  const times = () =>
    [".seek-bar__time--elapsed", ".seek-bar__time--remaining"].map(
      (s) => m.container.querySelector(s)?.textContent,
    );

  it("is empty on an inactive player, and a release still seeks, to zero", async () => {
    m = mountPlayer();
    // The screen draws the seek row only once the tracks are loaded, so the load needs time first.
    await pass(50);
    const seek = vi.spyOn(m.controller, "seek");
    const slider = m.getByRole("slider", { name: "Position" });
    expect([slider.getAttribute("aria-valuemax"), ...times()]).toEqual(["0", "00:00", "00:00"]);
    // End goes to the maximum, which is 0 while the player is inactive.
    fireEvent.keyDown(slider, { key: "End" });
    expect(seek).toHaveBeenCalledWith(0);
  });

  it("shows the elapsed and the remaining time of the active player", async () => {
    m = mountPlayer();
    await pass(50);
    // Owning playback makes the player active without starting any audio. It comes before the emit
    // because the emitted state is a copy of the current one.
    m.harness.owner.setPlaybackOwner(PLAYER_ROUTE);
    const c = m.controller;
    c.emit(c.state.copyWith({ duration: 4 * MIN, position: 3 * MIN + 25.5 * S }));
    await pass();
    // 3:25.5 of 4:00 leaves 34.5 s. Both texts drop the half second, so together they come to
    // 03:59.
    expect(times()).toEqual(["03:25", "00:34"]);
  });
});

describe("playlist view", () => {
  let m: MountedPlayer | undefined;
  afterEach(async () => {
    // The tile text cases mount no screen, so there may be nothing to dispose; clearing the
    // variable keeps a later test from disposing of an old one.
    await m?.dispose();
    m = undefined;
  });
  async function openPanel(): Promise<MountedPlayer> {
    m = mountPlayer();
    await pass(50);
    fireEvent.click(m.getByRole("button", { name: "Playlist" }));
    // Longer than the panel's 200 ms animation, so the list is fully open when the test goes on.
    await pass(300);
    return m;
  }
  // The toggle button is named Playlist as well; asking for the list role picks the panel.
  const tiles = () => within(m!.getByRole("list", { name: "Playlist" })).getAllByRole("button");
  // Gives -1 when no tile is marked.
  const marked = () => tiles().findIndex((t) => t.getAttribute("aria-current") === "true");

  it.each<[string | undefined, string]>([
    [undefined, "Song"],
    ["", "Song - "],
    ["Band", "Song - Band"],
  ])("a track with artist %j reads %j", (artist, text) => {
    // An undefined artist drops the separator, while an empty one keeps it.
    expect(tileText(new AudioTrack({ id: "asset:///a.mp3", title: "Song", artist }))).toBe(text);
  });

  it("lists an inactive player's tracks; a tap moves the mark and plays nothing", async () => {
    const m = await openPanel();
    expect(tiles().map((t) => t.textContent)).toEqual([
      "Quillon 1 - Corvanth",
      "Quillon 2 - Corvanth",
      "Quillon 3 - Corvanth",
    ]);
    expect(marked()).toBe(0);
    fireEvent.click(tiles()[2]!);
    await pass();
    expect(marked()).toBe(2);
    expect(m.controller.state.selectedTrack?.title).toBe("Quillon 3");
    // The tap changes only the selection: the background service is not started.
    expect(m.harness.service.starts).toEqual([]);
  });

  it("lists an active player's queue; a tap skips to the track and plays", async () => {
    const m = await openPanel();
    fireEvent.click(m.getByRole("button", { name: "Play" }));
    await pass();
    // Paused first, so that playing is true afterwards only if the tap itself resumed playback.
    m.controller.pause();
    await pass();
    expect(marked()).toBe(0);
    fireEvent.click(tiles()[1]!);
    await pass();
    expect(marked()).toBe(1);
    expect(m.controller.state).toMatchObject({ playing: true, playingIndex: 1 });
    expect(m.harness.engine!.playing).toBe(true);
    // Still the one start from the play button: skipping uses the service that is already running.
    expect(m.harness.service.starts).toHaveLength(1);
  });
});
