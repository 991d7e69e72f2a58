import { clock } from "../base/clock";
import { AppException } from "../base/errors";

export class TimeoutException extends AppException {
  override name = "TimeoutException";
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Runs `work` and fails with a TimeoutException when it has not settled after `ms` milliseconds of the clock; the
 * work's signal is aborted then. A late result or failure of the work is ignored.
 */
export function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  what: string,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = clock().after(ms, () => {
      if (settled) return;
      settled = true;
      controller.abort();
      reject(new TimeoutException(`${what} got no answer within ${ms / 1000} seconds`));
    });
    work(controller.signal).then(
      (value) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        reject(error);
      },
    );
  });
}
