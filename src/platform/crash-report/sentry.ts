// The crash-report client as the first frame sees it: the options, the scope and the guarded zone's captures are
// taken at once, while @sentry/browser itself loads in idle time, or at the first error. Until it is up, every
// capture, scope change and breadcrumb waits in order here and is handed over when it is.
import { clock } from "../../base/clock";
import { developerLog } from "../../base/log";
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
/** Errors kept while the service loads; a burst beyond this is dropped and counted. */
export const MAX_QUEUED_CAPTURES = 30;
/** After a failed load the service is asked for again only after this long, doubled per failure up to the cap. */
export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 5 * 60_000;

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

const loadSentry: CrashBackendLoader = (options, pageFetch) =>
  import("./sentry-backend").then((module) => module.startSentry(options, pageFetch));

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
  let pageFetch: typeof fetch | undefined;
  let backend: CrashBackend | undefined;
  let loading: Promise<CrashBackend> | undefined;
  let pending: Pending[] = [];
  let crumbs = 0;
  let captures = 0;
  let dropped = 0;
  let failedLoads = 0;
  let retryAt = 0;
  let retryScheduled = false;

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

  /** Loads the service unless it is there, on its way, or waiting out the backoff of a failed load. */
  const start = (): void => {
    if (!options || backend || loading) return;
    const wait = retryAt - clock().now();
    if (wait > 0) {
      if (!retryScheduled) {
        retryScheduled = true;
        clock().after(wait, () => {
          retryScheduled = false;
          start();
        });
      }
      return;
    }
    loading = load(options, pageFetch).then(
      (loaded) => {
        backend = loaded;
        const queued = pending;
        pending = [];
        captures = 0;
        // The user and the tags belong to every report of the run, the earliest too.
        const scope = (item: Pending) => item.kind === "user" || item.kind === "tag";
        for (const item of queued.filter(scope)) hand(loaded, item);
        if (dropped > 0) {
          loaded.addBreadcrumb({
            category: "crash-report",
            message: `${dropped} crash events were dropped while the crash reporter loaded`,
            level: "warning",
            timestamp: seconds(),
          });
          dropped = 0;
        }
        for (const item of queued.filter((item) => !scope(item))) hand(loaded, item);
        return loaded;
      },
      (failure: unknown) => {
        // Tried again after a backoff, not at every error; what waits keeps waiting, but the captures so far
        // are told.
        loading = undefined;
        failedLoads++;
        retryAt = clock().now() + Math.min(FIRST_RETRY_MS * 2 ** (failedLoads - 1), MAX_RETRY_MS);
        pending = pending.filter((item) => {
          if (item.kind !== "capture") return true;
          item.done(Promise.reject(failure));
          return false;
        });
        captures = 0;
        throw failure;
      },
    );
    // Each capture hears of a failure through its own promise.
    loading.catch(() => {});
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
      pageFetch = recordFetchesAndConsole(settings.target ?? globalThis, record);
      recordClicks(settings.target ?? globalThis, record);
      appRunner();
      whenIdle(start);
    },
    captureException(error, stack, hint) {
      const value = errorWithStack(error, stack);
      if (backend) return backend.capture(value, hint, seconds());
      if (captures >= MAX_QUEUED_CAPTURES) {
        // The earliest errors tell most; the rest of a burst is only counted, and that count is reported.
        if (dropped === 0) {
          developerLog(
            `Crash reports: ${MAX_QUEUED_CAPTURES} wait for the crash reporter; later ones are counted`,
          );
        }
        dropped++;
        return Promise.resolve();
      }
      captures++;
      return new Promise<void>((resolve, reject) => {
        pending.push({
          kind: "capture",
          error: value,
          hint,
          timestamp: seconds(),
          done: (result) => result.then(resolve, reject),
        });
        start();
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
 * that took `fetch` early keeps this wrapper, which the service's own recording would never see. Gives back the
 * page's own fetch, unrecorded.
 */
function recordFetchesAndConsole(
  target: typeof globalThis,
  record: (breadcrumb: Breadcrumb, level?: TimedBreadcrumb["level"]) => void,
): typeof fetch | undefined {
  const originalFetch = target.fetch;
  const unrecorded = typeof originalFetch === "function" ? originalFetch.bind(target) : undefined;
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
  if (!console) return unrecorded;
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
  return unrecorded;
}

/** How many elements, from the clicked one up, a click's breadcrumb names. */
const CLICK_PATH_DEPTH = 5;

/** An element as a selector-like step: tag, id, classes and, for a control without its own text, its label. */
function describeElement(element: Element): string {
  let step = element.tagName.toLowerCase();
  if (element.id) step += `#${element.id}`;
  for (const name of Array.from(element.classList).slice(0, 3)) step += `.${name}`;
  const label = element.getAttribute("aria-label");
  if (label) step += `[aria-label="${label.slice(0, 40)}"]`;
  return step;
}

/**
 * Clicks are recorded as breadcrumbs here for the whole run, after the click's own listeners have run: the tap's
 * work (a sound to start, a page to show) never waits for its description.
 */
function recordClicks(
  target: typeof globalThis,
  record: (breadcrumb: Breadcrumb, level?: TimedBreadcrumb["level"]) => void,
): void {
  const doc = target.document;
  if (!doc?.addEventListener) return;
  doc.addEventListener(
    "click",
    (event) => {
      const clicked = event.target;
      if (!(clicked instanceof target.Element)) return;
      target.setTimeout(() => {
        const path: string[] = [];
        for (let element: Element | null = clicked; element && path.length < CLICK_PATH_DEPTH; ) {
          path.unshift(describeElement(element));
          element = element.parentElement;
        }
        record({ category: "ui.click", message: path.join(" > ") });
      }, 0);
    },
    { capture: true, passive: true },
  );
}
