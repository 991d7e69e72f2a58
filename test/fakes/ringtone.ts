import { PlatformCallError } from "../../src/base/errors";
import {
  type DeviceFaults,
  NO_FAULTS,
  RingtoneErrorCode,
  type RingtonePlugin,
  WRITE_SETTINGS_REFUSAL,
} from "../../src/platform/ringtone";

export type RingtoneOperation = Exclude<keyof RingtonePlugin, "getSdkLevel">;

/** A ringtone plugin that records every call and answers as it is told. */
export class FakeRingtonePlugin implements RingtonePlugin {
  sdkLevel = 30;
  /** What every set operation answers when no fault is in force. */
  result = true;
  /** Thrown by every set operation when set, ahead of the faults. */
  failure: unknown;
  readonly calls: { operation: RingtoneOperation; argument: string }[] = [];
  #faults: DeviceFaults = NO_FAULTS;

  /** `log` receives "sdk" and "<operation> <argument>" lines, to check the order against other fakes. */
  constructor(private readonly log: string[] = []) {}

  setFaults(faults: Partial<DeviceFaults>): void {
    this.#faults = { ...this.#faults, ...faults };
  }

  clearFaults(): void {
    this.#faults = NO_FAULTS;
  }

  async getSdkLevel(): Promise<number> {
    this.log.push("sdk");
    return this.sdkLevel;
  }

  setAssetAsRingtone = (path: string) => this.#set("setAssetAsRingtone", path);
  setAssetAsNotification = (path: string) => this.#set("setAssetAsNotification", path);
  setAssetAsAlarm = (path: string) => this.#set("setAssetAsAlarm", path);
  setUrlAsRingtone = (url: string) => this.#set("setUrlAsRingtone", url);
  setUrlAsNotification = (url: string) => this.#set("setUrlAsNotification", url);
  setUrlAsAlarm = (url: string) => this.#set("setUrlAsAlarm", url);

  async #set(operation: RingtoneOperation, argument: string): Promise<boolean> {
    this.calls.push({ operation, argument });
    this.log.push(`${operation} ${argument}`);
    if (this.failure !== undefined) throw this.failure;
    const faults = this.#faults;
    if (faults.downloadFailure !== null && operation.startsWith("setUrl")) {
      throw new PlatformCallError(RingtoneErrorCode.downloadFailed, faults.downloadFailure);
    }
    if (faults.writeSettingsDenied) {
      throw new PlatformCallError(
        RingtoneErrorCode.permissionDenied,
        `com.example.fake ${WRITE_SETTINGS_REFUSAL}`,
      );
    }
    if (faults.refusal !== null) throw new PlatformCallError(RingtoneErrorCode.refused, faults.refusal);
    return this.result;
  }
}
