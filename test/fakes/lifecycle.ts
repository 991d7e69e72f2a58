/*
 * Hands each state a test emits to the current observers, synchronously and in the order they were
 * added.
 */
import type { AppLifecycle, AppLifecycleState, LifecycleObserver } from "../../src/platform/lifecycle";

export class FakeLifecycle implements AppLifecycle {
  readonly observers = new Set<LifecycleObserver>();

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy, so observers added or removed meanwhile count from the next emit.
    for (const observer of [...this.observers]) observer(state);
  }
}
