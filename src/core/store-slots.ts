// The store's two app-wide slots: its repository, made on first read from the store settings and kept, and the
// settings themselves. The root installs them at its start; a later root start replaces them.
import { StateError } from "../base/errors";
import type { ShopifySettings } from "./config/records";

/** A value made on first read and kept for every later read. */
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

export interface StoreSlots {
  readonly repository: LazySlot<unknown>;
  readonly settings: () => ShopifySettings | null;
}

let slots: StoreSlots | null = null;

export function installStoreSlots(next: StoreSlots): void {
  slots = next;
}

export function storeSlots(): StoreSlots {
  if (!slots) throw new StateError("The store's slots are read before the root app installed them");
  return slots;
}
