// An hours-minutes-seconds picker: three wheels that scroll to a value (0–23 hours, 0–59 minutes, 0–59
// seconds, steps of one). Every change of a wheel reports the whole duration at once. The wheels scroll natively
// (momentum and snapping come from the browser) and answer the arrow keys as spin buttons.
import type { TargetedKeyboardEvent } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import "./duration-picker.css";

const WHEEL_ITEM_HEIGHT = 32;
const PICKER_HEIGHT = 216;

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

export interface DurationParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/** Splits a duration of less than a day into whole hours, minutes and seconds (parts of a second dropped). */
export function durationParts(ms: number): DurationParts {
  if (!Number.isFinite(ms) || ms < 0 || ms >= 24 * HOUR_MS) {
    throw new RangeError(`A picked duration lies from 0 to under 24 hours, not ${ms} ms`);
  }
  const whole = Math.floor(ms / SECOND_MS);
  return { hours: Math.floor(whole / 3600), minutes: Math.floor(whole / 60) % 60, seconds: whole % 60 };
}

export function partsToMs({ hours, minutes, seconds }: DurationParts): number {
  return hours * HOUR_MS + minutes * MINUTE_MS + seconds * SECOND_MS;
}

export interface DurationPickerProps {
  /** Where the wheels start, in milliseconds (0 when absent); under 24 hours. */
  initialMs?: number;
  /** The picked duration in milliseconds, on every change of a wheel. */
  onChange: (ms: number) => void;
  label?: string;
}

export function DurationPicker({ initialMs = 0, onChange, label }: DurationPickerProps) {
  const [initial] = useState(() => durationParts(initialMs));
  const parts = useRef(initial);
  const set = (key: keyof DurationParts) => (value: number) => {
    parts.current = { ...parts.current, [key]: value };
    onChange(partsToMs(parts.current));
  };
  return (
    <fieldset class="duration-picker" aria-label={label} style={{ height: `${PICKER_HEIGHT}px` }}>
      <div class="duration-picker__band" aria-hidden="true" />
      <Wheel
        count={24}
        initial={initial.hours}
        onSelect={set("hours")}
        name="Hours"
        unit={(n) => (n === 1 ? "hour" : "hours")}
      />
      <Wheel
        count={60}
        initial={initial.minutes}
        onSelect={set("minutes")}
        name="Minutes"
        unit={() => "min"}
      />
      <Wheel
        count={60}
        initial={initial.seconds}
        onSelect={set("seconds")}
        name="Seconds"
        unit={() => "sec"}
      />
    </fieldset>
  );
}

interface WheelProps {
  count: number;
  initial: number;
  onSelect: (value: number) => void;
  name: string;
  unit: (value: number) => string;
}

function Wheel({ count, initial, onSelect, name, unit }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initial);
  const [position, setPosition] = useState(initial);
  const current = useRef(initial);
  /** Where a key or a tap sent the wheel; scroll events on the way there report nothing. */
  const target = useRef<number | null>(null);
  const latest = useRef(onSelect);
  latest.current = onSelect;

  const select = (value: number) => {
    if (value === current.current) return;
    current.current = value;
    setSelected(value);
    latest.current(value);
  };

  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initial * WHEEL_ITEM_HEIGHT;
  }, [initial]);

  const clampIndex = (n: number) => Math.min(count - 1, Math.max(0, n));
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const pos = el.scrollTop / WHEEL_ITEM_HEIGHT;
    setPosition(pos);
    const index = clampIndex(Math.round(pos));
    if (target.current !== null) {
      if (index !== target.current) return;
      target.current = null;
    }
    select(index);
  };
  const scrollTo = (value: number) => {
    const index = clampIndex(value);
    select(index);
    const el = ref.current;
    if (!el) return;
    // One row glides; longer jumps (Home, End, a far row) land at once.
    const far = Math.abs(el.scrollTop / WHEEL_ITEM_HEIGHT - index) > 1.5;
    target.current = index;
    setPosition(index);
    el.scrollTo({ top: index * WHEEL_ITEM_HEIGHT, behavior: far ? "instant" : "smooth" });
  };
  // A finger or wheel on the wheel takes over from a scroll that a key started.
  const release = () => {
    target.current = null;
  };
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.addEventListener("wheel", release, { passive: true });
    return () => el.removeEventListener("wheel", release);
  }, []);

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: 5,
      PageDown: -5,
      Home: -count,
      End: count,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    scrollTo(current.current + step);
  };

  const pad = (PICKER_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;
  return (
    <div class="duration-picker__column">
      <div
        ref={ref}
        class="duration-picker__wheel"
        role="spinbutton"
        tabIndex={0}
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={selected}
        aria-valuetext={`${selected} ${unit(selected)}`}
        data-sheet-no-drag=""
        style={{ paddingTop: `${pad}px`, paddingBottom: `${pad}px` }}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={release}
      >
        {Array.from({ length: count }, (_, n) => {
          const distance = Math.min(3, Math.abs(n - position));
          return (
            <div
              key={n}
              class={`duration-picker__item${n === selected ? " duration-picker__item--selected" : ""}`}
              style={{ opacity: 1 - distance * 0.25 }}
              aria-hidden="true"
              onClick={() => scrollTo(n)}
            >
              {n}
            </div>
          );
        })}
      </div>
      <span class="duration-picker__unit" aria-hidden="true">
        {unit(selected)}
      </span>
    </div>
  );
}
