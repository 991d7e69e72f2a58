// Keys and signatures are shown by their first characters only: enough to tell them apart, too little to replay.
// The printed lines and the crash reports mask them the same way.

/** Query keys whose values are keys or signatures: the builder platform's app key and event signature. */
export const SECRET_QUERY_KEYS: readonly string[] = ["a", "_s"];

export function maskSecret(value: string): string {
  return `${value.slice(0, 4)}****`;
}

const SECRET_IN_URL = new RegExp(
  `([?&](?:${SECRET_QUERY_KEYS.map((key) => key.replace(/[^\w]/g, "\\$&")).join("|")})=)([^&#\\s"'<>]*)`,
  "g",
);

/** Masks the secret query values of every URL in `text`. */
export function maskUrlSecrets(text: string): string {
  return text.replace(SECRET_IN_URL, (_all, key: string, value: string) => key + maskSecret(value));
}

/** A copy of `value` whose texts, at any depth, have their URL secrets masked. */
export function maskSecretsDeep<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof value === "string") return maskUrlSecrets(value) as T;
  if (value === null || typeof value !== "object") return value;
  const done = seen.get(value);
  if (done !== undefined) return done as T;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(maskSecretsDeep(item, seen));
    return copy as T;
  }
  const proto = Object.getPrototypeOf(value);
  // Errors, dates and the like are the client's own; only plain records are walked.
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) copy[key] = maskSecretsDeep(item, seen);
  return copy as T;
}
