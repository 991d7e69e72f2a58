/*
 * Tests the slider in two parts: first the pure functions that turn a pointer position into a
 * value and a value into a fraction, then the rendered control under pointer and key events. The
 * rendered tests share a host that feeds each change back as the slider's value and a log that
 * records the callbacks in order. Comparing the whole log proves both the order and that no extra
 * call was made. Element rectangles are mocked, so pointer positions map to known values.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Slider, sliderFraction, sliderValueAt, TOUCH_SLOP } from "./slider";

describe("slider geometry", () => {
  const track = { left: 100, width: 200 };
  it.each([
    ["the left end", 100, 0],
    ["the middle", 200, 500],
    ["a quarter", 150, 250],
    ["left of the track", 20, 0],
    ["right of the track", 900, 1000],
  ])("a pointer at %s", (_, x, value) => {
    expect(sliderValueAt(x, track, 0, 1000)).toBe(value);
  });

  it("mirrors right to left", () => {
    // 150 is a quarter along the track; mirrored it is 0.75, hence 750.
    expect(sliderValueAt(150, track, 0, 1000, true)).toBe(750);
  });

  it.each([
    ["an empty range", 0, 0],
    ["a track of no width", 0, 1000],
  ])("reports the minimum for %s", (_, min, max) => {
    // Each case breaks one condition only: the empty range gets a real track width, and the real
    // range gets a width of 0.
    expect(sliderValueAt(250, { left: 0, width: max === 0 ? 200 : 0 }, min, max)).toBe(min);
  });

  // The rows cover a value inside the range, one past each end, an empty range and NaN; the last
  // two would otherwise divide 0 by 0 or pass NaN on.
  it.each([
    [500, 0, 1000, 0.5],
    [1500, 0, 1000, 1],
    [-3, 0, 1000, 0],
    [0, 0, 0, 0],
    [Number.NaN, 0, 10, 0],
  ])("value %s of %s..%s stands at %s", (value, min, max, fraction) => {
    expect(sliderFraction(value, min, max)).toBe(fraction);
  });
});

/** A slider on a 200-pixel track at x = 100, with the value held by its parent as a seek bar does. */
function setup(options: { max?: number; initial?: number } = {}) {
  const calls: string[] = [];
  // The slider only shows the value it is given, so without this state the thumb and aria-valuenow
  // would stay at the initial value during a drag.
  function Host() {
    const [value, setValue] = useState(options.initial ?? 0);
    return (
      <Slider
        value={value}
        max={options.max ?? 1000}
        label="Position"
        onChangeStart={(v) => calls.push(`start ${v}`)}
        onChange={(v) => {
          calls.push(`change ${v}`);
          setValue(v);
        }}
        onChangeEnd={(v) => calls.push(`end ${v}`)}
      />
    );
  }
  render(<Host />);
  const slider = screen.getByRole("slider", { name: "Position" });
  return { slider, calls };
}

/**
 * One fixed pointer id ties the events of a gesture together, since the slider ignores moves and
 * releases from another id. Button 0 matters for the mouse, whose other buttons start nothing.
 */
const pointer = (pointerType: string, clientX: number, clientY = 10) => ({
  pointerId: 1,
  pointerType,
  clientX,
  clientY,
  button: 0,
  isPrimary: true,
});

