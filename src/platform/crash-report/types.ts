// The crash-report client as the app sees it. The browser implementation sits on @sentry/browser; tests use a fake.

export interface CrashEvent {
  tags?: Record<string, unknown> | null | undefined;
  [key: string]: unknown;
}

/** The hook that sees every event before it is sent; the hint is what the capture passed along. */
export type BeforeSend = (event: CrashEvent, hint: unknown) => CrashEvent | null;

export interface CrashReportOptions {
  dsn?: string;
  release?: string;
  beforeSend?: BeforeSend;
  /** Probability that an event is sent. */
  sampleRate?: number;
}

export interface CrashScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

export interface Breadcrumb {
  category: string;
  type?: string;
  message?: string;
  data?: Record<string, unknown>;
}

export interface CrashReportClient {
  /** Applies the options, sets the client up, then calls the app runner; completes after that. */
  init(configure: (options: CrashReportOptions) => void, appRunner: () => void): Promise<void>;
  /** Hands one error with its stack to the hub; completes when the capture is done. */
  captureException(error: unknown, stack?: string, hint?: unknown): Promise<void>;
  configureScope(step: (scope: CrashScope) => void): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** A breadcrumb with the time it was recorded, in seconds since the epoch. */
export interface TimedBreadcrumb extends Breadcrumb {
  timestamp: number;
  level?: "debug" | "info" | "warning" | "error" | "log";
}

/** The loaded crash-report service that the client hands everything to once it is up. */
export interface CrashBackend {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: TimedBreadcrumb): void;
  /** Sends one error; `timestamp` is when it happened (seconds since the epoch). */
  capture(error: unknown, hint: unknown, timestamp: number): Promise<void>;
}

/** Starts the service; `pageFetch` is the page's own fetch, for its sends, which the app's recording never sees. */
export type CrashBackendLoader = (
  options: CrashReportOptions,
  pageFetch?: typeof fetch,
) => Promise<CrashBackend>;
