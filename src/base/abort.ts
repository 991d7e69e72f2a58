// One signal for several, as AbortSignal.any makes it; that is missing in Safari before 17.4 and Firefox before 124.

/** A signal that aborts as soon as one of `signals` does, with that one's reason. */
export function anySignal(signals: readonly AbortSignal[]): AbortSignal {
  const first = signals.find((signal) => signal.aborted);
  if (first) return AbortSignal.abort(first.reason);
  const combined = new AbortController();
  // Lets go of the listeners on the others once one has fired.
  const done = new AbortController();
  for (const signal of signals) {
    signal.addEventListener(
      "abort",
      () => {
        combined.abort(signal.reason);
        done.abort();
      },
      { once: true, signal: done.signal },
    );
  }
  return combined.signal;
}
