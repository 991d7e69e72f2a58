// The browser's session history, as the navigator uses it.
/** The part of the browser's history the navigator uses; tests pass a fake. */
export interface HistoryPort {
  /** The state of the current entry. */
  state(): unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves `delta` entries (negative: back); the move is reported through `onPop` like the user's. */
  go(delta: number): void;
  /** Called after the user or `go` moved to another entry of this document, with that entry's state. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    state: () => win.history.state,
    push: (state) => win.history.pushState(state, "", win.location.href),
    replace: (state) => win.history.replaceState(state, "", win.location.href),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      win.addEventListener("popstate", onPopState);
      return () => win.removeEventListener("popstate", onPopState);
    },
  };
}
