// Where animations get their frames: the browser's, or clock timers on fake time in tests. A module of its own so
// that the start-up can install the app's choice without loading the animation code.
import { clock } from "../base/clock";

export interface FrameScheduler {
  /** Runs `callback` before the next frame; returns a function that cancels the request. */
  request(callback: () => void): () => void;
}

/** The browser's frames; a clock timer of one 60 Hz frame where there are none. */
export const browserFrames: FrameScheduler = {
  request(callback) {
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf === "function") {
      const id = raf(() => callback());
      return () => globalThis.cancelAnimationFrame(id);
    }
    return clockFrames.request(callback);
  },
};

/** Frames as clock timers of 16 ms, for tests and hidden hosts. */
export const clockFrames: FrameScheduler = {
  request(callback) {
    const timer = clock().after(16, callback);
    return () => timer.cancel();
  },
};

let currentFrames: FrameScheduler = browserFrames;

export function frameScheduler(): FrameScheduler {
  return currentFrames;
}

/** Replaces the frame scheduler of controllers created from now on; returns a function that restores it. */
export function replaceFrameScheduler(replacement: FrameScheduler): () => void {
  const before = currentFrames;
  currentFrames = replacement;
  return () => {
    currentFrames = before;
  };
}
