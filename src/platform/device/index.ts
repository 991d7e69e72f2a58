// Device facts: the running platform, the Android SDK level and the iOS tracking request. A browser tells the
// platform through its user agent but not the SDK level (Chromium's reduced user agent always claims Android 10),
// so the level comes from a build setting.

export type RunningPlatform = "android" | "ios" | "other";

export type TrackingStatus = "notDetermined" | "restricted" | "denied" | "authorized" | "notSupported";

export interface DeviceInfo {
  readonly platform: RunningPlatform;
  /** The Android SDK level (API level) of the device. */
  androidSdkLevel(): Promise<number>;
  /** Asks the user whether the app may track them across apps (iOS). */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): RunningPlatform {
  if (/\bAndroid\b/i.test(userAgent)) return "android";
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return "ios";
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return "ios";
  return "other";
}

export interface BrowserDeviceOptions {
  /** The SDK level to report on Android, where the browser cannot tell it. */
  readonly androidSdkLevel: number;
  readonly navigator?: Pick<Navigator, "userAgent" | "maxTouchPoints">;
}

export function createBrowserDevice(options: BrowserDeviceOptions): DeviceInfo {
  const nav = options.navigator ?? globalThis.navigator;
  const platform = platformFromUserAgent(nav.userAgent, nav.maxTouchPoints);
  return {
    platform,
    async androidSdkLevel() {
      return options.androidSdkLevel;
    },
    // Browsers have no tracking prompt; the answer is only waited for, never used.
    async requestTrackingAuthorization() {
      return "notSupported";
    },
  };
}
