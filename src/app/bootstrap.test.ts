/*
 * Runs the service bootstrap over fake device, SDK and HTTP services, with test units that write
 * each network start, preparation, attachment and load into one shared log. Because all units
 * share that log, the order of steps across different managers can be compared as a single list.
 * The runner, managers and fakes are made anew before each test, and the pinger, installed SDK and
 * log channels are reset after it. The ping is not awaited by the bootstrap, so tests flush
 * pending work before they count requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdSdk } from "../../test/fakes/ad-sdk";
import { FakeDevice } from "../../test/fakes/device";
import { FakeHttp } from "../../test/fakes/http";
import { FakeLifecycle } from "../../test/fakes/lifecycle";
import { testServices } from "../../test/fakes/services";
import { AdSettingsPinger } from "../ads/ad-settings-pinger";
import { BannerManager } from "../ads/banner-manager";
import { InterstitialManager } from "../ads/interstitial-manager";
import { OtherAdUnitManager, SecondNetworkStarter } from "../ads/networks";
import { installAdSdk } from "../ads/sdk";
import { BannerAdUnit, InterstitialAdUnit, type InterstitialOwner, OtherAdUnit } from "../ads/units";
import { buildBuiltinConfig } from "../app-config/builtin";
import { replaceLogChannels } from "../base/log";
import { ActionRunner } from "../core/action-runner";
import type { AdUnit, AppConfig } from "../core/config/records";
import type { RunningPlatform } from "../platform/device";
import { type BootstrapServices, bootstrapApp } from "./bootstrap";

/**
 * Promise callbacks that are already due run before setImmediate fires, so one flush carries a
 * chain of settled awaits to its end, while a promise held open stays pending.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Units that log their network start and say whether it started the network. */
let log: string[];

/**
 * The start answer is typed unknown and cast on return, so a test can feed the bootstrap something
 * that is no boolean, such as "yes".
 */
class TestOther extends OtherAdUnit {
  constructor(
    readonly name: string,
    readonly starts: unknown = true,
  ) {
    super();
  }
  async initNetwork() {
    log.push(`init ${this.name}`);
    return this.starts as boolean;
  }
  prepareUnit() {
    log.push(`prepare ${this.name}`);
  }
}

class TestBanner extends BannerAdUnit {
  constructor(
    readonly name: string,
    readonly starts = true,
  ) {
    super();
  }
  async initNetwork() {
    log.push(`init ${this.name}`);
    return this.starts;
  }
}

/**
 * Setting the manager and loading are logged separately, which shows that a unit gets its owner
 * before its first load. A load only marks the unit as loading; it never becomes ready by itself.
 */
class TestInterstitial extends InterstitialAdUnit {
  ready = false;
  loading = false;
  owner: InterstitialOwner | undefined;
  constructor(
    readonly name: string,
    readonly starts = true,
  ) {
    super();
  }
  get manager(): InterstitialOwner {
    return this.owner!;
  }
  set manager(value: InterstitialOwner) {
    log.push(`attach ${this.name}`);
    this.owner = value;
  }
  async initNetwork() {
    log.push(`init ${this.name}`);
    return this.starts;
  }
  load() {
    log.push(`load ${this.name}`);
    this.loading = true;
  }
  async show() {
    return true;
  }
}

/**
 * Replaces all three unit lists of the built-in configuration. A kind left out becomes an empty
 * list, so no built-in unit slips into a test that did not ask for it.
 */
function configWith(units: { other?: AdUnit[]; banner?: AdUnit[]; interstitial?: AdUnit[] }): AppConfig {
  return {
    ...buildBuiltinConfig(),
    otherUnits: units.other ?? [],
    bannerUnits: units.banner ?? [],
    interstitialUnits: units.interstitial ?? [],
  };
}

let sdk: FakeAdSdk;
let http: FakeHttp;
let restoreLog: () => void;

/**
 * Reads the current SDK and HTTP fakes when called, so it must be called inside a test, after the
 * setup has made them.
 */
function services(device: FakeDevice): BootstrapServices {
  return testServices({
    device,
    lifecycle: new FakeLifecycle(),
    adSdk: sdk,
    newHttpClient: http.newHttpClient,
  });
}

// New instances also drop the spies that a test put on the second network starter, along with the
// units left in the manager lists.
beforeEach(() => {
  ActionRunner.install(new ActionRunner());
  BannerManager.install(new BannerManager());
  OtherAdUnitManager.install(new OtherAdUnitManager());
  SecondNetworkStarter.install(new SecondNetworkStarter());
  log = [];
  sdk = new FakeAdSdk();
  http = new FakeHttp();
  restoreLog = replaceLogChannels({ print: () => {} });
});

