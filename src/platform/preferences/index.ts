// The key-value preference store, kept in localStorage. Values are stored as JSON texts, so a truth value reads
// back as one and anything else is told apart.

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

/** The browser's store; fails when the page may not use localStorage (some private modes, sandboxed frames). */
export async function obtainBrowserPreferences(): Promise<PreferenceStore> {
  return preferenceStoreOf(globalThis.localStorage);
}
