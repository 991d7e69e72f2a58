// The phone services behind the player's set-as entries, made once for the app: the simulated ringtone device
// (its SDK level is a build setting) and the permissions it asks for.
import type { SetAsDevice } from "../audio";
import { settings } from "../config/settings";
import type { AppConfig } from "../core/config/records";
import { SimulatedPermissions } from "../platform/permissions";
import { SimulatedRingtoneDevice } from "../platform/ringtone";

let device: SetAsDevice | undefined;

export function appSetAsDevice(config: AppConfig): SetAsDevice {
  device ??= {
    ringtone: new SimulatedRingtoneDevice({
      sdkLevel: settings.androidSdkLevel,
      packageName: config.applicationId,
    }),
    permissions: new SimulatedPermissions(),
  };
  return device;
}
