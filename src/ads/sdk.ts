// The ad SDK the ads feature talks to. The app installs one at start-up; tests install fakes.
import { StateError } from "../base/errors";
import type { AdSdk } from "../platform/ad-sdk/types";

let installed: AdSdk | null = null;

export function installAdSdk(sdk: AdSdk | null): void {
  installed = sdk;
}

export function adSdk(): AdSdk {
  if (!installed) throw new StateError("No ad SDK is installed");
  return installed;
}
