// A guarded zone for the browser: every error that the body, or anything started from it, does not catch goes to
// one handler with its stack. Errors thrown by the handler itself are kept from re-entering it.
import { errorText } from "../../base/errors";
import { developerLog } from "../../base/log";

export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => Promise<void> | void;

export const CAPTURE_FAILED = "Crash report not sent: ";

/**
 * Tells the developer log that a report was not sent, once per kind of failure: while the crash reporter cannot
 * load, every error fails the same way, and one line says it.
 */
export function captureFailurePrinter(): (failure: unknown) => void {
  const printed = new Set<string>();
  return (failure) => {
    const text = errorText(failure);
    if (printed.has(text)) return;
    printed.add(text);
    developerLog(CAPTURE_FAILED + text);
  };
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export interface GuardedZone {
  /** Stops listening for uncaught errors. */
  dispose(): void;
}

export function runGuarded(
  body: () => Promise<void> | void,
  onError: ZoneErrorHandler,
  target: Window = window,
  captureFailed: (failure: unknown) => void = captureFailurePrinter(),
): GuardedZone {
  let handling = 0;
  const handle = (error: unknown) => {
    // An error raised while the handler runs would come back here through the window's events.
    if (handling > 0) return;
    handling++;
    let result: Promise<void> | void;
    try {
      result = onError(error, stackOf(error));
    } catch (failure) {
      handling--;
      captureFailed(failure);
      return;
    }
    handling--;
    // Reporting a failed capture would only fail the same way again: it goes to the developer log.
    if (result instanceof Promise) result.catch(captureFailed);
  };

  const onWindowError = (event: ErrorEvent) => {
    handle(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    handle(event.reason);
  };
  target.addEventListener("error", onWindowError);
  target.addEventListener("unhandledrejection", onRejection);

  try {
    const result = body();
    if (result instanceof Promise) result.catch(handle);
  } catch (error) {
    handle(error);
  }

  return {
    dispose() {
      target.removeEventListener("error", onWindowError);
      target.removeEventListener("unhandledrejection", onRejection);
    },
  };
}
