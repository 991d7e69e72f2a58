// The key-value preference store, kept in localStorage. Values are stored as JSON texts, so a truth value reads
// back as one and anything else is told apart.
import { errorText } from "../../base/errors";
import { developerLog } from "../../base/log";

export interface PreferenceStore {
  /** The truth value stored under `key`, or null when nothing is; a value of another type is an error. */
  getBool(key: string): boolean | null;
}

export class PreferenceTypeError extends Error {
  override name = "PreferenceTypeError";
  constructor(
    readonly key: string,
    raw: string,
  ) {
    const shown = raw.length > 40 ? `${raw.slice(0, 40)}…` : raw;
    super(`The preference "${key}" holds ${JSON.stringify(shown)}, which is not a truth value`);
  }
  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

export function preferenceStoreOf(storage: Pick<Storage, "getItem">): PreferenceStore {
  return {
    getBool(key) {
      const raw = storage.getItem(key);
      if (raw === null) return null;
      if (raw === "true") return true;
      if (raw === "false") return false;
      throw new PreferenceTypeError(key, raw);
    },
  };
}

/** Answers as a store with nothing in it: every preference keeps its default. */
const NOTHING_STORED: Pick<Storage, "getItem"> = { getItem: () => null };

/**
 * The browser's store. Where the page may not use localStorage (some private modes, sandboxed frames, storage
 * blocked by the user) the property is missing, or reading it or an item throws: every preference then keeps
 * its default, and the developer log says why once.
 */
export async function obtainBrowserPreferences(): Promise<PreferenceStore> {
  let told = false;
  const unavailable = (error: unknown) => {
    if (!told) developerLog(`Preferences unavailable, defaults used: ${errorText(error)}`);
    told = true;
    return null;
  };
  let storage: Storage | null | undefined;
  try {
    storage = globalThis.localStorage;
  } catch (error) {
    unavailable(error);
    return preferenceStoreOf(NOTHING_STORED);
  }
  if (!storage) return preferenceStoreOf(NOTHING_STORED);
  const local = storage;
  return preferenceStoreOf({
    getItem(key) {
      try {
        return local.getItem(key);
      } catch (error) {
        return unavailable(error);
      }
    },
  });
}
