import type { HistoryPort } from "../../src/platform/history";

/**
 * A history like a browser's, in memory: entries of earlier documents below the first one (`left` counts how
 * often a move went past them), moves that take effect in a later task, a push that drops the entries ahead.
 */
export function memoryHistory(initial: unknown[] = [null]): HistoryPort & {
  /** Every entry, the current one at `index`. */
  readonly entries: unknown[];
  readonly index: number;
  /** How many moves went below the first entry: the document was left. */
  readonly left: number;
  /** The current entries up to the current one, as Back would walk them. */
  current(): unknown[];
  /** The user presses Back (or Forward with a positive delta); reported at once. */
  simulateBack(delta?: number): void;
} {
  const listeners = new Set<(state: unknown) => void>();
  let entries = [...initial];
  let index = entries.length - 1;
  let left = 0;
  const move = (delta: number) => {
    const target = index + delta;
    if (target < 0) {
      left++;
      return;
    }
    if (delta === 0 || target >= entries.length) return;
    index = target;
    for (const listener of [...listeners]) listener(entries[index]);
  };
  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    get left() {
      return left;
    },
    current: () => entries.slice(0, index + 1),
    state: () => entries[index],
    push(state) {
      entries = [...entries.slice(0, index + 1), state];
      index++;
    },
    replace(state) {
      entries[index] = state;
    },
    go(delta) {
      setTimeout(() => move(delta), 0);
    },
    simulateBack: (delta = -1) => move(delta),
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
