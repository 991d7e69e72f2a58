// A mutable object that tells its listeners about each change (the cart, a reviews loader).
import { useEffect, useReducer } from "preact/hooks";

export class ChangeNotifier {
  readonly #listeners = new Set<() => void>();

  /** Calls `listener` on each change; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Re-renders the view on each change of `notifier`; returns it for reading. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(() => force(undefined as never)), [notifier]);
  return notifier;
}
