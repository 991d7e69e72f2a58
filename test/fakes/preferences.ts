import { type PreferenceStore, preferenceStoreOf } from "../../src/platform/preferences";

/** A preference store over stored texts, as localStorage keeps them; counts how often it is obtained. */
export class FakePreferences {
  readonly values = new Map<string, string>();
  obtained = 0;
  failure: Error | undefined;

  constructor(values: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  readonly provider = async (): Promise<PreferenceStore> => {
    this.obtained++;
    if (this.failure) throw this.failure;
    return preferenceStoreOf({ getItem: (key) => this.values.get(key) ?? null });
  };
}