afterEach(() => {
  AdSettingsPinger.resetInstance();
  installAdSdk(null);
  restoreLog();
});

function interceptorKinds() {
  return ActionRunner.instance.interceptors.map((member) => member.constructor.name);
}

describe("the service bootstrap over platform and SDK level", () => {
  // Levels 19 and 20 sit on either side of the Android limit. The 0 given for the other platforms
  // is never asked for, as their expected device calls show.
  it.each<[string, RunningPlatform, number, { device: string[]; started: boolean }]>([
    ["Android at SDK level 19 stops", "android", 19, { device: ["androidSdkLevel"], started: false }],
    ["Android at SDK level 20 goes on", "android", 20, { device: ["androidSdkLevel"], started: true }],
    ["iOS asks for tracking", "ios", 0, { device: ["requestTrackingAuthorization"], started: true }],
    ["another platform asks nothing", "other", 0, { device: [], started: true }],
  ])("%s", async (_name, platform, level, expected) => {
    const device = new FakeDevice(platform, level);
    const config = configWith({ banner: [new TestBanner("b")], interstitial: [new TestInterstitial("i")] });
    await bootstrapApp(config, services(device));
    expect(device.calls).toEqual(expected.device);
    expect(log.includes("init b")).toBe(expected.started);
    // A stopped start leaves the runner's list and the banner manager's units empty, not half
    // filled.
    expect(interceptorKinds()).toEqual(expected.started ? ["InterstitialManager", "BannerManager"] : []);
    expect(BannerManager.instance.units).toHaveLength(expected.started ? 1 : 0);
    // The pinger pings in every case.
    await flush();
    expect(http.requests).toHaveLength(1);
    // The pinger has its interstitial manager even when the platform check stops the start and
    // that manager never joins the runner.
    expect(AdSettingsPinger.instance.interstitialManager).toBeInstanceOf(InterstitialManager);
  });

  it("waits for the tracking answer on iOS before starting the ad SDK", async () => {
    const device = new FakeDevice("ios");
    // Keeps the tracking request open, so the first flush shows a bootstrap that is really
    // waiting: the request is made, but no unit has started its network.
    device.holdTracking = true;
    let done = false;
    void bootstrapApp(configWith({ banner: [new TestBanner("b")] }), services(device)).then(() => {
      done = true;
    });
    await flush();
    expect(device.calls).toEqual(["requestTrackingAuthorization"]);
    expect(log).toEqual([]);
    device.answerTracking();
    await flush();
    expect(log).toEqual(["init b"]);
    expect(done).toBe(true);
  });

  it("ends with the failure of a step and runs no later step", async () => {
    const device = new FakeDevice("android");
    // The SDK level is the first thing asked for on Android, so its failure must leave both the
    // log and the interceptor list empty.
    device.sdkLevelFailure = new Error("no device info");
    await expect(
      bootstrapApp(configWith({ banner: [new TestBanner("b")] }), services(device)),
    ).rejects.toThrow("no device info");
    expect(log).toEqual([]);
    expect(interceptorKinds()).toEqual([]);
  });
});

