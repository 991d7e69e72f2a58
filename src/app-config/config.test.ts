/*
 * Checks the build settings against expected values and formats, and the built-in configuration
 * against the files on disk. The asset half walks the screens of a freshly built tree, gathers the
 * paths they refer to, then counts the distinct ones and looks for each under `public`.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type AppConfig, AudioPlayerConfig, CustomPageConfig, DashboardConfig } from "../core/config/records";
import { buildBuiltinConfig } from "./builtin";
import { settings } from "./settings";

describe("settings", () => {
  it("default to the app's own keys", () => {
    expect(settings).toMatchObject({
      keyText1: "WXRBKD28LVC5PMAT61YE",
      keyText2: "DQ7R83HTVAW4JCLE9UFT",
      adSdkKey: "Xr7Lqe2Hw9Nd4-k6Bz1Pv8Mg3Jy5Fs0Ca7Ub2Ri9Wo4Ek6Gh1Yl8Dn3Sx5Qm0Vt7Ip2Kf9Aj4-c6Ou1He8Lb3N",
      pingAppKey: "c7e2a4f0-3b6d-4e81-9f27-d1b5c8a0e6f3",
    });
    expect(settings.adSdkKey).toHaveLength(86);
    expect(settings.pingSigningKey).toMatch(/^[0-9a-f]{8}$/);
    expect(settings.crashNumericId).toMatch(/^\d{6}$/);
    expect(settings.crashDsn).toMatch(/^https:\/\/e0d9c8b7a6f5041322314f5e6d7c8b9a@[a-z0-9.-]+\/\d{7}$/);
    expect(settings.pingBaseUrl).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  });
});

function assetPaths(config: AppConfig): string[] {
  const paths: string[] = [];
  for (const entry of config.screens) {
    const activity = entry.activity;
    if (activity.backgroundImage) paths.push(activity.backgroundImage.assetPath);
    if (activity instanceof CustomPageConfig) paths.push(activity.pagePath);
    if (activity instanceof AudioPlayerConfig)
      paths.push(...activity.playlist.entries.map((e) => e.location));
    if (activity instanceof DashboardConfig) {
      for (const item of activity.resolveItems(config)) {
        if (item.backgroundImage) paths.push(item.backgroundImage.assetPath);
      }
    }
  }
  return paths;
}

describe("assets", () => {
  // Built while the tests are being collected, not in a hook, because `it.each` needs the paths
  // before a test runs.
  const config = buildBuiltinConfig();
  const paths = assetPaths(config);

  it("names the expected number of files", () => {
    // Ten tracks, one HTML page, the backgrounds of player and splash cover, and six item pictures
    // on the main dashboard make 19; the cover button has none.
    expect(new Set(paths).size).toBe(19);
  });

  it.each(paths.map((path) => [path]))("%s exists", (path) => {
    expect(existsSync(`public/${path}`)).toBe(true);
  });
});
