// Texts of durations: the standard form of a duration and the short forms the seek bar and the speed button show.
import type { Micros } from "../platform/audio-engine";

const MICROS_PER_SECOND = 1_000_000;
const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** "-" for a negative duration, hours, then two-digit minutes and seconds, and six digits of microseconds. */
export function durationText(micros: Micros): string {
  const whole = Math.trunc(micros);
  const sign = whole < 0 ? "-" : "";
  const size = Math.abs(whole);
  const seconds = Math.floor(size / MICROS_PER_SECOND);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds % 60, 2)}.${pad(size % MICROS_PER_SECOND, 6)}`;
}

const SHORT_TIME = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/**
 * The seek bar's time: minutes and seconds under an hour (03:25), with the hours from one hour on (1:02:03). A
 * negative duration keeps its minutes and seconds only, without sign.
 */
export function timeText(micros: Micros): string {
  const text = durationText(micros);
  const match = SHORT_TIME.exec(text);
  if (match) return match[1]!;
  return text.slice(0, text.lastIndexOf("."));
}

/** The speed button's face: the shortest decimal form, with at least one digit after the point. */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
