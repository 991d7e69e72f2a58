// Time, randomness and timers in one replaceable place, so tests can run on fake time.

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A number in [0, 1). */
  random(): number;
  /** Runs `callback` once after `ms` milliseconds. */
  after(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` every `ms` milliseconds until cancelled. */
  every(ms: number, callback: () => void): TimerHandle;
}

// Globals are read at call time so that test fake timers installed after import still apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  random: () => Math.random(),
  after(ms, callback) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  every(ms, callback) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/** Replaces the clock; returns a function that restores the previous one. */
export function replaceClock(replacement: Partial<Clock>): () => void {
  const before = current;
  current = { ...before, ...replacement };
  return () => {
    current = before;
  };
}

/** Resolves after `ms` milliseconds of the current clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock().after(ms, resolve);
  });
}
