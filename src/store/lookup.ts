// An asynchronous value that views watch: loading, then the data or the error. It loads once when made and keeps
// its result until it is refreshed; a refresh shows loading again, and a result that a newer load overtook is
// dropped.
import { StateHolder } from "../base/state";

export type AsyncValue<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "data"; readonly value: T }
  | { readonly kind: "error"; readonly error: unknown; readonly stack: string | undefined };

const LOADING = { kind: "loading" } as const;

export class Lookup<T> {
  /** Every new state reaches the watchers, also a new result equal to the last one. */
  readonly state = new StateHolder<AsyncValue<T>>(LOADING, (a, b) => a === b);
  #run = 0;

  /** `load` is told whether it runs for a refresh, which must not be answered from a cache. */
  constructor(private readonly load: (fresh: boolean) => Promise<T>) {
    this.#start(false);
  }

  get value(): AsyncValue<T> {
    return this.state.state;
  }

  /** Discards the result and loads again. */
  refresh(): void {
    this.state.emit(LOADING);
    this.#start(true);
  }

  /** A newer result that came another way; taken only over a result, never over a load in flight. */
  update(value: T): void {
    if (this.state.state.kind === "data") this.state.emit({ kind: "data", value });
  }

  #start(fresh: boolean): void {
    const run = ++this.#run;
    let pending: Promise<T>;
    try {
      pending = this.load(fresh);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (run === this.#run) this.state.emit({ kind: "data", value });
      },
      (error: unknown) => {
        // The failure is this value's error state, which its views show.
        if (run === this.#run) {
          this.state.emit({ kind: "error", error, stack: error instanceof Error ? error.stack : undefined });
        }
      },
    );
  }
}
