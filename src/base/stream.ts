// Value streams for the code the first frame runs (state holders, the pinger's splash delays). They keep rxjs's
// subscribe shape, so a listener reads the same either way, and keep rxjs itself out of the first frame's script.
import type { Unsubscribable } from "rxjs";

export type { Unsubscribable };

export interface StreamObserver<T> {
  next?: (value: T) => void;
  complete?: () => void;
}

/** A stream a listener can follow until it unsubscribes. */
export interface Stream<T> {
  subscribe(observer: ((value: T) => void) | StreamObserver<T>): Unsubscribable;
}

interface Listener<T> {
  observer: StreamObserver<T>;
  live: boolean;
}

/** A listener's throw does not stop the others; it surfaces on its own turn, as an uncaught error. */
function deliver(run: () => void): void {
  try {
    run();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

/** Hands each value to the listeners of the moment, in the order they subscribed. */
export class Broadcast<T> {
  #listeners: Listener<T>[] = [];
  #done = false;

  get isDone(): boolean {
    return this.#done;
  }

  /** Adds a listener; `greet` runs first with it (the values it is owed) unless the stream is done. */
  add(observer: ((value: T) => void) | StreamObserver<T>, greet?: (next: (value: T) => void) => void) {
    const listener: Listener<T> = {
      observer: typeof observer === "function" ? { next: observer } : observer,
      live: true,
    };
    const subscription: Unsubscribable = {
      unsubscribe: () => {
        if (!listener.live) return;
        listener.live = false;
        this.#listeners = this.#listeners.filter((l) => l !== listener);
      },
    };
    if (this.#done) {
      greet?.((value) => listener.observer.next?.(value));
      listener.live = false;
      deliver(() => listener.observer.complete?.());
      return subscription;
    }
    this.#listeners.push(listener);
    greet?.((value) => {
      if (listener.live) deliver(() => listener.observer.next?.(value));
    });
    return subscription;
  }

  next(value: T): void {
    if (this.#done) return;
    for (const listener of [...this.#listeners]) {
      if (listener.live) deliver(() => listener.observer.next?.(value));
    }
  }

  complete(): void {
    if (this.#done) return;
    this.#done = true;
    const listeners = this.#listeners;
    this.#listeners = [];
    for (const listener of listeners) {
      if (!listener.live) continue;
      listener.live = false;
      deliver(() => listener.observer.complete?.());
    }
  }
}

/** Keeps every value and replays them all to each new listener before the later ones. */
export class ReplayStream<T> implements Stream<T> {
  readonly #values: T[] = [];
  readonly #broadcast = new Broadcast<T>();

  next(value: T): void {
    if (this.#broadcast.isDone) return;
    this.#values.push(value);
    this.#broadcast.next(value);
  }

  complete(): void {
    this.#broadcast.complete();
  }

  subscribe(observer: ((value: T) => void) | StreamObserver<T>): Unsubscribable {
    return this.#broadcast.add(observer, (next) => {
      for (const value of [...this.#values]) next(value);
    });
  }
}
