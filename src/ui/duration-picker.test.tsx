/*
 * Checks the split of milliseconds into parts and back, then drives the rendered picker by keys
 * and scroll events. Each picker test gets a fresh list that onChange appends to, so it can assert
 * the order and number of reports as well as their values.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { DurationPicker, durationParts, partsToMs } from "./duration-picker";

const H = 3_600_000;
const M = 60_000;
const S = 1000;

describe("duration parts", () => {
  it.each([
    [0, { hours: 0, minutes: 0, seconds: 0 }],
    [90 * S, { hours: 0, minutes: 1, seconds: 30 }],
    [H + 5 * M + 3 * S + 999, { hours: 1, minutes: 5, seconds: 3 }],
    [24 * H - 1, { hours: 23, minutes: 59, seconds: 59 }],
  ])("%s ms", (ms, parts) => {
    // Parts of a second are dropped, so the way back gives the input rounded down: 3,903,999 ms
    // becomes 1 h 5 min 3 s and returns as 3,903,000.
    expect(durationParts(ms)).toEqual(parts);
    expect(partsToMs(parts)).toBe(Math.floor(ms / 1000) * 1000);
  });

  // The upper bound is exclusive, and NaN needs the finiteness check because every comparison with
  // it is false.
  it.each([-1, 24 * H, Number.NaN])("refuses %s ms", (ms) => {
    expect(() => durationParts(ms)).toThrow(RangeError);
  });
});

describe("duration picker", () => {
  function setup(initialMs?: number) {
    const changes: number[] = [];
    render(<DurationPicker initialMs={initialMs} onChange={(ms) => changes.push(ms)} label="Sleep timer" />);
    const wheel = (name: string) => screen.getByRole("spinbutton", { name });
    return { changes, wheel };
  }

  it("opens at its initial value without reporting it", () => {
    const { changes, wheel } = setup(H + 23 * M + 45 * S);
    expect(wheel("Hours").getAttribute("aria-valuenow")).toBe("1");
    expect(wheel("Hours").getAttribute("aria-valuetext")).toBe("1 hour");
    expect(wheel("Minutes").getAttribute("aria-valuenow")).toBe("23");
    expect(wheel("Seconds").getAttribute("aria-valuetext")).toBe("45 sec");
    expect(changes).toEqual([]);
  });

  it("reports the whole duration on each change of a wheel", () => {
    const { changes, wheel } = setup();
    fireEvent.keyDown(wheel("Hours"), { key: "ArrowUp" });
    fireEvent.keyDown(wheel("Minutes"), { key: "ArrowUp" });
    fireEvent.keyDown(wheel("Minutes"), { key: "ArrowUp" });
    fireEvent.keyDown(wheel("Seconds"), { key: "End" });
    fireEvent.keyDown(wheel("Hours"), { key: "ArrowDown" });
    // End asks for 0 + 60 and is clamped to 59. Each report carries the other wheels' values
    // along, so taking the hour back leaves 2 min 59 s.
    expect(changes).toEqual([H, H + M, H + 2 * M, H + 2 * M + 59 * S, 2 * M + 59 * S]);
    expect(wheel("Hours").getAttribute("aria-valuetext")).toBe("0 hours");
  });

  it.each(["ArrowDown", "Home"])("stays at zero on %s", (key) => {
    const { changes, wheel } = setup();
    fireEvent.keyDown(wheel("Seconds"), { key });
    // The clamped target equals the current value, so the wheel returns before reporting.
    expect(changes).toEqual([]);
  });

  it("stops at the last hour", () => {
    const { changes, wheel } = setup(22 * H);
    fireEvent.keyDown(wheel("Hours"), { key: "PageUp" });
    // PageUp steps by five: 22 + 5 = 27 is clamped to 23.
    expect(changes).toEqual([23 * H]);
  });

  it("follows a wheel scrolled to another row", () => {
    const { changes, wheel } = setup();
    const minutes = wheel("Minutes");
    // Rows are 32 pixels high, so 234 / 32 ≈ 7.3 rounds to row 7.
    minutes.scrollTop = 32 * 7 + 10;
    fireEvent.scroll(minutes);
    expect(changes).toEqual([7 * M]);
    expect(minutes.getAttribute("aria-valuenow")).toBe("7");
  });
});
