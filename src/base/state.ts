import { valueEquals } from "./equality";
import { Broadcast, type Stream, type Unsubscribable } from "./stream";

/**
 * Holds one immutable state and hands each new state to its listeners. A state equal to the current one is
 * dropped, so listeners only hear real changes.
 */
export class StateHolder<S> {
  #state: S;
  readonly #broadcast = new Broadcast<S>();
  #closed = false;

  constructor(
    initial: S,
    private readonly same: (a: S, b: S) => boolean = valueEquals,
  ) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Current state first, then every change. */
  get states(): Stream<S> {
    return {
      // A closed holder only completes its new listeners.
      subscribe: (observer) =>
        this.#broadcast.add(observer, this.#closed ? undefined : (next) => next(this.#state)),
    };
  }

  /** Only the changes after now. */
  get changes(): Stream<S> {
    return { subscribe: (observer) => this.#broadcast.add(observer) };
  }

  /** Makes `next` the state unless it equals the current one. Emitting after close is an error. */
  emit(next: S): void {
    if (this.#closed) throw new Error("Cannot emit new states after calling close");
    if (this.same(this.#state, next)) return;
    this.#state = next;
    this.#broadcast.next(next);
  }

  /** Calls `listener` on every change (not with the current state); returns the unsubscribe function. */
  listen(listener: (state: S) => void): () => void {
    const subscription: Unsubscribable = this.changes.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#broadcast.complete();
  }
}
