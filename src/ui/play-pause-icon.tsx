// The play/pause icon that morphs between its two signs as its controller runs: 0 is play, 1 is pause. The play
// triangle is drawn as two four-cornered halves that become the two bars of the pause sign.
import type { AnimationController } from "./animation";
import { useAnimationValue } from "./animation";

type Quad = readonly [number, number, number, number, number, number, number, number];

// Corners clockwise from the top left, in a 24 × 24 box.
const PLAY: readonly [Quad, Quad] = [
  [8, 5, 13.5, 8.5, 13.5, 15.5, 8, 19],
  [13.5, 8.5, 19, 12, 19, 12, 13.5, 15.5],
];
const PAUSE: readonly [Quad, Quad] = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
];

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The icon's path at `t` (0 play, 1 pause; clamped). */
export function playPausePath(t: number): string {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1]
    .map((i) => {
      const from = PLAY[i]!;
      const to = PAUSE[i]!;
      const p = from.map((v, j) => round(v + (to[j]! - v) * k));
      return `M${p[0]} ${p[1]}L${p[2]} ${p[3]}L${p[4]} ${p[5]}L${p[6]} ${p[7]}Z`;
    })
    .join("");
}

export interface PlayPauseIconProps {
  /** 0 shows play, 1 shows pause. */
  progress: AnimationController;
  /** Pixel size (24 by default). */
  size?: number;
  /** CSS colour; the ambient icon colour when absent. */
  color?: string;
  /** Accessible name; without one the icon is decorative (name the button instead). */
  label?: string;
}

export function PlayPauseIcon({ progress, size = 24, color, label }: PlayPauseIconProps) {
  const t = useAnimationValue(progress);
  return (
    <svg
      class="play-pause-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      data-progress={round(t)}
      style={{ display: "block", color: color ?? "var(--icon-color, currentColor)" }}
    >
      <path d={playPausePath(t)} fill="currentColor" />
    </svg>
  );
}
