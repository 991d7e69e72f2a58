import { beforeAll, describe, expect, it } from "vitest";
import { AnalyticsTracker } from "../ads/analytics";
import { BannerManager } from "../ads/banner-manager";
import { OtherAdUnitManager, SecondNetworkStarter } from "../ads/networks";
import { AudioHandlerHolder } from "../audio/holder";
import { ActionRunner } from "../core/action-runner";
import { ReservedFeatureHolder } from "../core/reserved-feature";
import { installAudioInstances } from "./player-services";
import { installAppInstances } from "./services";

const INSTANCES: [string, () => unknown][] = [
  ["ActionRunner", () => ActionRunner.instance],
  ["ReservedFeatureHolder", () => ReservedFeatureHolder.instance],
  ["BannerManager", () => BannerManager.instance],
  ["AnalyticsTracker", () => AnalyticsTracker.instance],
  ["OtherAdUnitManager", () => OtherAdUnitManager.instance],
  ["SecondNetworkStarter", () => SecondNetworkStarter.instance],
];

beforeAll(() => {
  installAppInstances();
  installAudioInstances();
});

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

describe("the player's single instances", () => {
  it("installs a new audio-handler holder each time the player's services come in", () => {
    const before = AudioHandlerHolder.instance;
    installAudioInstances();
    const after = AudioHandlerHolder.instance;
    expect(after).not.toBe(before);
    expect(after).toBeInstanceOf(AudioHandlerHolder);
  });
});
