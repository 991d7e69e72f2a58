// Animation controllers: a value that runs between 0 and 1 over a duration, frame by frame, with listeners for
// each new value and for status changes. Time comes from the clock and frames from a replaceable scheduler, so
// tests run on fake timers.
import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { clock } from "../base/clock";
import { type FrameScheduler, frameScheduler } from "./frames";

export {
  browserFrames,
  clockFrames,
  type FrameScheduler,
  frameScheduler,
  replaceFrameScheduler,
} from "./frames";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** Maps a linear progress t in [0, 1] to an eased one. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** The cubic Bézier curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps on x(t) = x, falling back to bisection where the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-7) return at(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = at(x1, x2, t);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

export const Curves = {
  linear,
  /** Material's standard curve: quick start, gentle end. */
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  decelerate: cubicBezier(0, 0, 0.2, 1),
} as const;

export interface AnimationControllerOptions {
  /** Milliseconds for a whole run from 0 to 1. */
  duration: number;
  /** Milliseconds for a whole run from 1 to 0; the duration when absent. */
  reverseDuration?: number;
  /** Starting value, 0 when absent. */
  value?: number;
  scheduler?: FrameScheduler;
}

interface Run {
  from: number;
  to: number;
  start: number;
  length: number;
  curve: Curve;
  cancelFrame: () => void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Runs a value between 0 and 1. A run towards an end takes the part of the duration that the remaining distance
 * is of the whole, so reversing half-way takes half the time. Status listeners hear only real status changes.
 */
export class AnimationController {
  readonly duration: number;
  readonly reverseDuration: number;
  readonly #scheduler: FrameScheduler;
  readonly #listeners = new Set<() => void>();
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();
  #value: number;
  #direction: "forward" | "reverse" = "forward";
  #status: AnimationStatus;
  #run: Run | null = null;
  #disposed = false;

  constructor(options: AnimationControllerOptions) {
    if (!(options.duration >= 0)) throw new RangeError(`Invalid duration: ${options.duration}`);
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.#scheduler = options.scheduler ?? frameScheduler();
    this.#value = clamp01(options.value ?? 0);
    this.#status = this.#value === 1 ? "completed" : "dismissed";
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to `value` (clamped), stopping any run. */
  set value(value: number) {
    this.stop();
    this.#setValue(clamp01(value));
    this.#settleStatus();
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  /** Runs towards 1, from `from` when given. */
  forward(from?: number): void {
    this.#direction = "forward";
    if (from !== undefined) this.value = from;
    this.#animate(1, this.duration, linear);
  }

  /** Runs towards 0, from `from` when given. */
  reverse(from?: number): void {
    this.#direction = "reverse";
    if (from !== undefined) this.value = from;
    this.#animate(0, this.reverseDuration, linear);
  }

  /** Runs to `target` along `curve`, over `duration` ms or the scaled default. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): void {
    const to = clamp01(target);
    this.#direction = to >= this.#value ? "forward" : "reverse";
    const whole = this.#direction === "forward" ? this.duration : this.reverseDuration;
    this.#animate(to, whole, options.curve ?? linear, options.duration);
  }

  /** Stops where it is; the status keeps its direction. */
  stop(): void {
    const run = this.#run;
    if (!run) return;
    this.#run = null;
    run.cancelFrame();
  }

  /** Jumps to 0. */
  reset(): void {
    this.value = 0;
  }

  /** Calls `listener` on every value change; returns the remover. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Calls `listener` on every status change; returns the remover. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
    this.#statusListeners.clear();
  }

  #animate(to: number, whole: number, curve: Curve, fixed?: number): void {
    if (this.#disposed) throw new Error("AnimationController used after dispose");
    this.stop();
    const distance = Math.abs(to - this.#value);
    const length = fixed ?? whole * distance;
    if (distance === 0 || length <= 0) {
      this.#setValue(to);
      this.#settleStatus();
      return;
    }
    this.#setStatus(this.#direction);
    const run: Run = {
      from: this.#value,
      to,
      start: clock().now(),
      length,
      curve,
      cancelFrame: () => {},
    };
    this.#run = run;
    this.#schedule(run);
  }

  #schedule(run: Run): void {
    run.cancelFrame = this.#scheduler.request(() => this.#tick(run));
  }

  #tick(run: Run): void {
    if (this.#run !== run) return;
    const t = Math.min(1, Math.max(0, (clock().now() - run.start) / run.length));
    if (t >= 1) {
      this.#run = null;
      this.#setValue(run.to);
      this.#settleStatus();
      return;
    }
    this.#setValue(run.from + (run.to - run.from) * run.curve(t));
    this.#schedule(run);
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The status a resting value has: an end, or the direction it was going. */
  #settleStatus(): void {
    if (this.#value === 0) this.#setStatus("dismissed");
    else if (this.#value === 1) this.#setStatus("completed");
    else this.#setStatus(this.#direction);
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}

/** A controller that lives as long as the calling view. */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's value through `curve`; the view re-renders on every frame of a run. */
export function useAnimationValue(controller: AnimationController, curve: Curve = linear): number {
  useRenderOnChange(
    controller,
    () => controller.value,
    (listener) => controller.addListener(listener),
  );
  return curve(controller.value);
}

/** The controller's status; the view re-renders when it changes. */
export function useAnimationStatus(controller: AnimationController): AnimationStatus {
  useRenderOnChange(
    controller,
    () => controller.status,
    (listener) => controller.addStatusListener(listener),
  );
  return controller.status;
}

function useRenderOnChange<T>(
  controller: AnimationController,
  read: () => T,
  subscribe: (listener: () => void) => () => void,
): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<T>(read());
  shown.current = read();
  useEffect(() => {
    const listener = () => {
      if (read() !== shown.current) tick(undefined);
    };
    // A change between the render and this subscription would otherwise be missed.
    listener();
    return subscribe(listener);
  }, [controller]);
}
