// A named-route navigator with the phone's semantics: a stack of routes, observers told synchronously of every
// push and pop, unnamed routes for dialogs, menus and sheets, back handlers that may keep a route, and local
// history entries (an open drawer) that Back closes first. The browser's history mirrors the stack, so the back
// button or gesture becomes a back request.
import type { ComponentChildren } from "preact";

export type RouteKind = "page" | "popup" | "dialog" | "sheet";

export interface RouteSpec {
  /** Named routes come from the route table; others are anonymous. */
  readonly name?: string;
  readonly kind?: RouteKind;
  /** Builds the route's view; called once when the route is shown. */
  readonly build: () => ComponentChildren;
  /** Whether a tap outside an overlay route closes it (popups, dialogs and sheets default to true). */
  readonly barrierDismissible?: boolean;
}

/** Answers whether the route may close (true) or must stay (false). */
export type BackHandler = () => boolean | Promise<boolean>;

interface BackHandlerEntry {
  handler: BackHandler;
  /** The element the handler belongs to; handlers deeper in the tree are asked first. */
  element: () => Element | null;
  order: number;
}

let nextRouteId = 1;
let nextHandlerOrder = 1;

export class Route {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly build: () => ComponentChildren;
  readonly barrierDismissible: boolean;
  readonly #localHistory: (() => void)[] = [];
  readonly #backHandlers: BackHandlerEntry[] = [];
  readonly #listeners = new Set<() => void>();
  #resolve!: (value: unknown) => void;
  /** Completes with the pop's result when the route leaves the stack. */
  readonly popped: Promise<unknown>;
  #navigator: Navigator | null = null;

