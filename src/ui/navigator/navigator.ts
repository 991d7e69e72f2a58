// A named-route navigator with the phone's semantics: a stack of routes, observers told synchronously of every
// push and pop, unnamed routes for dialogs, menus and sheets, back handlers that may keep a route, and local
// history entries (an open drawer) that Back closes first. The browser's history mirrors the stack, so the back
// button or gesture becomes a back request.
import type { ComponentChildren } from "preact";
import type { HistoryPort } from "../../platform/history";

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

/**
 * What the navigator writes into each history entry: the run that wrote it and the entry's depth, counted from
 * the first entry any run of the app made in this document. A reload keeps the entries of the earlier run, and
 * the stamps tell them apart, give the direction of every move and tell how far back the page before the app is.
 */
interface Stamp {
  readonly quillonRun: string;
  readonly depth: number;
}

function stampOf(state: unknown): Stamp | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const { quillonRun, depth } = state as Partial<Stamp>;
  if (typeof quillonRun !== "string" || typeof depth !== "number" || !Number.isInteger(depth) || depth < 0) {
    return undefined;
  }
  return { quillonRun, depth };
}

function newRunId(): string {
  // Not Math.random alone: tests pin it, and two runs must never share an id.
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${performance.now().toString(36)}`;
}

export interface NavigatorOptions {
  routeTable: ReadonlyMap<string, () => ComponentChildren>;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  history: HistoryPort;
  /** Tells this run's history entries from those of earlier runs; a new one by default. */
  runId?: string;
}

export class Navigator {
  readonly #table: ReadonlyMap<string, () => ComponentChildren>;
  readonly #observers: readonly NavigatorObserver[];
  readonly #history: HistoryPort;
  readonly #routes: Route[] = [];
  /** A named route built ahead and kept hidden: the push the user is about to make shows it at once. */
  #prepared: Route | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #run: string;
  /** Depth of the entry of the initial route: entries an earlier run left lie below it. */
  readonly #base: number;
  /** Entries the stack holds above the initial route's: one per pushed route and per local entry. */
  #held = 0;
  /** Depth of the entry the browser is on once the queued history work has run. */
  #depth: number;
  /** Moves the app itself made and whose popstate has not arrived yet. */
  #ownMoves = 0;
  /**
   * History work that waits for a pending move: a browser runs history.go() later, so a pushState made right
   * after it (close a menu, then open a page) would land before the step back and be undone by it.
   */
  readonly #queued: ({ op: "push" } | { op: "go"; delta: number })[] = [];
  #stopHistory: () => void;

  constructor(options: NavigatorOptions) {
    this.#table = options.routeTable;
    this.#observers = options.observers ?? [];
    this.#history = options.history;
    this.#run = options.runId ?? newRunId();
    // After a reload the current entry is one an earlier run made; its depth is where this run starts.
    this.#base = stampOf(this.#history.state())?.depth ?? 0;
    this.#depth = this.#base;
    this.#history.replace(this.#stamp(this.#base));
    this.#stopHistory = this.#history.onPop((state) => this.#onHistoryPop(state));
    // The start always shows the configured initial route, whatever the address bar says.
    this.#insert(this.#named(options.initialRoute), false);
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route | undefined {
    return this.#routes.at(-1);
  }

  /** The route built ahead by `prepareNamed`, until it is pushed or another named route is. */
  get prepared(): Route | undefined {
    return this.#prepared;
  }

  /**
   * Builds the route of the table with this name ahead of its push, hidden and inert, so the push only shows it.
   * Nothing observes it until then; an unknown name fails here.
   */
  prepareNamed(name: string): void {
    if (this.#prepared?.name === name) return;
    const route = this.#named(name);
    route.attach(this);
    this.#prepared = route;
    this.#changed();
  }

  canPop(): boolean {
    return this.#routes.length > 1 || (this.top?.hasLocalHistory ?? false);
  }

  /** Pushes the route of the table with this name; an unknown name fails before the stack changes. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const prepared = this.#prepared?.name === name ? this.#prepared : undefined;
    const route = prepared ?? this.#named(name);
    // Another page than the prepared one: the user went elsewhere, and the hidden one goes.
    this.#prepared = undefined;
    return this.#insert(route) as Promise<T | undefined>;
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
    this.#leaveEntry();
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
    if (route === this.top) this.#enterEntry();
  }

  /** @internal A local entry was removed by its owner (not by Back). */
  localHistoryRemoved(route: Route): void {
    if (route === this.top) this.#leaveEntry();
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
    if (withHistory) this.#enterEntry();
    for (const observer of this.#observers) observer.didPush?.(route, previous);
    this.#changed();
    return route.popped;
  }

  #popTop(result: unknown, withHistory: boolean, skipLocal = false): void {
    const route = this.top;
    if (!route) return;
    if (!skipLocal && route.popLocalHistory()) {
      this.#leftEntry(withHistory);
      this.#changed();
      return;
    }
    if (this.#routes.length <= 1) return;
    this.#routes.pop();
    this.#leftEntry(withHistory);
    const uncovered = this.top ?? null;
    for (const observer of this.#observers) observer.didPop?.(route, uncovered);
    route.complete(result);
    this.#changed();
  }

  #stamp(depth: number): Stamp {
    return { quillonRun: this.#run, depth };
  }

  /** The stack gained an entry: the browser gets one too. */
  #enterEntry(): void {
    this.#held++;
    this.#write();
  }

  /** The stack lost an entry: the browser steps back over it. */
  #leaveEntry(): void {
    this.#leftEntry(true);
  }

  /** The stack lost an entry; `withHistory` false when the browser already stepped back over it. */
  #leftEntry(withHistory: boolean): void {
    this.#held--;
    if (withHistory) this.#move(-1);
  }

  #write(): void {
    this.#depth++;
    if (this.#ownMoves > 0) {
      this.#queued.push({ op: "push" });
      return;
    }
    this.#history.push(this.#stamp(this.#depth));
  }

  #move(delta: number): void {
    this.#depth += delta;
    if (this.#ownMoves > 0) {
      this.#queued.push({ op: "go", delta });
      return;
    }
    this.#ownMoves++;
    this.#history.go(delta);
  }

  /** Runs queued history work in order until the next move, which has to wait for its popstate again. */
  #drainHistoryQueue(): void {
    let depth = this.#depth;
    for (const item of this.#queued) depth -= item.op === "push" ? 1 : item.delta;
    while (this.#ownMoves === 0 && this.#queued.length > 0) {
      const next = this.#queued.shift()!;
      if (next.op === "push") {
        depth++;
        this.#history.push(this.#stamp(depth));
      } else {
        depth += next.delta;
        this.#ownMoves++;
        this.#history.go(next.delta);
      }
    }
  }

  /** Brings the browser to the entry of the top of the stack: pushes what a kept route lost, undoes a Forward. */
  #resync(): void {
    const target = this.#base + this.#held;
    while (this.#depth < target) this.#write();
    if (this.#depth > target) this.#move(target - this.#depth);
  }

  #onHistoryPop(state: unknown): void {
    if (this.#ownMoves > 0) {
      this.#ownMoves--;
      this.#drainHistoryQueue();
      return;
    }
    const stamp = stampOf(state);
    // An entry without a stamp is no entry of the app's: it lies below the app's entries, how far is unknown.
    const depth = stamp?.depth ?? Math.min(this.#depth, this.#base) - 1;
    if (depth >= this.#depth) {
      // Forward (onto an entry this run left behind, or one an earlier run left): the app stays where it is.
      this.#depth = depth;
      this.#resync();
      return;
    }
    // The user went back: the browser already left the top entry.
    this.#depth = depth;
    const route = this.top;
    if (!route) return;
    if (route.hasLocalHistory) {
      this.#popTop(undefined, false);
      this.#resync();
      return;
    }
    void route.willPop().then((mayPop) => {
      if (route !== this.top) return;
      if (mayPop && this.#routes.length > 1) {
        this.#popTop(undefined, false, true);
        this.#resync();
      } else if (mayPop && this.#depth < this.#base) {
        this.#leaveApp(stamp !== undefined);
      } else {
        // The route stays: give it its history entry back.
        this.#resync();
      }
    });
  }

  /**
   * Back on the initial route: the browser goes on to the page before the app, past every entry an earlier run
   * left. A stamp says how many lie below; from an unstamped entry it goes one step, and lands here again.
   */
  #leaveApp(stamped: boolean): void {
    this.#history.go(stamped ? -(this.#depth + 1) : -1);
  }

  #changed(): void {
    for (const route of this.#routes) route.notify();
    this.#prepared?.notify();
    for (const listener of [...this.#listeners]) listener();
  }
}
