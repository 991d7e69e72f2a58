import { BehaviorSubject, type Observable, skip } from "rxjs";
import { valueEquals } from "./equality";

/**
 * Holds one immutable state and hands each new state to its listeners. A state equal to the current one is
 * dropped, so listeners only hear real changes.
 */
export class StateHolder<S> {
  readonly #subject: BehaviorSubject<S>;
  #closed = false;

  constructor(
    initial: S,
    private readonly same: (a: S, b: S) => boolean = valueEquals,
  ) {
    this.#subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.#subject.value;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Current state first, then every change. */
  get states(): Observable<S> {
    return this.#subject.asObservable();
  }

  /** Only the changes after now. */
  get changes(): Observable<S> {
    return this.states.pipe(skip(1));
  }

  /** Makes `next` the state unless it equals the current one. Emitting after close is an error. */
  emit(next: S): void {
    if (this.#closed) throw new Error("Cannot emit new states after calling close");
    if (this.same(this.#subject.value, next)) return;
    this.#subject.next(next);
  }

  /** Calls `listener` on every change (not with the current state); returns the unsubscribe function. */
  listen(listener: (state: S) => void): () => void {
    const subscription = this.changes.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
