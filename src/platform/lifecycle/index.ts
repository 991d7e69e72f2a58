// App lifecycle from the page's visibility: hidden means the app went to the background (paused), visible again
// means it came back (resumed).

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Adds an observer of lifecycle changes; returns the function that removes it. */
  addObserver(observer: LifecycleObserver): () => void;
}

export function createBrowserLifecycle(doc: Document = globalThis.document): AppLifecycle {
  const observers = new Set<LifecycleObserver>();
  let current: AppLifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";
  doc.addEventListener("visibilitychange", () => {
    const next: AppLifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";
    // Some browsers repeat the event; observers hear real changes only.
    if (next === current) return;
    current = next;
    for (const observer of [...observers]) observer(next);
  });
  return {
    addObserver(observer) {
      observers.add(observer);
      return () => observers.delete(observer);
    },
  };
}
