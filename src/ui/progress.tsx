// Progress indicators: a ring and a bar, each determinate (a value from 0 to 1) or indeterminate (no value: it
// spins or sweeps). Colours come from the theme's variables unless given.
import type { CSSProperties } from "preact";
import "./progress.css";

export interface ProgressRingProps {
  /** 0 to 1; absent for an indeterminate ring. */
  value?: number | null;
  /** Stroke width in pixels (4 by default). */
  strokeWidth?: number;
  /** Outer diameter in pixels (36 by default). */
  size?: number;
  /** CSS colour of the ring; the primary colour when absent. */
  color?: string;
  /** CSS colour of the track under the ring; none when absent. */
  trackColor?: string;
  label?: string;
  /** Drawn only for the eye: assistive technology does not see it. */
  decorative?: boolean;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** A progress bar's accessible role and value; an absent value is an indeterminate bar. */
function progressAria(label: string | undefined, value: number | null | undefined) {
  const determinate = value !== undefined && value !== null;
  return {
    role: "progressbar",
    "aria-label": label,
    "aria-valuemin": determinate ? 0 : undefined,
    "aria-valuemax": determinate ? 100 : undefined,
    "aria-valuenow": determinate ? Math.round(clamp01(value) * 100) : undefined,
  } as const;
}

export function ProgressRing(props: ProgressRingProps) {
  const { value, strokeWidth = 4, size = 36, color, trackColor, label, decorative } = props;
  const determinate = value !== undefined && value !== null;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const style = { width: `${size}px`, height: `${size}px` } as CSSProperties;
  if (color) (style as Record<string, string>)["--progress-color"] = color;
  const centre = size / 2;
  return (
    <div
      class={`progress-ring${determinate ? "" : " progress-ring--indeterminate"}`}
      style={style}
      {...(decorative ? { "aria-hidden": "true" } : progressAria(label, value))}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        {trackColor && (
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={trackColor}
            stroke-width={strokeWidth}
          />
        )}
        <circle
          class="progress-ring__arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke-width={strokeWidth}
          stroke-dasharray={circumference}
          stroke-dashoffset={determinate ? circumference * (1 - clamp01(value)) : undefined}
          style={{ "--ring-length": `${circumference}px` } as CSSProperties}
        />
      </svg>
    </div>
  );
}

export interface LinearProgressProps {
  /** 0 to 1; absent for an indeterminate bar. */
  value?: number | null;
  /** Height in pixels (4 by default). */
  height?: number;
  /** CSS colour of the bar; the primary colour when absent. */
  color?: string;
  /** CSS colour of the track; the bar's colour at low opacity when absent. */
  trackColor?: string;
  label?: string;
}

export function LinearProgress(props: LinearProgressProps) {
  const { value, height = 4, color, trackColor, label } = props;
  const determinate = value !== undefined && value !== null;
  const style: Record<string, string> = { height: `${height}px` };
  if (color) style["--progress-color"] = color;
  if (trackColor) style["--progress-track"] = trackColor;
  return (
    <div
      class={`linear-progress${determinate ? "" : " linear-progress--indeterminate"}`}
      style={style}
      {...progressAria(label, value)}
    >
      {determinate ? (
        <div class="linear-progress__bar" style={{ transform: `scaleX(${clamp01(value)})` }} />
      ) : (
        <>
          <div class="linear-progress__bar linear-progress__bar--first" />
          <div class="linear-progress__bar linear-progress__bar--second" />
        </>
      )}
    </div>
  );
}