describe("slider", () => {
  beforeEach(() => {
    // The mock answers for every HTML element, the track included, so x from 100 to 300 spans the
    // range: with a maximum of 1000, one pixel is worth 5.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 100, y: 0, width: 200, height: 4 }),
    );
  });

  it("follows a mouse drag and releases where it ends", () => {
    const { slider, calls } = setup();
    fireEvent.pointerDown(slider, pointer("mouse", 150));
    fireEvent.pointerMove(slider, pointer("mouse", 200));
    fireEvent.pointerMove(slider, pointer("mouse", 400));
    fireEvent.pointerUp(slider, pointer("mouse", 400));
    // The start carries the value shown before the press, and the mouse jumps to 250 at once.
    // Position 400 is past the track and clamps to 1000; the release there repeats that value, so
    // no further change is logged.
    expect(calls).toEqual(["start 0", "change 250", "change 500", "change 1000", "end 1000"]);
    expect(slider.getAttribute("aria-valuenow")).toBe("1000");
  });

  it("lets a touch move past the slop before it drags", () => {
    const { slider, calls } = setup();
    fireEvent.pointerDown(slider, pointer("touch", 150));
    // Seven pixels of travel, one short of the slop, so nothing is reported yet.
    fireEvent.pointerMove(slider, pointer("touch", 150 + TOUCH_SLOP - 1));
    expect(calls).toEqual([]);
    fireEvent.pointerMove(slider, pointer("touch", 200));
    fireEvent.pointerMove(slider, pointer("touch", 240));
    fireEvent.pointerUp(slider, pointer("touch", 240));
    // The drag takes the value under the finger, 500 at x = 200, rather than adding the distance
    // travelled to the old value.
    expect(calls).toEqual(["start 0", "change 500", "change 700", "end 700"]);
  });

  it("treats a touch without travel as a tap that jumps and releases", () => {
    const { slider, calls } = setup();
    fireEvent.pointerDown(slider, pointer("touch", 280));
    fireEvent.pointerUp(slider, pointer("touch", 281));
    // The release point counts, not the press: (281 - 100) / 200 of 1000 is 905.
    expect(calls).toEqual(["start 0", "change 905", "end 905"]);
  });

  it("reports nothing when the browser takes a touch for scrolling", () => {
    const { slider, calls } = setup();
    fireEvent.pointerDown(slider, pointer("touch", 150));
    // No drag had begun, so the gesture is dropped without even a start.
    fireEvent.pointerCancel(slider, pointer("touch", 150));
    expect(calls).toEqual([]);
  });

  it("ends a drag that the browser cancels with a release at the last value", () => {
    const { slider, calls } = setup();
    fireEvent.pointerDown(slider, pointer("touch", 150));
    fireEvent.pointerMove(slider, pointer("touch", 200));
    fireEvent.pointerCancel(slider, pointer("touch", 200));
    // A started drag must still be closed, so that a caller who got the start also gets an end.
    expect(calls).toEqual(["start 0", "change 500", "end 500"]);
  });

  it("releases at the minimum on an empty range", () => {
    const { slider, calls } = setup({ max: 0 });
    fireEvent.pointerDown(slider, pointer("touch", 250));
    fireEvent.pointerUp(slider, pointer("touch", 250));
    // The only possible value, 0, equals the one already shown, so the change is left out while
    // start and end still come.
    expect(calls).toEqual(["start 0", "end 0"]);
    expect(slider.getAttribute("aria-valuemax")).toBe("0");
  });

  // With no step given, an arrow moves a twentieth of the range, 50, and a page key a tenth, 100.
  it.each([
    ["ArrowRight", ["start 500", "change 550", "end 550"]],
    ["ArrowLeft", ["start 500", "change 450", "end 450"]],
    ["ArrowUp", ["start 500", "change 550", "end 550"]],
    ["PageDown", ["start 500", "change 400", "end 400"]],
    ["End", ["start 500", "change 1000", "end 1000"]],
    ["Home", ["start 500", "change 0", "end 0"]],
  ])("moves by the key %s", (key, expected) => {
    const { slider, calls } = setup({ initial: 500 });
    fireEvent.keyDown(slider, { key });
    expect(calls).toEqual(expected);
  });

  it("stays at an end when a key pushes past it", () => {
    const { slider, calls } = setup({ initial: 1000 });
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    // 1050 is clamped back to 1000, which is no change, yet the gesture is still opened and
    // closed.
    expect(calls).toEqual(["start 1000", "end 1000"]);
  });

  it("is disabled without onChange", () => {
    // A handler for the end alone does not enable the slider, and it must stay silent for mouse
    // and keys alike.
    const onChangeEnd = vi.fn();
    render(<Slider value={3} max={10} label="Off" onChangeEnd={onChangeEnd} />);
    const slider = screen.getByRole("slider", { name: "Off" });
    fireEvent.pointerDown(slider, pointer("mouse", 150));
    fireEvent.pointerUp(slider, pointer("mouse", 150));
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(slider.getAttribute("aria-disabled")).toBe("true");
    expect(slider.tabIndex).toBe(-1);
  });
});
