// A horizontal slider over a continuous range. It shows the value it is given and reports what the user does:
// each new value while dragging (onChange), and the value at release (onChangeEnd). A tap jumps to the tapped
// value and releases at once; a touch that turns into a vertical scroll reports nothing.
import type { TargetedKeyboardEvent, TargetedPointerEvent } from "preact";
import { useRef, useState } from "preact/hooks";
import "./slider.css";

/** Pointer travel, in pixels, before a press becomes a drag (touch and pen; a mouse drags at once). */
export const TOUCH_SLOP = 8;

export interface SliderProps {
  value: number;
  min?: number;
  /** Equal to `min` for an empty range: the thumb rests at the start and every gesture reports `min`. */
  max: number;
  /** Each new value while the user moves the thumb; without it the slider is disabled. */
  onChange?: (value: number) => void;
  /** The value shown when a gesture starts, before it moves the thumb. */
  onChangeStart?: (value: number) => void;
  /** The value where the gesture ended (release, tap or key). */
  onChangeEnd?: (value: number) => void;
  disabled?: boolean;
  /** Amount an arrow key moves; a twentieth of the range when absent. */
  step?: number;
  label?: string;
  /** Spoken value, for example a time text. */
  valueText?: string;
  /**
   * Values per unit that assistive technology reports in whole numbers (1000 for milliseconds as seconds),
   * counted as a clock counts: whole units reached, so the number keeps step with a time text.
   */
  ariaUnit?: number;
  class?: string;
}

/** The fraction of the range that `value` stands at (0 for an empty range). */
export function sliderFraction(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The value under a pointer at `x` over a track from `left` to `left + width`. */
export function sliderValueAt(
  x: number,
  track: { left: number; width: number },
  min: number,
  max: number,
  rtl = false,
): number {
  if (!(max > min) || !(track.width > 0)) return min;
  let f = Math.min(1, Math.max(0, (x - track.left) / track.width));
  if (rtl) f = 1 - f;
  return min + f * (max - min);
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  last: number;
  precise: boolean;
}

export function Slider(props: SliderProps) {
  const { value, min = 0, max, onChange, onChangeStart, onChangeEnd, label, valueText } = props;
  const disabled = props.disabled || !onChange;
  const trackRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const [active, setActive] = useState(false);
  const fraction = sliderFraction(value, min, max);

  const valueAt = (clientX: number) => {
    const track = trackRef.current;
    if (!track) return min;
    const rect = track.getBoundingClientRect();
    return sliderValueAt(clientX, rect, min, max, getComputedStyle(track).direction === "rtl");
  };
  const report = (g: Gesture, next: number) => {
    if (next !== g.last) onChange?.(next);
    g.last = next;
  };
  const startDrag = (g: Gesture, clientX: number) => {
    g.dragging = true;
    setActive(true);
    onChangeStart?.(value);
    report(g, valueAt(clientX));
  };
  const finish = (g: Gesture) => {
    gesture.current = null;
    setActive(false);
    onChangeEnd?.(g.last);
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (disabled || gesture.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    const g: Gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      last: value,
      precise: event.pointerType === "mouse",
    };
    gesture.current = g;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (g.precise) {
      event.preventDefault();
      event.currentTarget.focus();
      startDrag(g, event.clientX);
    }
  };
  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (!g.dragging) {
      if (Math.abs(event.clientX - g.startX) < TOUCH_SLOP) return;
      startDrag(g, event.clientX);
      return;
    }
    report(g, valueAt(event.clientX));
  };
  const onPointerUp = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    // A press that never moved far is a tap: jump there and release.
    if (!g.dragging) startDrag(g, event.clientX);
    else report(g, valueAt(event.clientX));
    finish(g);
  };
  const onPointerCancel = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    // The browser took the touch for scrolling: only a drag already under way ends with a release.
    if (g.dragging) finish(g);
    else gesture.current = null;
  };

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const range = max - min;
    const step = props.step ?? range / 20;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    let next: number;
    switch (event.key) {
      case "ArrowUp":
        next = value + step;
        break;
      case "ArrowDown":
        next = value - step;
        break;
      case "ArrowRight":
        next = rtl ? value - step : value + step;
        break;
      case "ArrowLeft":
        next = rtl ? value + step : value - step;
        break;
      case "PageUp":
        next = value + Math.max(step, range / 10);
        break;
      case "PageDown":
        next = value - Math.max(step, range / 10);
        break;
      case "Home":
        next = min;
        break;
      case "End":
        next = max;
        break;
      default:
        return;
    }
    event.preventDefault();
    next = Math.min(max, Math.max(min, next));
    onChangeStart?.(value);
    if (next !== value) onChange?.(next);
    onChangeEnd?.(next);
  };

  const percent = `${fraction * 100}%`;
  const unit = props.ariaUnit ?? 1;
  return (
    <div
      class={`slider${disabled ? " slider--disabled" : ""}${active ? " slider--active" : ""}${props.class ? ` ${props.class}` : ""}`}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-valuemin={Math.floor(min / unit)}
      aria-valuemax={Math.floor(Math.max(min, max) / unit)}
      aria-valuenow={Math.floor(Math.min(Math.max(min, max), Math.max(min, value)) / unit)}
      aria-valuetext={valueText}
      aria-disabled={disabled ? "true" : undefined}
      aria-orientation="horizontal"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div class="slider__track" ref={trackRef}>
        <div class="slider__active" style={{ width: percent }} />
        <div class="slider__thumb" style={{ insetInlineStart: percent }} />
      </div>
    </div>
  );
}
