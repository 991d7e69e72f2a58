/*
 * Checks how an animation controller moves its value and reports status over simulated time, and
 * how Bézier curves map progress. Tests advance the fake clock by hand, so frames run inside that
 * call and expectations can follow at once. One helper records what the listeners hear. Waits run
 * past a run's length where its end is expected, because the value moves in frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController, type AnimationStatus, Curves, clockFrames, cubicBezier } from "./animation";

/**
 * Listeners join after construction, so the starting value and status are not in the recorded
 * arrays.
 */
function controller(duration = 200, value?: number) {
  const c = new AnimationController({ duration, value, scheduler: clockFrames });
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  c.addStatusListener((s) => statuses.push(s));
  c.addListener(() => values.push(c.value));
  return { c, statuses, values };
}

describe("animation controller", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs forward over its duration and reports forward then completed", () => {
    const { c, statuses, values } = controller();
    expect(c.status).toBe("dismissed");
    c.forward();
    expect(statuses).toEqual(["forward"]);
    vi.advanceTimersByTime(96);
    expect(c.value).toBeGreaterThan(0.4);
    expect(c.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(120);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(["forward", "completed"]);
    // Strictly rising, since the controller skips its listeners when a value is unchanged.
    expect(values.every((v, i) => i === 0 || v > values[i - 1]!)).toBe(true);
    expect(c.isAnimating).toBe(false);
  });

  it("reverses half-way in half the time", () => {
    const { c, statuses } = controller();
    c.forward();
    vi.advanceTimersByTime(100);
    const reached = c.value;
    c.reverse();
    // If the run reached 0.48, the way back lasts 200 * 0.48 = 96 ms: at 76 ms it is still above
    // 0, at 116 ms it has ended.
    vi.advanceTimersByTime(Math.ceil(200 * reached) - 20);
    expect(c.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(40);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(["forward", "reverse", "dismissed"]);
  });

  // With no distance left the controller settles without a run, and neither the value nor the
  // status differs, so no listener is called.
  it.each([
    ["forward at the end", 1, (c: AnimationController) => c.forward(), "completed"],
    ["reverse at the start", 0, (c: AnimationController) => c.reverse(), "dismissed"],
  ] as const)("%s changes nothing", (_, start, run, status) => {
    const { c, statuses, values } = controller(200, start);
    run(c);
    vi.advanceTimersByTime(300);
    expect(c.status).toBe(status);
    expect(statuses).toEqual([]);
    expect(values).toEqual([]);
  });

  it("stops where it is and keeps its direction", () => {
    const { c, statuses } = controller();
    // Starting from 1 first jumps there, which reports "completed" before the run reports
    // "reverse".
    c.reverse(1);
    vi.advanceTimersByTime(50);
    c.stop();
    const stopped = c.value;
    vi.advanceTimersByTime(500);
    expect(c.value).toBe(stopped);
    expect(c.status).toBe("reverse");
    expect(statuses).toEqual(["completed", "reverse"]);
  });

  it("jumps to a set value with the status of an end or of its direction", () => {
    const { c, statuses } = controller();
    c.value = 1;
    // No run has set a direction, so a value between the ends takes the initial one, "forward",
    // even though it came down from 1.
    c.value = 0.5;
    c.value = 0;
    c.value = 7;
    expect(statuses).toEqual(["completed", "forward", "dismissed", "completed"]);
    expect(c.value).toBe(1);
  });

  it("animates to a target along a curve", () => {
    const { c } = controller(1000);
    // The explicit 400 ms replaces the controller's 1000. After 208 ms progress is at most 0.52,
    // close enough to 0.5 for one decimal.
    c.animateTo(1, { duration: 400, curve: Curves.fastOutSlowIn });
    vi.advanceTimersByTime(208);
    expect(c.value).toBeCloseTo(Curves.fastOutSlowIn(0.5), 1);
    vi.advanceTimersByTime(200);
    expect(c.value).toBe(1);
  });

  it("goes quiet when disposed and refuses to run again", () => {
    const { c, values } = controller();
    c.forward();
    vi.advanceTimersByTime(50);
    const count = values.length;
    c.dispose();
    vi.advanceTimersByTime(500);
    expect(values).toHaveLength(count);
    expect(() => c.forward()).toThrow("after dispose");
  });

  it("runs on the browser's frames under fake timers", () => {
    // No scheduler is passed, so the constructor takes the current default one.
    const c = new AnimationController({ duration: 100 });
    c.forward();
    vi.advanceTimersByTime(150);
    expect(c.value).toBe(1);
    expect(c.status).toBe("completed");
  });

  it("refuses a negative duration", () => {
    expect(() => new AnimationController({ duration: -1 })).toThrow(RangeError);
  });
});

describe("cubic Bézier curves", () => {
  it.each([
    ["CSS ease", cubicBezier(0.25, 0.1, 0.25, 1), 0.5, 0.8024],
    ["ease-out", Curves.easeOut, 0.5, 0.6847],
    ["fast-out-slow-in", Curves.fastOutSlowIn, 0.25, 0.2366],
    ["linear", cubicBezier(0, 0, 1, 1), 0.3, 0.3],
  ])("%s at %s", (_, curve, x, y) => {
    expect(curve(x)).toBeCloseTo(y, 3);
    // Exact equality holds because the curve returns the ends directly, without solving for them.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });
});
