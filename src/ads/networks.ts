// The owners of the ad units that are neither interstitials nor banners, and the second ad network, which this
// app does not start.
import type { OtherAdUnit } from "./units";

export class OtherAdUnitManager {
  static #instance: OtherAdUnitManager | undefined;

  static get instance(): OtherAdUnitManager {
    OtherAdUnitManager.#instance ??= new OtherAdUnitManager();
    return OtherAdUnitManager.#instance;
  }

  /** Forgets the instance; for tests only. */
  static resetInstance(): void {
    OtherAdUnitManager.#instance = undefined;
  }

  readonly units: OtherAdUnit[] = [];
}

export class SecondNetworkStarter {
  static #instance: SecondNetworkStarter | undefined;

  static get instance(): SecondNetworkStarter {
    SecondNetworkStarter.#instance ??= new SecondNetworkStarter();
    return SecondNetworkStarter.#instance;
  }

  async startSecondNetwork(): Promise<void> {
    await this.initSecondNetwork();
  }

  /** Starts nothing: there is no second network in this app. */
  async initSecondNetwork(): Promise<boolean> {
    return false;
  }
}