  constructor(spec: RouteSpec) {
    this.name = spec.name;
    this.kind = spec.kind ?? "page";
    this.build = spec.build;
    this.barrierDismissible = spec.barrierDismissible ?? this.kind !== "page";
    this.popped = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  /** Page routes cover what lies below them; overlays leave it visible. */
  get opaque(): boolean {
    return this.kind === "page";
  }

  get navigator(): Navigator | null {
    return this.#navigator;
  }

  get isCurrent(): boolean {
    return this.#navigator?.top === this;
  }

  get isActive(): boolean {
    return this.#navigator?.routes.includes(this) ?? false;
  }

  get hasLocalHistory(): boolean {
    return this.#localHistory.length > 0;
  }

  /** Adds an entry that the next pop or Back removes (calling `onRemove`) instead of popping the route. */
  addLocalHistoryEntry(onRemove: () => void): { remove(): void } {
    this.#localHistory.push(onRemove);
    this.#navigator?.localHistoryAdded(this);
    return {
      remove: () => {
        const index = this.#localHistory.indexOf(onRemove);
        if (index < 0) return;
        this.#localHistory.splice(index, 1);
        this.#navigator?.localHistoryRemoved(this);
        onRemove();
      },
    };
  }

  /** @internal Removes the newest local entry; true when there was one. */
  popLocalHistory(): boolean {
    const onRemove = this.#localHistory.pop();
    if (!onRemove) return false;
    onRemove();
    return true;
  }

  addBackHandler(handler: BackHandler, element: () => Element | null = () => null): () => void {
    const entry = { handler, element, order: nextHandlerOrder++ };
    this.#backHandlers.push(entry);
    return () => {
      const index = this.#backHandlers.indexOf(entry);
      if (index >= 0) this.#backHandlers.splice(index, 1);
    };
  }

  /** Asks the route's back handlers, innermost first; false as soon as one keeps the route. */
  async willPop(): Promise<boolean> {
    for (const entry of innermostFirst(this.#backHandlers)) {
      if (!(await entry.handler())) return false;
    }
    return true;
  }

  /** Called with no arguments whenever the route's place in the stack changes. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** @internal */
  attach(navigator: Navigator): void {
    this.#navigator = navigator;
  }

  /** @internal */
  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** @internal */
  complete(result: unknown): void {
    this.#resolve(result);
  }
}

function innermostFirst(entries: readonly BackHandlerEntry[]): BackHandlerEntry[] {
  return [...entries].sort((a, b) => {
    const ea = a.element();
    const eb = b.element();
    if (ea && eb && ea !== eb) {
      if (ea.contains(eb)) return 1;
      if (eb.contains(ea)) return -1;
    }
    // Otherwise the later registration is the deeper one.
    return b.order - a.order;
  });
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
}

export class MissingRouteError extends Error {
  override name = "MissingRouteError";
  constructor(readonly routeName: string) {
    super(
      `Could not find a generator for route RouteSettings("${routeName}", null) in the app's route table.`,
    );
  }
  override toString(): string {
    return this.message;
  }
}

/** The part of the browser's history the navigator uses; tests pass a fake. */
export interface HistoryPort {
  push(state: unknown): void;
  replace(state: unknown): void;
  back(): void;
  onPop(listener: () => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    push: (state) => win.history.pushState(state, "", win.location.href),
    replace: (state) => win.history.replaceState(state, "", win.location.href),
    back: () => win.history.back(),
    onPop(listener) {
      win.addEventListener("popstate", listener);
      return () => win.removeEventListener("popstate", listener);
    },
  };
}

/** A history that remembers nothing, for tests and hosts without one. */
export function memoryHistory(): HistoryPort & { entries: unknown[]; simulateBack(): void } {
  const listeners = new Set<() => void>();
  const entries: unknown[] = [];
  const fire = () => {
    for (const l of listeners) l();
  };
  return {
    entries,
    push: (state) => entries.push(state),
    replace: (state) => {
      entries[Math.max(0, entries.length - 1)] = state;
    },
    back: () => {
      entries.pop();
      queueMicrotask(fire);
    },
    simulateBack: () => {
      entries.pop();
      fire();
    },
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface NavigatorOptions {
  routeTable: ReadonlyMap<string, () => ComponentChildren>;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  history?: HistoryPort;
}

export class Navigator {
  readonly #table: ReadonlyMap<string, () => ComponentChildren>;
  readonly #observers: readonly NavigatorObserver[];
  readonly #history: HistoryPort;
  readonly #routes: Route[] = [];
  readonly #listeners = new Set<() => void>();
  /** History steps the app itself went back and whose popstate has not arrived yet. */
  #ownBacks = 0;
  /**
   * History work that waits for a pending back: a browser runs history.back() later, so a pushState made right
   * after it (close a menu, then open a page) would land before the step back and be undone by it.
   */
  readonly #queued: ({ op: "push"; state: unknown } | { op: "back" })[] = [];
  #stopHistory: () => void;

  constructor(options: NavigatorOptions) {
    this.#table = options.routeTable;
    this.#observers = options.observers ?? [];
    this.#history = options.history ?? browserHistory();
    this.#history.replace({ nav: 0 });
    this.#stopHistory = this.#history.onPop(() => this.#onHistoryPop());
    // The start always shows the configured initial route, whatever the address bar says.
    this.#insert(this.#named(options.initialRoute), false);
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route | undefined {
    return this.#routes.at(-1);
  }

  canPop(): boolean {
    return this.#routes.length > 1 || (this.top?.hasLocalHistory ?? false);
  }

  /** Pushes the route of the table with this name; an unknown name fails before the stack changes. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.#insert(this.#named(name)) as Promise<T | undefined>;
  }

  /** Pushes an unnamed (or explicitly named) route built by the caller. */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.#insert(new Route(spec)) as Promise<T | undefined>;
  }

  /** Removes the top route (or its newest local history entry), completing its push with `result`. */
  pop(result?: unknown): void {
    this.#popTop(result, true);
  }

  /** Removes `route` wherever it is in the stack, as a pop would. */
  removeRoute(route: Route, result?: unknown): void {
    if (route === this.top) {
      this.#popTop(result, true, true);
      return;
    }
    const index = this.#routes.indexOf(route);
    if (index < 0) return;
    this.#routes.splice(index, 1);
    this.#goBackInHistory();
    route.complete(result);
    this.#changed();
  }

  /** A back request: the top route's back handlers may keep it; otherwise it is popped. True when it popped. */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (route.hasLocalHistory) {
      this.pop();
      return true;
    }
    if (!(await route.willPop())) return false;
    if (route !== this.top || this.#routes.length <= 1) return false;
    this.pop();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#stopHistory();
  }

  /** @internal A route gained a local history entry: it gets a history entry of its own. */
  localHistoryAdded(route: Route): void {
    if (route === this.top) this.#pushHistory({ nav: route.id, local: true });
  }

  /** @internal A local entry was removed by its owner (not by Back). */
  localHistoryRemoved(route: Route): void {
    if (route === this.top) this.#goBackInHistory();
  }

  #named(name: string): Route {
    const build = this.#table.get(name);
    if (!build) throw new MissingRouteError(name);
    return new Route({ name, kind: "page", build });
  }

  #insert(route: Route, withHistory = true): Promise<unknown> {
    const previous = this.top ?? null;
    route.attach(this);
    this.#routes.push(route);
    if (withHistory) this.#pushHistory({ nav: route.id });
    for (const observer of this.#observers) observer.didPush?.(route, previous);
    this.#changed();
    return route.popped;
  }

  #popTop(result: unknown, withHistory: boolean, skipLocal = false): void {
    const route = this.top;
    if (!route) return;
    if (!skipLocal && route.popLocalHistory()) {
      if (withHistory) this.#goBackInHistory();
      this.#changed();
      return;
    }
    if (this.#routes.length <= 1) return;
    this.#routes.pop();
    if (withHistory) this.#goBackInHistory();
    const uncovered = this.top ?? null;
    for (const observer of this.#observers) observer.didPop?.(route, uncovered);
    route.complete(result);
    this.#changed();
  }

  #pushHistory(state: unknown): void {
    if (this.#ownBacks > 0) {
      this.#queued.push({ op: "push", state });
      return;
    }
    this.#history.push(state);
  }

  #goBackInHistory(): void {
    if (this.#ownBacks > 0) {
      this.#queued.push({ op: "back" });
      return;
    }
    this.#ownBacks++;
    this.#history.back();
  }

  /** Runs queued history work in order until the next back, which has to wait for its popstate again. */
  #drainHistoryQueue(): void {
    while (this.#ownBacks === 0 && this.#queued.length > 0) {
      const next = this.#queued.shift()!;
      if (next.op === "push") {
        this.#history.push(next.state);
      } else {
        this.#ownBacks++;
        this.#history.back();
      }
    }
  }

  #onHistoryPop(): void {
    if (this.#ownBacks > 0) {
      this.#ownBacks--;
      this.#drainHistoryQueue();
      return;
    }
    // The user went back: the browser already left the top entry.
    const route = this.top;
    if (!route) return;
    if (route.hasLocalHistory) {
      this.#popTop(undefined, false);
      return;
    }
    void route.willPop().then((mayPop) => {
      if (mayPop && route === this.top && this.#routes.length > 1) {
        this.#popTop(undefined, false, true);
      } else if (route.isActive) {
        // The route stays: give it its history entry back.
        this.#pushHistory({ nav: route.id });
      }
    });
  }

  #changed(): void {
    for (const route of this.#routes) route.notify();
    for (const listener of [...this.#listeners]) listener();
  }
}
