// A mutable object that tells its listeners about each change (the cart, a reviews loader).
import { useEffect, useReducer, useRef } from "preact/hooks";

export class ChangeNotifier {
  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** Counts the notifications so far. */
  get version(): number {
    return this.#version;
  }

  /** Calls `listener` on each change; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Re-renders the view on each change of `notifier`; returns it for reading. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(notifier.version);
  shown.current = notifier.version;
  useEffect(() => {
    const stop = notifier.addListener(() => force(undefined as never));
    // A change between this build and the subscription must not be missed.
    if (notifier.version !== shown.current) force(undefined as never);
    return stop;
  }, [notifier]);
  return notifier;
}
