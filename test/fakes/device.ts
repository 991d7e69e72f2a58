/*
 * Answers device questions with facts the test sets and logs each call by name. A tracking request
 * is denied at once, unless holding was switched on beforehand; then it stays pending until the
 * test answers it, and resolves as authorized.
 */
import type { DeviceInfo, RunningPlatform, TrackingStatus } from "../../src/platform/device";

/** Device facts for tests; the tracking request can be held open to see who waits for it. */
export class FakeDevice implements DeviceInfo {
  readonly calls: string[] = [];
  sdkLevelFailure: Error | undefined;
  /**
   * Holds the latest held request only; an earlier one still pending can no longer be answered.
   */
  #releaseTracking: (() => void) | undefined;
  holdTracking = false;

  constructor(
    readonly platform: RunningPlatform,
    public sdkLevel = 30,
  ) {}

  async androidSdkLevel(): Promise<number> {
    this.calls.push("androidSdkLevel");
    if (this.sdkLevelFailure) throw this.sdkLevelFailure;
    return this.sdkLevel;
  }

  requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.calls.push("requestTrackingAuthorization");
    if (!this.holdTracking) return Promise.resolve("denied");
    return new Promise((resolve) => {
      this.#releaseTracking = () => resolve("authorized");
    });
  }

  answerTracking(): void {
    this.#releaseTracking?.();
  }
}
