// The store's two app-wide providers, carried by the app's record from the first frame: the store settings, and
// the maker of the repository, which the store's own code calls with its client once it is in, so nothing is
// built before the code that builds it is there.
import type { ShopifySettings } from "./config/records";

/** A value made on first read and kept for every later read; a make that fails is tried again. */
export class LazySlot<T> {
  #made = false;
  #value: T | undefined;
  constructor(private readonly make: () => T) {}
  read(): T {
    if (!this.#made) {
      this.#value = this.make();
      this.#made = true;
    }
    return this.#value as T;
  }
}

/** Makes the store's repository from its settings: the store's `createRepository`. */
export type RepositoryMaker = (settings: ShopifySettings) => unknown;

export interface StoreSlots {
  /** Builds the repository with the store's client; fails when the configuration has no shop. */
  readonly repository: (create: RepositoryMaker) => unknown;
  readonly settings: () => ShopifySettings | null;
}
