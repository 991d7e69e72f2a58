// The owners of the ad units that are neither interstitials nor banners, and the second ad network, which this
// app does not start.
import { singleInstance } from "../base/single-instance";
import type { OtherAdUnit } from "./units";

export class OtherAdUnitManager extends singleInstance<OtherAdUnitManager>("OtherAdUnitManager") {
  readonly units: OtherAdUnit[] = [];
}

export class SecondNetworkStarter extends singleInstance<SecondNetworkStarter>("SecondNetworkStarter") {
  async startSecondNetwork(): Promise<void> {
    await this.initSecondNetwork();
  }

  /** Starts nothing: there is no second network in this app. */
  async initSecondNetwork(): Promise<boolean> {
    return false;
  }
}
