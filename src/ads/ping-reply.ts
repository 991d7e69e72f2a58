// The builder platform's ping reply is outside input: only its known keys are read, each checked for its type.
import { AppException } from "../base/errors";

class PingReplyError extends AppException {
  override name = "PingReplyError";
}

/** The reply body as a JSON value; a body that is no JSON is an error. */
export function parsePingBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new PingReplyError(`The ping reply is not JSON: ${reason}`);
  }
}

export type PingReply = { readonly [key: string]: unknown };

export function asReplyObject(value: unknown): PingReply {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new PingReplyError(`The ping reply is not a JSON object: ${describe(value)}`);
  }
  return value as PingReply;
}

/** The value under `key`, or null when it is missing or null. */
function field(reply: PingReply, key: string): unknown {
  return Object.hasOwn(reply, key) ? (reply[key] ?? null) : null;
}

export function optionalBool(reply: PingReply, key: string): boolean | null {
  const value = field(reply, key);
  if (value === null || typeof value === "boolean") return value;
  throw new PingReplyError(`The ping reply's "${key}" is not a truth value: ${describe(value)}`);
}

export function optionalInteger(reply: PingReply, key: string): number | null {
  const value = field(reply, key);
  if (value === null || (typeof value === "number" && Number.isSafeInteger(value))) return value;
  throw new PingReplyError(`The ping reply's "${key}" is not an integer: ${describe(value)}`);
}

export function isPresent(reply: PingReply, key: string): boolean {
  return field(reply, key) !== null;
}

function describe(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}
