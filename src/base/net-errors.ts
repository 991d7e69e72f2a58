// Failures of network work that callers tell apart from other errors: a request that ran out of time, and a
// connection that could not be made or broke off.

/** An operation gave up after its time limit. */
export class TimeoutException extends Error {
  override name = "TimeoutException";
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** A network connection failed. */
export class SocketException extends Error {
  override name = "SocketException";
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

export function isTimeout(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    (typeof DOMException !== "undefined" && error instanceof DOMException && error.name === "TimeoutError")
  );
}

export function isSocketFailure(error: unknown): boolean {
  return error instanceof SocketException;
}
