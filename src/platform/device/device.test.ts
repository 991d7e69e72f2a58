/*
 * Checks how the platform is derived from a user agent and a touch-point count, then runs one set
 * of device expectations against both the browser device and the fake. The shared cases hold the
 * fake to the behaviour of the real implementation. A last case pins down what only the browser
 * device promises.
 */
import { describe, expect, it } from "vitest";
import { FakeDevice } from "../../../test/fakes/device";
import { createBrowserDevice, type DeviceInfo, platformFromUserAgent, type RunningPlatform } from ".";

describe("the running platform from the user agent", () => {
  // The iPad and Mac rows carry the same user agent, so only the touch points (5 against 0) decide
  // between "ios" and "other".
  it.each<[string, string, number, RunningPlatform]>([
    [
      "Chromium on Android",
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36",
      5,
      "android",
    ],
    [
      "Firefox on Android",
      "Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0",
      5,
      "android",
    ],
    [
      "Safari on iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      5,
      "ios",
    ],
    [
      "an iPad asking for desktop pages",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
      5,
      "ios",
    ],
    [
      "Safari on a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15",
      0,
      "other",
    ],
    [
      "Chrome on Windows",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36",
      0,
      "other",
    ],
    [
      "Chrome on Linux",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36",
      0,
      "other",
    ],
  ])("%s", (_name, userAgent, touchPoints, expected) => {
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(expected);
  });
});

// Both factories must describe an Android device at level 30, because the shared cases assert
// those values.
describe.each<[string, () => DeviceInfo]>([
  [
    "the browser device",
    () =>
      createBrowserDevice({
        androidSdkLevel: 30,
        navigator: { userAgent: "Mozilla/5.0 (Linux; Android 10; K)", maxTouchPoints: 5 },
      }),
  ],
  ["the fake device", () => new FakeDevice("android", 30)],
])("%s", (_name, make) => {
  it("tells the platform and the SDK level", async () => {
    const device = make();
    expect(device.platform).toBe("android");
    await expect(device.androidSdkLevel()).resolves.toBe(30);
  });

  it("answers the tracking request", async () => {
    // Any string passes here; the browser's exact answer is asserted in the last test.
    await expect(make().requestTrackingAuthorization()).resolves.toEqual(expect.any(String));
  });
});

it("reports the SDK level of the build setting, whatever the user agent claims", async () => {
  // Android 10 is API level 29, so a level read from the user agent could not come out as 19.
  const device = createBrowserDevice({
    androidSdkLevel: 19,
    navigator: { userAgent: "Mozilla/5.0 (Linux; Android 10; K)", maxTouchPoints: 5 },
  });
  await expect(device.androidSdkLevel()).resolves.toBe(19);
  await expect(device.requestTrackingAuthorization()).resolves.toBe("notSupported");
});