describe("the service bootstrap over unit lists", () => {
  it("with no units asks for no tracking, starts no network and adds no manager", async () => {
    const second = vi.spyOn(SecondNetworkStarter.instance, "startSecondNetwork");
    // iOS is the platform that would ask for tracking, so an empty call list proves that the
    // missing units prevent the request. The ping still goes out.
    const device = new FakeDevice("ios");
    await bootstrapApp(configWith({}), services(device));
    expect(device.calls).toEqual([]);
    expect(second).not.toHaveBeenCalled();
    expect(sdk.calls).toEqual([]);
    expect(interceptorKinds()).toEqual([]);
    await flush();
    expect(http.requests).toHaveLength(1);
  });

  it("starts networks in the order other, banner, interstitial until one starts, then hands out the units", async () => {
    const second = vi.spyOn(SecondNetworkStarter.instance, "startSecondNetwork");
    // The units o1, o2 and b1 answer false and b2 answers true, so the search ends there and
    // neither i1 nor i2 starts a network. Both interstitial units are still attached and loaded
    // afterwards.
    const config = configWith({
      other: [new TestOther("o1", false), new TestOther("o2", false)],
      banner: [new TestBanner("b1", false), new TestBanner("b2")],
      interstitial: [new TestInterstitial("i1"), new TestInterstitial("i2")],
    });
    await bootstrapApp(config, services(new FakeDevice("other")));
    // The second network is started once for the whole bootstrap, not once per unit.
    expect(second).toHaveBeenCalledOnce();
    expect(log).toEqual([
      "init o1",
      "init o2",
      "init b1",
      "init b2",
      "prepare o1",
      "prepare o2",
      "attach i1",
      "load i1",
      "attach i2",
      "load i2",
    ]);
    expect(OtherAdUnitManager.instance.units).toEqual(config.otherUnits);
    expect(BannerManager.instance.units).toEqual(config.bannerUnits);
    expect(interceptorKinds()).toEqual(["InterstitialManager", "BannerManager"]);
    const manager = ActionRunner.instance.interceptors[0] as InterstitialManager;
    expect(manager.units).toEqual(config.interstitialUnits);
    // 120000 ms is two minutes; it replaces the 0 that a new manager begins with.
    expect(manager.intervalMs).toBe(120000);
    expect(manager.alternateMode).toBe(false);
  });

  // A network that does not start is no error: the search runs through all three lists and both
  // managers still join the runner.
  it("tries every unit once when none starts its network, and goes on", async () => {
    const config = configWith({
      other: [new TestOther("o", false)],
      banner: [new TestBanner("b", false)],
      interstitial: [new TestInterstitial("i", false)],
    });
    await bootstrapApp(config, services(new FakeDevice("android")));
    expect(log.filter((line) => line.startsWith("init"))).toEqual(["init o", "init b", "init i"]);
    expect(interceptorKinds()).toEqual(["InterstitialManager", "BannerManager"]);
  });

  // The units in this table are built when the tests are collected, before any setup has made the
  // log, so their constructors must not write to it.
  it.each([
    ["interstitial units only", { interstitial: [new TestInterstitial("i")] }, ["InterstitialManager"]],
    ["banner units only", { banner: [new TestBanner("b")] }, ["BannerManager"]],
  ])("with %s adds only that manager", async (_name, units, expected) => {
    await bootstrapApp(configWith(units), services(new FakeDevice("android")));
    expect(interceptorKinds()).toEqual(expected);
  });

  it("fails on a network start that answers no truth value", async () => {
    // The string "yes" would pass a plain truthiness test; the bootstrap must reject it instead of
    // taking it as a started network.
    const config = configWith({ other: [new TestOther("o", "yes")] });
    await expect(bootstrapApp(config, services(new FakeDevice("other")))).rejects.toThrow(TypeError);
  });

  it("overwrites an interval that a quick ping reply set with the default", async () => {
    http.answer = () => ({ body: '{"interstitialDelay": 5000}' });
    let answer: (value: unknown) => void = () => {};
    // Holds the SDK start open until the test calls answer, which leaves room for the ping reply
    // to arrive in the middle of the bootstrap.
    sdk.initializeAnswer = () => new Promise((resolve) => (answer = resolve));
    const config = buildBuiltinConfig();
    const running = bootstrapApp(config, services(new FakeDevice("android")));
    await flush();
    // The manager is reached through the pinger, which already holds it while the SDK is still
    // starting.
    const manager = AdSettingsPinger.instance.interstitialManager as InterstitialManager;
    expect(manager.intervalMs).toBe(5000);
    // Once the SDK start is answered, the bootstrap goes on and sets its own interval, so the 5000
    // from the reply gives way to 120000.
    answer({});
    await running;
    expect(manager.intervalMs).toBe(120000);
  });
});

describe("the service bootstrap with the built-in configuration", () => {
  it("starts the ad SDK once, through the banner unit, and wires both managers", async () => {
    const config = buildBuiltinConfig();
    const [interstitial] = config.interstitialUnits as InterstitialAdUnit[];
    // The spy must be in place before the bootstrap runs, to show that the interstitial unit is
    // never asked once the banner unit has started the SDK.
    const interstitialStart = vi.spyOn(interstitial!, "initNetwork");
    await bootstrapApp(config, services(new FakeDevice("android", 30)));
    expect(sdk.callsOf("initialize")).toHaveLength(1);
    expect(interstitialStart).not.toHaveBeenCalled();
    expect(sdk.callsOf("loadInterstitial")).toEqual([{ ad_unit_id: "3a9d1b7c5e2f8046" }]);
    expect(interceptorKinds()).toEqual(["InterstitialManager", "BannerManager"]);
    const [banner] = BannerManager.instance.units;
    expect((banner as unknown as { manager: unknown }).manager).toBe(BannerManager.instance);
    // The interstitial manager is the runner's first interceptor, so the unit must name that same
    // object as its owner, not merely one of the same class.
    expect((interstitial as unknown as { manager: unknown }).manager).toBe(
      ActionRunner.instance.interceptors[0],
    );
  });
});
