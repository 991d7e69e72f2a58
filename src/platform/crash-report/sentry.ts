// The crash-report client as the first frame sees it: the options, the scope and the guarded zone's captures are
// taken at once, while @sentry/browser itself loads in idle time, or at the first error. Until it is up, every
// capture, scope change and breadcrumb waits in order here and is handed over when it is.
import { clock } from "../../base/clock";
import { maskSecretsDeep } from "../../base/mask";
import type {
  Breadcrumb,
  CrashBackend,
  CrashBackendLoader,
  CrashReportClient,
  CrashReportOptions,
  CrashScope,
  TimedBreadcrumb,
} from "./types";

/** As many breadcrumbs as the service keeps by default. */
const MAX_BREADCRUMBS = 100;
/** Idle time comes late on a busy page; the client loads after this long anyway. */
const IDLE_TIMEOUT_MS = 4000;

type Pending =
  | { kind: "user"; user: { id: string } }
  | { kind: "tag"; key: string; value: string }
  | { kind: "breadcrumb"; breadcrumb: TimedBreadcrumb }
  | {
      kind: "capture";
      error: unknown;
      hint: unknown;
      timestamp: number;
      done: (result: Promise<void>) => void;
    };

const loadSentry: CrashBackendLoader = (options) =>
  import("./sentry-backend").then((module) => module.startSentry(options));

function seconds(): number {
  return clock().now() / 1000;
}

function errorWithStack(error: unknown, stack: string | undefined): unknown {
  return error instanceof Error || stack === undefined
    ? error
    : Object.assign(new Error(String(error)), { stack });
}

export interface LazyClientOptions {
  load?: CrashBackendLoader;
  /** Where fetches and console lines are recorded as breadcrumbs until the service records them itself. */
  target?: typeof globalThis;
  /** Starts the load when the page is idle; tests decide it themselves. */
  whenIdle?: (start: () => void) => void;
}

/** Starts `start` once the page has loaded and the browser is idle. */
export function whenPageIdle(start: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(start, 0);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

export function createSentryClient(settings: LazyClientOptions = {}): CrashReportClient {
  const load = settings.load ?? loadSentry;
  const whenIdle = settings.whenIdle ?? whenPageIdle;
  let options: CrashReportOptions | undefined;
  let backend: CrashBackend | undefined;
  let loading: Promise<CrashBackend> | undefined;
  let pending: Pending[] = [];
  let crumbs = 0;

  const hand = (backendNow: CrashBackend, item: Pending) => {
    switch (item.kind) {
      case "user":
        return backendNow.setUser(item.user);
      case "tag":
        return backendNow.setTag(item.key, item.value);
      case "breadcrumb":
        return backendNow.addBreadcrumb(item.breadcrumb);
      case "capture":
        return item.done(backendNow.capture(item.error, item.hint, item.timestamp));
    }
  };

  const start = (): Promise<CrashBackend> => {
    if (!options) return Promise.reject(new Error("The crash-report client is not initialised"));
    loading ??= load(options).then(
      (loaded) => {
        backend = loaded;
        const queued = pending;
        pending = [];
        // The user and the tags belong to every report of the run, the earliest too.
        const scope = (item: Pending) => item.kind === "user" || item.kind === "tag";
        for (const item of queued.filter(scope)) hand(loaded, item);
        for (const item of queued.filter((item) => !scope(item))) hand(loaded, item);
        return loaded;
      },
      (failure: unknown) => {
        // The next error tries again; what waits keeps waiting, but the captures so far are told.
        loading = undefined;
        pending = pending.filter((item) => {
          if (item.kind !== "capture") return true;
          item.done(Promise.reject(failure));
          return false;
        });
        throw failure;
      },
    );
    return loading;
  };

  const enqueue = (item: Pending) => {
    if (backend) {
      hand(backend, item);
      return;
    }
    if (item.kind === "breadcrumb") {
      crumbs++;
      if (crumbs > MAX_BREADCRUMBS) {
        const oldest = pending.findIndex((p) => p.kind === "breadcrumb");
        pending.splice(oldest, 1);
        crumbs--;
      }
    }
    pending.push(item);
  };

  const record = (breadcrumb: Breadcrumb, level?: TimedBreadcrumb["level"]) => {
    const timed: TimedBreadcrumb = { ...maskSecretsDeep(breadcrumb), timestamp: seconds() };
    if (level) timed.level = level;
    enqueue({ kind: "breadcrumb", breadcrumb: timed });
  };

  return {
    async init(configure, appRunner) {
      const applied: CrashReportOptions = {};
      configure(applied);
      options = applied;
      recordFetchesAndConsole(settings.target ?? globalThis, record);
      appRunner();
      whenIdle(() => {
        // A failed load is tried again at the next error.
        start().catch(() => {});
      });
    },
    captureException(error, stack, hint) {
      const value = errorWithStack(error, stack);
      if (backend) return backend.capture(value, hint, seconds());
      return new Promise<void>((resolve, reject) => {
        pending.push({
          kind: "capture",
          error: value,
          hint,
          timestamp: seconds(),
          done: (result) => result.then(resolve, reject),
        });
        start().catch(() => {});
      });
    },
    async configureScope(step) {
      const scope: CrashScope = {
        setUser: (user) => enqueue({ kind: "user", user }),
        setTag: (key, value) => enqueue({ kind: "tag", key, value }),
      };
      step(scope);
    },
    addBreadcrumb(breadcrumb) {
      enqueue({ kind: "breadcrumb", breadcrumb: { ...breadcrumb, timestamp: seconds() } });
    },
  };
}

/**
 * Fetches and console lines are recorded here for the whole run, before the service has loaded and after: code
 * that took `fetch` early keeps this wrapper, which the service's own recording would never see.
 */
function recordFetchesAndConsole(
  target: typeof globalThis,
  record: (breadcrumb: Breadcrumb, level?: TimedBreadcrumb["level"]) => void,
): void {
  const originalFetch = target.fetch;
  if (typeof originalFetch === "function") {
    target.fetch = function fetch(this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      const result = originalFetch.call(this, input, init);
      const url = input instanceof Request ? input.url : String(input);
      const method = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
      const crumb = (data: Record<string, unknown>, level?: TimedBreadcrumb["level"]) =>
        record({ category: "fetch", type: "http", data: { method, url, ...data } }, level);
      result.then(
        (response) => crumb({ status_code: response.status }),
        () => crumb({}, "error"),
      );
      return result;
    } as typeof fetch;
  }
  const console = target.console;
  if (!console) return;
  for (const level of ["log", "info", "warn", "error"] as const) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      record(
        { category: "console", message: args.map(String).join(" ") },
        level === "warn" ? "warning" : level,
      );
      original.apply(console, args);
    };
  }
}
