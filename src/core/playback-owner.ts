// Which audio-player activity's playlist the background-audio service plays.
import { StateHolder } from "../base/state";

export const STOPPED = "stopped";

/** `route` absent: nobody took playback yet; a player's route; "stopped"; or "" for no owner. */
class PlaybackOwnerState {
  constructor(readonly route?: string) {}

  /** A given text replaces the route; an absent one keeps it. */
  copyWith(route?: string): PlaybackOwnerState {
    return new PlaybackOwnerState(route ?? this.route);
  }

  equals(other: unknown): boolean {
    return other instanceof PlaybackOwnerState && other.route === this.route;
  }

  hashCode(): number {
    return this.route === undefined ? 0 : this.route.length;
  }
}

const PORTRAIT_ONLY = ["portraitUp", "portraitDown"] as const;
const ALL_ORIENTATIONS = ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"] as const;
export type Orientation = (typeof ALL_ORIENTATIONS)[number];

/** Routes of audio-like pages may only turn between the two portrait orientations. */
export function orientationsForRoute(name: string): readonly Orientation[] {
  return name.includes("audio") || name.includes("podcast") || name.includes("radio")
    ? PORTRAIT_ONLY
    : ALL_ORIENTATIONS;
}

export class PlaybackOwner extends StateHolder<PlaybackOwnerState> {
  constructor(
    private readonly requestOrientations: (orientations: readonly Orientation[]) => void = () => {},
  ) {
    super(new PlaybackOwnerState());
  }

  setPlaybackOwner(route?: string): void {
    this.emit(this.state.copyWith(route));
  }

  /** Applies the orientation rule for the route now shown, and clears a stopped owner. */
  applyRoute(name?: string): void {
    if (name !== undefined) this.requestOrientations(orientationsForRoute(name));
    if (this.state.route === STOPPED) this.emit(this.state.copyWith(""));
    else this.emit(this.state.copyWith(undefined));
  }
}
