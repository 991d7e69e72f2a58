// How the store's views reach the scope and watch its entries.
import { useEffect, useReducer, useRef } from "preact/hooks";
import { useHolderState } from "../ui/use-holder";
import type { AsyncValue, Lookup } from "./lookup";
import { StoreScope } from "./scope";
import type { OptionList } from "./selection";

/** The app-wide scope: pages pushed from a product page sit outside its view tree, so no context reaches them. */
export function useStoreScope(): StoreScope {
  return StoreScope.instance;
}

/** The lookup's current state; the view is rebuilt with each new one. */
export function useLookup<T>(lookup: Lookup<T>): AsyncValue<T> {
  return useHolderState(lookup.state);
}

/** The product's option choices (its entry must exist); the view is rebuilt when they change. */
export function useSelection(productId: string): OptionList {
  const selection = useStoreScope().selectionOf(productId);
  const [, force] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(selection.state);
  shown.current = selection.state;
  useEffect(() => {
    const stop = selection.watch(() => force(undefined as never));
    // A choice made between this build and the watch must not be missed.
    if (selection.state !== shown.current) force(undefined as never);
    return stop;
  }, [selection]);
  return selection.state;
}
