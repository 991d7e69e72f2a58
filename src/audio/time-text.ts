// Texts of durations: the standard form of a duration and the short forms the seek bar and the speed button show.
import type { Micros } from "../platform/audio-engine";

const MICROS_PER_SECOND = 1_000_000;
const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** A duration cut into its sign and its whole hours, minutes within the hour, seconds and microseconds. */
function partsOf(micros: Micros) {
  // Whole microseconds, as the standard form counts them; a time the engine cannot tell reads as zero.
  const whole = Number.isFinite(micros) ? Math.trunc(micros) : 0;
  const size = Math.abs(whole);
  const seconds = Math.floor(size / MICROS_PER_SECOND);
  return {
    negative: whole < 0,
    hours: Math.floor(seconds / 3600),
    minutes: Math.floor(seconds / 60) % 60,
    seconds: seconds % 60,
    micros: size % MICROS_PER_SECOND,
  };
}

/** "-" for a negative duration, hours, then two-digit minutes and seconds, and six digits of microseconds. */
export function durationText(micros: Micros): string {
  const p = partsOf(micros);
  return `${p.negative ? "-" : ""}${p.hours}:${pad(p.minutes, 2)}:${pad(p.seconds, 2)}.${pad(p.micros, 6)}`;
}

/**
 * The seek bar's time: minutes and seconds under an hour (03:25), with the hours from one hour on (1:02:03). A
 * negative duration keeps its minutes and seconds only, without sign. Counted, not matched out of the standard
 * form: regular expression engines disagree on an anchor inside an optional group.
 */
export function timeText(micros: Micros): string {
  const p = partsOf(micros);
  const minutesAndSeconds = `${pad(p.minutes, 2)}:${pad(p.seconds, 2)}`;
  return p.hours > 0 && !p.negative ? `${p.hours}:${minutesAndSeconds}` : minutesAndSeconds;
}

/** The speed button's face: the shortest decimal form, with at least one digit after the point. */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
