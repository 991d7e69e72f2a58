/*
 * Keeps each orientation request in order, with the latest at hand.
 */
import type { DeviceOrientation, OrientationPort } from "../../src/platform/orientation";

/** Records every orientation request. */
export class FakeOrientation implements OrientationPort {
  readonly requests: (readonly DeviceOrientation[])[] = [];
  get requested(): readonly DeviceOrientation[] | null {
    // Null means no request yet, unlike an empty list.
    return this.requests.at(-1) ?? null;
  }
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so later changes to the caller's array do not alter the record.
    this.requests.push([...orientations]);
  }
}
