// The app-wide set-once slot for the reserved-feature record. The root fills it once; every page checks it after
// each frame, so a page shown without a root fails loudly.

import { LateInitializationError } from "../base/errors";
import { singleInstance } from "../base/single-instance";
import type { ReservedFeatureConfig } from "./config/records";

const FIELD = "reservedFeature";

export class ReservedFeatureHolder extends singleInstance<ReservedFeatureHolder>("ReservedFeatureHolder") {
  #value: ReservedFeatureConfig | undefined;
  #isSet = false;

  get isSet(): boolean {
    return this.#isSet;
  }

  /** Stores the record; a second call fails. */
  set(value: ReservedFeatureConfig): void {
    if (this.#isSet) throw LateInitializationError.alreadyInitialized(FIELD);
    this.#value = value;
    this.#isSet = true;
  }

  /** Reads the slot; fails when it was never set. */
  check(): ReservedFeatureConfig {
    if (!this.#isSet) throw LateInitializationError.notInitialized(FIELD);
    return this.#value!;
  }
}
