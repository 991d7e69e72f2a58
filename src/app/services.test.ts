import { describe, expect, it } from "vitest";
import { AnalyticsTracker } from "../ads/analytics";
import { BannerManager } from "../ads/banner-manager";
import { OtherAdUnitManager, SecondNetworkStarter } from "../ads/networks";
import { AudioHandlerHolder } from "../audio/holder";
import { ActionRunner } from "../core/action-runner";
import { ReservedFeatureHolder } from "../core/reserved-feature";
import { installAppInstances } from "./services";

const INSTANCES: [string, () => unknown][] = [
  ["ActionRunner", () => ActionRunner.instance],
  ["ReservedFeatureHolder", () => ReservedFeatureHolder.instance],
  ["BannerManager", () => BannerManager.instance],
  ["AnalyticsTracker", () => AnalyticsTracker.instance],
  ["OtherAdUnitManager", () => OtherAdUnitManager.instance],
  ["SecondNetworkStarter", () => SecondNetworkStarter.instance],
  ["AudioHandlerHolder", () => AudioHandlerHolder.instance],
];

describe("the app-wide single instances", () => {
  it.each(INSTANCES)("installs a new %s each time the start-up makes them", (name, read) => {
    const before = read();
    installAppInstances();
    const after = read();
    expect(after).not.toBe(before);
    expect((after as object).constructor.name).toBe(name);
    expect(read()).toBe(after);
  });
});
