import { useEffect, useState } from "preact/hooks";
import type { StateHolder } from "../base/state";

/** The holder's current state; the view re-renders on each change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const [state, setState] = useState(() => holder.state);
  useEffect(() => {
    setState(holder.state);
    return holder.listen((next) => setState(() => next));
  }, [holder]);
  return state;
}

/** An object created once with the view and closed when the view goes away. */
export function useOwned<T extends { close(): void }>(create: () => T): T {
  const [owned] = useState(create);
  useEffect(() => () => owned.close(), [owned]);
  return owned;
}
