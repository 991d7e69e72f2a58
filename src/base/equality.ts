// Value equality and hashing for records that compare a fixed list of members.

/** A record that compares by value. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as ValueEquatable).equals === "function" &&
    typeof (value as ValueEquatable).hashCode === "function"
  );
}

/**
 * Deep value equality: records with `equals` use it, lists and byte arrays compare element by element, maps by
 * entries in order, plain data objects by their keys; everything else by identity (with NaN equal to NaN).
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a) || ArrayBuffer.isView(a)) {
    const left = a as ArrayLike<unknown>;
    if (!(Array.isArray(b) || ArrayBuffer.isView(b))) return false;
    const right = b as ArrayLike<unknown>;
    if (left.length !== right.length) return false;
    for (let i = 0; i < left.length; i++) if (!valueEquals(left[i], right[i])) return false;
    return true;
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const right = [...b.entries()];
    let i = 0;
    for (const [key, value] of a) {
      const entry = right[i++]!;
      if (!valueEquals(key, entry[0]) || !valueEquals(value, entry[1])) return false;
    }
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Element-wise equality of two member lists. */
export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return valueEquals(a, b);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A hash consistent with `valueEquals`. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "boolean":
      return value ? 1231 : 1237;
    case "number":
      return Number.isInteger(value) ? value | 0 : stringHash(String(value));
    case "bigint":
      return stringHash(value.toString());
    case "string":
      return stringHash(value);
    case "object": {
      if (isEquatable(value)) return value.hashCode();
      if (Array.isArray(value) || ArrayBuffer.isView(value))
        return hashAll(...Array.from(value as ArrayLike<unknown>));
      if (value instanceof Map) return hashAll(...[...value.entries()].flat());
      // valueEquals ignores the order of a plain object's keys, so the hash sums over its entries.
      if (isPlainObject(value)) {
        let h = 0;
        for (const key of Object.keys(value)) h = (h + hashAll(key, value[key])) | 0;
        return h;
      }
      let h = identityHashes.get(value);
      if (h === undefined) {
        h = nextIdentityHash++;
        identityHashes.set(value, h);
      }
      return h;
    }
    default:
      return stringHash(String(value));
  }
}

/** Combines the hashes of the given members in order. */
export function hashAll(...values: readonly unknown[]): number {
  let h = 17;
  for (const value of values) h = (Math.imul(h, 37) + hashValue(value)) | 0;
  return h;
}
