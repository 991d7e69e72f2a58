/*
 * Checks that the start-up installers replace the app-wide single instances and that the service
 * records are put together eagerly and shared per app. The instances are module-wide state which
 * the tests overwrite and leave behind, so each test reads its own `before` or installs what it
 * needs instead of counting on a clean start.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { FakeCrashReports } from "../../test/fakes/crash-report";
import { AnalyticsTracker } from "../ads/analytics";
import { BannerManager } from "../ads/banner-manager";
import { OtherAdUnitManager, SecondNetworkStarter } from "../ads/networks";
import { buildBuiltinConfig } from "../app-config/builtin";
import { AudioHandlerHolder } from "../audio/holder";
import { ActionRunner } from "../core/action-runner";
import { ReservedFeatureHolder } from "../core/reserved-feature";
import { installAudioInstances, playerServicesFor } from "./player-services";
import { browserServices, installAppInstances } from "./services";

/**
 * Each row holds a reader rather than the instance itself, because an object stored here would be
 * stale after the next install.
 */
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
    // A second read must give the same object, so reading does not make a new instance.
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

describe("the records of services", () => {
  it("hold every member of the first frame's record as a value, none as a getter that waits for a chunk", () => {
    const services = browserServices(buildBuiltinConfig(), new FakeCrashReports());
    // Descriptors reveal a getter without running it; reading the values would only show what the
    // getter returned.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(services))
      .filter(([, descriptor]) => descriptor.get !== undefined)
      .map(([name]) => name);
    expect(getters).toEqual([]);
  });

  it("make one player's record per app record, over the app's permissions and the installed holder", () => {
    const config = buildBuiltinConfig();
    const app = browserServices(config, new FakeCrashReports());
    // Installed before the record is made, since the record is expected to hold the holder in
    // place at that moment.
    installAudioInstances();
    const player = playerServicesFor(app, config);
    expect(playerServicesFor(app, config)).toBe(player);
    expect(player.permissions).toBe(app.permissions);
    expect(player.handlers).toBe(AudioHandlerHolder.instance);
    // The configuration is the same here, so only the new app record can account for a new
    // player's record.
    const other = browserServices(config, new FakeCrashReports());
    expect(playerServicesFor(other, config)).not.toBe(player);
  });
});
