// The store's scope entries and its code. The store is a chunk of its own, loaded when a product page first
// opens; nothing of it is in the code that runs before the first frame. The repository slot builds the
// repository on its first read, which only the store's own code makes, once the chunk is in.
import { StateError } from "../base/errors";
import { lazyLoad } from "../base/lazy-load";
import type { AppConfig } from "../core/config/records";
import { LazySlot, type StoreSlots } from "../core/store-slots";

export type StoreModule = typeof import("../store");

const storeChunk = lazyLoad(() =>
  import("../store").then((module) => {
    // The store's app-wide scope comes with its code.
    module.StoreScope.install(new module.StoreScope());
    return module;
  }),
);

/** The store's code when it has been loaded, else null. */
export function loadedStore(): StoreModule | null {
  return storeChunk.loaded() ?? null;
}

/** Loads the store's code once; a failed load is tried again on the next call. */
export function loadStore(): Promise<StoreModule> {
  return storeChunk.load();
}

/** The store's slots over the configuration's shop settings. */
export function storeSlotsFor(config: AppConfig): StoreSlots {
  return {
    // Fails on every read while the configuration has no shop settings.
    repository: new LazySlot(() => {
      if (!config.shopifySettings) {
        throw new StateError("No store repository: the configuration has no shop settings");
      }
      const loaded = storeChunk.loaded();
      if (!loaded) throw new StateError("The store's repository is read before the store's code is loaded");
      return loaded.createRepository(config.shopifySettings);
    }),
    settings: () => config.shopifySettings,
  };
}
