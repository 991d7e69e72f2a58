// Error kinds whose text forms the app shows or logs. Each prints like the phone runtime's own errors, so logs and
// crash reports read the same on every platform.

/** A general error: its text is "Exception: " and the message. */
export class AppException extends Error {
  override name = "Exception";
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A state that an operation cannot work in ("Bad state: ..."). */
export class StateError extends Error {
  override name = "StateError";
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The first-match search found nothing. */
export class NoElementError extends StateError {
  constructor() {
    super("No element");
  }
}

/** A required value was absent. */
export class NullError extends Error {
  override name = "NullError";
  constructor(what = "value") {
    super(`Null check operator used on a null value (${what})`);
  }
  override toString(): string {
    return this.message;
  }
}

/** A list changed its length while it was being walked. */
export class ConcurrentModificationError extends Error {
  override name = "ConcurrentModificationError";
  constructor(what = "list") {
    super(`Concurrent modification during iteration: ${what}.`);
  }
  override toString(): string {
    return this.message;
  }
}

/** A set-once field read before it was set, or set twice. */
export class LateInitializationError extends Error {
  override name = "LateInitializationError";
  static notInitialized(field: string): LateInitializationError {
    return new LateInitializationError(`Field '${field}' has not been initialized.`);
  }
  static alreadyInitialized(field: string): LateInitializationError {
    return new LateInitializationError(`Field '${field}' has already been initialized.`);
  }
  override toString(): string {
    return `LateInitializationError: ${this.message}`;
  }
}

/** A call into a platform service failed; carries the service's code and message. */
export class PlatformCallError extends Error {
  override name = "PlatformException";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, null, null)`;
  }
}

const ownTextForms = new Set<unknown>([
  StateError,
  NoElementError,
  NullError,
  ConcurrentModificationError,
  LateInitializationError,
  PlatformCallError,
  AppException,
]);

/**
 * The text of any thrown value: our own error kinds print their own form; any other error is a general error,
 * "Exception: " and its message; anything else prints as it is.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (ownTextForms.has(error.constructor) || hasOwnTextForm(error)) return error.toString();
    return `Exception: ${error.message}`;
  }
  return String(error);
}

function hasOwnTextForm(error: Error): boolean {
  for (
    let proto = Object.getPrototypeOf(error);
    proto && proto !== Error.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    if (Object.hasOwn(proto, "toString")) return true;
  }
  return false;
}
