/*
 * Checks the path text that playPausePath yields for fixed values, then the same text as a
 * rendered icon follows an AnimationController. Fake timers drive the frames through clockFrames,
 * so the animation moves only when a test advances the time. Controller changes run inside act, so
 * the icon has re-rendered before its attributes are read.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController, clockFrames } from "./animation";
import { PlayPauseIcon, playPausePath } from "./play-pause-icon";

describe("play/pause icon", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("draws a play triangle at 0 and two pause bars at 1", () => {
    expect(playPausePath(0)).toBe("M8 5L13.5 8.5L13.5 15.5L8 19ZM13.5 8.5L19 12L19 12L13.5 15.5Z");
    expect(playPausePath(1)).toBe("M6 5L10 5L10 19L6 19ZM14 5L18 5L18 19L14 19Z");
    expect(playPausePath(-1)).toBe(playPausePath(0));
    // Each coordinate is halfway between its two signs: the first corner's x goes from 8 to 6,
    // giving 7.
    expect(playPausePath(0.5)).toBe(
      "M7 5L11.75 6.75L11.75 17.25L7 19ZM13.75 6.75L18.5 8.5L18.5 15.5L13.75 17.25Z",
    );
  });

  it("follows its controller frame by frame", () => {
    const progress = new AnimationController({ duration: 200, scheduler: clockFrames });
    const { container } = render(<PlayPauseIcon progress={progress} size={30} />);
    const path = () => container.querySelector("path")!.getAttribute("d");
    expect(path()).toBe(playPausePath(0));
    act(() => progress.forward());
    act(() => {
      vi.advanceTimersByTime(96);
    });
    // 96 of 200 ms is a little under half way; the loose bounds do not depend on the exact frame.
    const mid = Number(container.querySelector("svg")!.dataset.progress);
    expect(mid).toBeGreaterThan(0.3);
    expect(mid).toBeLessThan(0.7);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(path()).toBe(playPausePath(1));
    expect(container.querySelector("svg")!.getAttribute("width")).toBe("30");
  });

  it("catches a value set between its render and its subscription", () => {
    const progress = new AnimationController({ duration: 200 });
    function SetsAtOnce() {
      // The sibling renders after the icon has read 0 but before effects run.
      progress.value = 1;
      return null;
    }
    const { container } = render(
      <>
        <PlayPauseIcon progress={progress} />
        <SetsAtOnce />
      </>,
    );
    expect(container.querySelector("path")!.getAttribute("d")).toBe(playPausePath(1));
  });
});
