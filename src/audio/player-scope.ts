// The player screen's scope: the one controller every view of the screen reads, and the way each view follows
// its states. A view compares every new state with the one just before it and shows the last state its own rule
// accepted, so a view does not pick up a newer state merely because an enclosing view was rebuilt.
import { createContext } from "preact";
import { useContext, useEffect, useReducer, useRef } from "preact/hooks";
import type { Unsubscribable } from "rxjs";
import type { PlaylistPlayerController } from "./controller";
import type { PlayerState } from "./player-state";
import type { AudioTrack } from "./tracks";

export const PlayerControllerContext = createContext<PlaylistPlayerController | null>(null);

export function usePlayerController(): PlaylistPlayerController {
  const controller = useContext(PlayerControllerContext);
  if (!controller) throw new Error("No player controller above this view");
  return controller;
}

/** Whether a view takes `next`, given the state just before it. */
export type RebuildRule = (previous: PlayerState, next: PlayerState) => boolean;

/** Queue items are the same track when they are of one kind and have one id. */
export function sameTrack(a: AudioTrack | undefined, b: AudioTrack | undefined): boolean {
  if (a === b) return true;
  return a !== undefined && b !== undefined && a.equals(b);
}

interface Following {
  readonly controller: PlaylistPlayerController;
  previous: PlayerState;
  shown: PlayerState;
  subscription: Unsubscribable | undefined;
}

/**
 * Subscribes at once (not after the first paint), so no state that arrives between the first build and the
 * effects is missed; `onState` sees every change with the state before it.
 */
function useEveryChange(
  controller: PlaylistPlayerController,
  onState: (following: Following, previous: PlayerState, next: PlayerState) => void,
): Following {
  const ref = useRef<Following | null>(null);
  let following = ref.current;
  if (!following || following.controller !== controller) {
    following?.subscription?.unsubscribe();
    const made: Following = {
      controller,
      previous: controller.state,
      shown: controller.state,
      subscription: undefined,
    };
    made.subscription = controller.changes.subscribe((next) => {
      const previous = made.previous;
      made.previous = next;
      onState(made, previous, next);
    });
    ref.current = following = made;
  }
  useEffect(() => () => ref.current?.subscription?.unsubscribe(), []);
  return following;
}

/** The last state that `rule` accepted, starting with the controller's current one. */
export function useFollowedState(rule: RebuildRule): PlayerState {
  const controller = usePlayerController();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const following = useEveryChange(controller, (made, previous, next) => {
    if (!rule(previous, next)) return;
    made.shown = next;
    rebuild(undefined);
  });
  return following.shown;
}

/** Calls `listener` with each new state for which `runs` holds, given the state before it. */
export function usePlayerListener(
  controller: PlaylistPlayerController,
  runs: RebuildRule,
  listener: (state: PlayerState) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEveryChange(controller, (_made, previous, next) => {
    if (runs(previous, next)) latest.current(next);
  });
}
