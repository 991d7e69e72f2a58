/*
 * Pins down the small value helpers that other code builds on: colour conversion and contrast,
 * error texts, value equality with its hash, and the two stream-like holders. The colour, error
 * and equality checks are mostly tables of inputs and exact results, so a new case is one more
 * row. The holder checks record what listeners hear in an array and compare it whole, which fixes
 * the order of delivery as well as the values.
 */
import { describe, expect, it, vi } from "vitest";
import { argbToCss, composite, contrastRatio, isOpaque, parseArgb, withOpacity } from "./color";
import { hashValue, valueEquals } from "./equality";
import {
  AppException,
  ConcurrentModificationError,
  errorText,
  LateInitializationError,
  StateError,
} from "./errors";
import { StateHolder } from "./state";
import { ReplayStream } from "./stream";

describe("colours", () => {
  it.each([
    ["#FFB5DAEA", "#B5DAEAFF"],
    ["#00F1F7F5", "#F1F7F500"],
    ["#0315473a", "#15473A03"],
  ])("%s is %s in CSS", (argb, css) => {
    // The alpha pair moves from the front to the end, and lower-case digits come out in upper
    // case: #0315473a has alpha 03 and becomes #15473A03.
    expect(argbToCss(argb)).toBe(css);
  });

  it.each(["", "#FFF", "#GG000000", "FFB5DAEA", "#FFB5DAEA00"])("rejects %j", (text) => {
    // The pattern wants a "#" and exactly eight hex digits, so the short form, a missing "#" and
    // ten digits all fail.
    expect(() => parseArgb(text)).toThrow(/Not an #AARRGGBB colour/);
  });

  it.each([
    ["#FF000000", "#FFFFFFFF", 21],
    ["#FFFFFFFF", "#FFFFFFFF", 1],
    // The dark scheme's primary on its background: too faint for a control.
    ["#FF161F1D", "#FF233830", 1.33],
    ["#FFFFFFFF", "#FF233830", 12.5],
  ])("%s against %s has a contrast of %d", (a, b, ratio) => {
    // One decimal of precision accepts a difference below 0.05. Both orders must agree because the
    // lighter colour always goes on top of the fraction.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it("draws a translucent colour over an opaque one", () => {
    // Alpha 0x80 is 128/255, about 0.502, so white over black gives 255 * 0.502 = 128, or 80 in
    // hex, in each channel.
    expect(composite("#80FFFFFF", "#FF000000")).toBe("#FF808080");
    expect(composite("#FF233830", "#FFFFFFFF")).toBe("#FF233830");
    expect(composite("#00233830", "#FFFFFFFF")).toBe("#FFFFFFFF");
  });

  it("changes opacity and tells opaque colours", () => {
    // 0.12 * 255 = 30.6 rounds to 31, which is 1F.
    expect(withOpacity("#FFFFFFFF", 0.12)).toBe("#1FFFFFFF");
    expect(isOpaque("#FF000000")).toBe(true);
    expect(isOpaque("#FE000000")).toBe(false);
  });
});

describe("error texts", () => {
  it.each([
    [new Error("boom"), "Exception: boom"],
    [new AppException("boom"), "Exception: boom"],
    [new StateError("No element"), "Bad state: No element"],
    [
      new ConcurrentModificationError("interceptors"),
      "Concurrent modification during iteration: interceptors.",
    ],
    [
      LateInitializationError.notInitialized("x"),
      "LateInitializationError: Field 'x' has not been initialized.",
    ],
    ["plain text", "plain text"],
  ])("%s → %s", (error, text) => {
    // A plain Error has no text form of its own below Error.prototype, so it gets the "Exception:
    // " prefix instead of the built-in "Error: ".
    expect(errorText(error)).toBe(text);
  });
});

describe("value equality", () => {
  it.each([
    [[1, [2, 3]], [1, [2, 3]], true],
    [{ a: 1, b: [1] }, { a: 1, b: [1] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    [new Map([["a", 1]]), new Map([["a", 2]]), false],
    [Number.NaN, Number.NaN, true],
    // Plain objects compare by their keys, whatever order they were written in; so do their hashes.
    [{ a: 1, b: "x" }, { b: "x", a: 1 }, true],
    [[{ size: 20, color: "#FF000000" }], [{ color: "#FF000000", size: 20 }], true],
    [{ style: { weight: 700, family: "Lato" } }, { style: { family: "Lato", weight: 700 } }, true],
  ])("%j vs %j", (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Equal values must share a hash, whatever their key order. Unequal ones may collide, so
    // nothing is asked of them.
    if (equal) expect(hashValue(a)).toBe(hashValue(b));
  });
});

describe("state holder", () => {
  it("hands listeners each change once and drops equal states", () => {
    const holder = new StateHolder({ n: 1 });
    const seen: number[] = [];
    holder.listen((s) => seen.push(s.n));
    // A new object with the same content: it is dropped because states compare by value, not by
    // identity.
    holder.emit({ n: 1 });
    holder.emit({ n: 2 });
    holder.emit({ n: 2 });
    holder.emit({ n: 3 });
    expect(seen).toEqual([2, 3]);
    expect(holder.state).toEqual({ n: 3 });
  });

  it("refuses new states after close", () => {
    const holder = new StateHolder(0);
    holder.close();
    expect(() => holder.emit(1)).toThrow(/after calling close/);
  });

  it("hands `states` the current state first and `changes` only what follows; close completes both", () => {
    const holder = new StateHolder(1);
    const seen: string[] = [];
    holder.states.subscribe({
      next: (n) => seen.push(`states ${n}`),
      complete: () => seen.push("states done"),
    });
    holder.changes.subscribe({
      next: (n) => seen.push(`changes ${n}`),
      complete: () => seen.push("changes done"),
    });
    holder.emit(2);
    holder.close();
    // A listener that comes after the close hears only that it is over.
    holder.states.subscribe({ next: (n) => seen.push(`late ${n}`), complete: () => seen.push("late done") });
    // "states 1" comes from subscribing, before any emit; `changes` starts with 2.
    expect(seen).toEqual(["states 1", "states 2", "changes 2", "states done", "changes done", "late done"]);
  });

  it("stops a listener that unsubscribes while a state is handed out, and lets the others hear it", () => {
    const holder = new StateHolder(0);
    const seen: string[] = [];
    // Declared ahead because the first listener refers to it before the second subscription
    // exists. The first listener runs earlier, so it removes the second before that one hears even
    // the state being handed out.
    let second: { unsubscribe(): void } | undefined;
    holder.changes.subscribe((n) => {
      seen.push(`first ${n}`);
      second?.unsubscribe();
    });
    second = holder.changes.subscribe((n) => seen.push(`second ${n}`));
    holder.changes.subscribe((n) => seen.push(`third ${n}`));
    holder.emit(1);
    holder.emit(2);
    expect(seen).toEqual(["first 1", "third 1", "first 2", "third 2"]);
  });

  it("hands a state on to every listener when one throws, and lets the throw surface as uncaught", () => {
    // The listener's error is thrown again from a timer, not from `emit`. Fake timers must be in
    // place before the emit so that `runAllTimers` can bring it out here.
    vi.useFakeTimers();
    try {
      const holder = new StateHolder(0);
      const seen: number[] = [];
      holder.listen(() => {
        throw new Error("listener failed");
      });
      holder.listen((n) => seen.push(n));
      holder.emit(1);
      expect(seen).toEqual([1]);
      expect(() => vi.runAllTimers()).toThrow("listener failed");
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake time.
      vi.useRealTimers();
    }
  });
});

describe("replay stream", () => {
  it("replays every value to a new listener, then follows; completes late listeners after the replay", () => {
    const stream = new ReplayStream<number>();
    stream.next(1);
    const early: number[] = [];
    stream.subscribe((n) => early.push(n));
    stream.next(2);
    stream.complete();
    // A value after completion is ignored, so 3 shows up in neither list.
    stream.next(3);
    const late: (number | string)[] = [];
    stream.subscribe({ next: (n) => late.push(n), complete: () => late.push("done") });
    expect({ early, late }).toEqual({ early: [1, 2], late: [1, 2, "done"] });
  });
});
