/*
 * Checks that `anySignal` passes on the abort and the reason of whichever input aborts first,
 * before or after the call, and stays quiet for an empty list.
 */
import { describe, expect, it } from "vitest";
import { anySignal } from "./abort";

describe("anySignal", () => {
  it("aborts with the reason of the first signal that aborts, and keeps it", () => {
    const a = new AbortController();
    const b = new AbortController();
    const signal = anySignal([a.signal, b.signal]);
    expect(signal.aborted).toBe(false);
    b.abort("b first");
    // The abort of `b` has already settled the combined signal, and a controller keeps its first
    // reason, so this later one changes nothing.
    a.abort("a later");
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBe("b first");
  });

  it("is aborted at once when a signal already is", () => {
    const a = new AbortController();
    a.abort(new Error("gone"));
    const signal = anySignal([new AbortController().signal, a.signal]);
    expect(signal.aborted).toBe(true);
    expect((signal.reason as Error).message).toBe("gone");
  });

  it("fires its abort event once", () => {
    const a = new AbortController();
    const b = new AbortController();
    const signal = anySignal([a.signal, b.signal]);
    let fired = 0;
    signal.addEventListener("abort", () => fired++);
    a.abort();
    b.abort();
    expect(fired).toBe(1);
    // `abort()` without an argument makes a DOMException the reason, and the combined signal hands
    // it on.
    expect(signal.reason).toBeInstanceOf(DOMException);
  });

  it("never aborts without signals", () => {
    expect(anySignal([]).aborted).toBe(false);
  });
});
