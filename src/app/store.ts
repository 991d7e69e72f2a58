// The store's scope entries. The store itself is not part of this build: a configuration without shop settings
// (this app's) never reads the repository, and reading it anyway fails with a clear error.
import { StateError } from "../base/errors";
import type { AppConfig } from "../core/config/records";
import { installStoreSlots, LazySlot } from "../core/store-slots";

export function installStore(config: AppConfig): void {
  installStoreSlots({
    repository: new LazySlot(() => {
      if (!config.shopifySettings) {
        throw new StateError("No store repository: the configuration has no shop settings");
      }
      throw new StateError("No store repository: the store is not part of this build");
    }),
    settings: () => config.shopifySettings,
  });
}
