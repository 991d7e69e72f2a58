// The store's record and its code. The store is a chunk of its own, loaded when a product page first opens;
// nothing of it is in the code that runs before the first frame. Its record is made once the chunk is in, over
// the app's store slots, and its scope becomes the app-wide one.
import { StateError } from "../base/errors";
import { lazyLoad } from "../base/lazy-load";
import type { AppConfig } from "../core/config/records";
import type { StoreSlots } from "../core/store-slots";
import type { StoreScope } from "../store/scope";

export type StoreModule = typeof import("../store");

/** What the store's pages use, there once the store's code is. */
export interface StoreServices {
  readonly code: StoreModule;
  /** The app-wide scope (`StoreScope.instance`). */
  readonly scope: StoreScope;
}

const storeChunk = lazyLoad(() => import("../store"));

/** The store's code when it has been loaded, else null. */
export function loadedStore(): StoreModule | null {
  return storeChunk.loaded() ?? null;
}

/** Loads the store's code once; a failed load is tried again on the next call. */
export function loadStore(): Promise<StoreModule> {
  return storeChunk.load();
}

// One record per app: the cart and the lookups live for the whole run.
const records = new WeakMap<StoreSlots, StoreServices>();

/** The store's record over the app's slots, made on the first product page and kept. */
export function storeServicesFor(code: StoreModule, slots: StoreSlots): StoreServices {
  let made = records.get(slots);
  if (!made) {
    const scope = new code.StoreScope(code.slotSource(slots));
    code.StoreScope.install(scope);
    made = { code, scope };
    records.set(slots, made);
  }
  return made;
}

/** The store's slots over the configuration's shop settings. */
export function storeSlotsFor(config: AppConfig): StoreSlots {
  return {
    // Fails on every read while the configuration has no shop settings.
    repository: (create) => {
      if (!config.shopifySettings) {
        throw new StateError("No store repository: the configuration has no shop settings");
      }
      return create(config.shopifySettings);
    },
    settings: () => config.shopifySettings,
  };
}
