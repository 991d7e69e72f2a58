/*
 * Checks when an opening is held back for an interstitial, how the SDK unit shows one, and how
 * failed loads are retried. The first group sets the state of stub units directly, so each
 * decision depends on the manager and the pinger alone. The second sends openings through the
 * shared action runner to a real unit on a fake SDK, whose events then release the held page. The
 * third drives one unit through repeated load failures. All of them run on a faked clock, and the
 * pinger, runner and SDK they share as process-wide instances are replaced or cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdSdk } from "../../test/fakes/ad-sdk";
import { FakeHttp } from "../../test/fakes/http";
import { FakeLifecycle } from "../../test/fakes/lifecycle";
import { buildBuiltinConfig } from "../app-config/builtin";
import { replaceLogChannels } from "../base/log";
import { ActionRunner } from "../core/action-runner";
import type { ActivityConfig } from "../core/config/records";
import { hmacSha1 } from "../platform/crypto";
import { AdSettingsPinger } from "./ad-settings-pinger";
import { APPLOVIN_INTERSTITIAL, InterstitialManager } from "./interstitial-manager";
import { installAdSdk } from "./sdk";
import { InterstitialAdUnit, type InterstitialOwner, retryDelaySeconds, SdkInterstitialUnit } from "./units";

/**
 * Far larger than any interval used here, so `NOW - sinceLastShown` stays above 0, the value the
 * manager reads as never shown.
 */
const NOW = 1_700_000_000_000;
/**
 * setImmediate is not among the faked timers, so this waits one real event-loop turn: pending
 * promise callbacks run while the fake clock stands still.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A unit whose state a test sets directly. */
class StubUnit extends InterstitialAdUnit {
  ready = false;
  loading = false;
  loads = 0;
  shows = 0;
  #manager: InterstitialOwner | undefined;
  constructor(readonly name: string) {
    super();
  }
  get manager(): InterstitialOwner {
    return this.#manager!;
  }
  set manager(value: InterstitialOwner) {
    this.#manager = value;
  }
  async initNetwork() {
    return true;
  }
  /**
   * Leaves the unit loading until a test changes it; it never becomes ready by itself, so `loads`
   * counts exactly the requests the manager made.
   */
  load() {
    this.loads++;
    this.loading = true;
  }
  /**
   * Resolving to true tells the manager that the ad was asked for, so the opening stays held. The
   * stub never reports the ad gone, which lets a test inspect the pending continuation at leisure.
   */
  async show() {
    this.shows++;
    this.ready = false;
    return true;
  }
}

/**
 * Only two fields are filled: the manager reads `interstitialKinds` and the tests read `route`.
 * The cast hides the absence of the rest.
 */
function activity(interstitialKinds: string[]): ActivityConfig {
  return { interstitialKinds, route: "/target" } as unknown as ActivityConfig;
}

/**
 * The manager looks for its own kind anywhere in the list, so the foreign kind in front must make
 * no difference.
 */
const APPLOVIN = activity(["mopubInterstitial", APPLOVIN_INTERSTITIAL]);

let pinger: AdSettingsPinger;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  // Date is faked along with the timers because the tests compare `lastShownMs` with exact times.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(NOW);
  lines = [];
  restoreLog = replaceLogChannels({ print: (line) => lines.push(line) });
  const http = new FakeHttp();
  // The manager reads its permission from the shared pinger instance, so setting `adsEnabled` or a
  // switch on this object steers its decisions. The interval target does nothing, which leaves
  // each manager's interval to the test.
  pinger = new AdSettingsPinger({ setInterstitialInterval: () => {} }, buildBuiltinConfig().pingSettings, {
    lifecycle: new FakeLifecycle(),
    newHttpClient: http.newHttpClient,
    crypto: { hmacSha1 },
  });
});

afterEach(() => {
  AdSettingsPinger.resetInstance();
  // A fresh runner drops the interceptors a test pushed; otherwise an old manager would go on
  // answering the openings of later tests.
  ActionRunner.install(new ActionRunner());
  installAdSdk(null);
  restoreLog();
  vi.useRealTimers();
});

/**
 * Sets each unit's manager by hand instead of calling `attachUnits`, which would also call `load`
 * and spoil the load counts. The alternate mode must be set here, or `intercept` throws.
 */
function managerWith(...units: StubUnit[]) {
  const manager = new InterstitialManager();
  manager.units.push(...units);
  manager.setInterstitialInterval(120_000);
  manager.disableAlternateMode();
  for (const unit of units) unit.manager = manager;
  return manager;
}

function readyUnit(name: string) {
  const unit = new StubUnit(name);
  unit.ready = true;
  return unit;
}

describe("the interstitial decision", () => {
  // An omitted field means the ordinary case: the AppLovin activity, a ready unit, the pinger's
  // own flag, no switches and no earlier interstitial.
  type Case = {
    kinds?: string[];
    unit?: "idle" | "loading" | "ready";
    adsEnabled?: boolean | null;
    switches?: [string, boolean][];
    sinceLastShown?: number | "never";
  };
  // The interval check lets equality pass: 120000 < 120000 is false, so the ad is shown, while
  // 119999 < 120000 ends the question. That return comes before the walk over the units, which is
  // why an idle unit inside the interval is not even loaded.
  it.each<[string, Case, { taken: boolean; loads: number; shows: number }]>([
    ["no interstitial kinds", { kinds: [] }, { taken: false, loads: 0, shows: 0 }],
    ["only another network's kind", { kinds: ["mopubInterstitial"] }, { taken: false, loads: 0, shows: 0 }],
    ["a ready unit, never shown before", {}, { taken: true, loads: 0, shows: 1 }],
    ["an idle unit", { unit: "idle" }, { taken: false, loads: 1, shows: 0 }],
    ["a loading unit", { unit: "loading" }, { taken: false, loads: 0, shows: 0 }],
    ["ads switched off by the reply", { adsEnabled: false }, { taken: false, loads: 0, shows: 0 }],
    ["ads flag absent", { adsEnabled: null }, { taken: false, loads: 0, shows: 0 }],
    ["the network switched off", { switches: [["applovin", false]] }, { taken: false, loads: 0, shows: 0 }],
    ["the network switched on", { switches: [["applovin", true]] }, { taken: true, loads: 0, shows: 1 }],
    ["another network switched off", { switches: [["mopub", false]] }, { taken: true, loads: 0, shows: 1 }],
    [
      "exactly the interval since the last one",
      { sinceLastShown: 120_000 },
      { taken: true, loads: 0, shows: 1 },
    ],
    ["just inside the interval", { sinceLastShown: 119_999 }, { taken: false, loads: 0, shows: 0 }],
    [
      "inside the interval with an idle unit",
      { sinceLastShown: 1, unit: "idle" },
      { taken: false, loads: 0, shows: 0 },
    ],
  ])("%s", (_name, c, expected) => {
    const unit = new StubUnit("a");
    unit.ready = (c.unit ?? "ready") === "ready";
    unit.loading = c.unit === "loading";
    const manager = managerWith(unit);
    // Null has to reach the pinger, as it is a case of its own: the manager demands exactly true,
    // so an absent flag counts as off. Only undefined leaves the pinger's value alone.
    if (c.adsEnabled !== undefined) pinger.adsEnabled = c.adsEnabled;
    for (const [name, on] of c.switches ?? []) pinger.networkSwitches.set(name, on);
    if (c.sinceLastShown !== undefined && c.sinceLastShown !== "never") {
      manager.lastShownMs = NOW - c.sinceLastShown;
      // This unit is not in the manager's list, so the unit under test counts as not shown last
      // and takes the direct path rather than the fallback.
      manager.lastShownUnit = new StubUnit("earlier");
    }
    const proceed = vi.fn();
    const taken = manager.intercept(c.kinds ? activity(c.kinds) : APPLOVIN, proceed);
    expect({ taken, loads: unit.loads, shows: unit.shows }).toEqual(expected);
    expect(manager.pendingContinuation).toBe(taken ? proceed : null);
    // Only a taken opening moves the time. A refusal leaves 0, or the earlier time: with 119999
    // that is 1700000000000 - 119999 = 1699999880001.
    expect(manager.lastShownMs).toBe(
      taken ? NOW : c.sinceLastShown === undefined ? 0 : NOW - (c.sinceLastShown as number),
    );
    expect(proceed).not.toHaveBeenCalled();
  });

  it("prefers a ready unit that was not shown last", () => {
    const a = readyUnit("a");
    const b = readyUnit("b");
    const manager = managerWith(a, b);
    // `lastShownMs` stays 0, so the interval check passes. The walk then keeps `a` as a mere
    // fallback and goes on to `b`.
    manager.lastShownUnit = a;
    expect(manager.intercept(APPLOVIN, () => {})).toBe(true);
    expect([a.shows, b.shows]).toEqual([0, 1]);
    expect(manager.lastShownUnit).toBe(b);
  });

  it("shows the last shown unit again when no other is ready, and keeps it as the last shown", () => {
    const a = readyUnit("a");
    const b = new StubUnit("b");
    // A loading unit is neither loaded again nor shown, so the walk ends with `a` as the fallback.
    b.loading = true;
    const manager = managerWith(a, b);
    manager.lastShownUnit = a;
    expect(manager.intercept(APPLOVIN, () => {})).toBe(true);
    expect([a.shows, b.shows]).toEqual([1, 0]);
    expect(manager.lastShownUnit).toBe(a);
    expect(manager.lastShownMs).toBe(NOW);
  });

  // The walk stops at the first ready unit that was not shown last, so only idle units in front of
  // it get a load request.
  it("loads every idle candidate it walks past", () => {
    const a = new StubUnit("a");
    const b = new StubUnit("b");
    const c = readyUnit("c");
    const manager = managerWith(a, b, c);
    expect(manager.intercept(APPLOVIN, () => {})).toBe(true);
    expect([a.loads, b.loads, c.loads, c.shows]).toEqual([1, 1, 0, 1]);
  });

  it("drops a held-back opening at the next question that reaches the interval check", () => {
    const manager = managerWith(readyUnit("a"));
    manager.intercept(APPLOVIN, () => {});
    expect(manager.pendingContinuation).not.toBeNull();
    // No time has passed, so 0 < 120000 refuses the question, but the pending continuation was
    // cleared just before that check. The first opening is lost, since closing the ad would now
    // find nothing to run.
    expect(manager.intercept(APPLOVIN, () => {})).toBe(false);
    expect(manager.pendingContinuation).toBeNull();
  });

  it("needs its alternate mode set before the first question", () => {
    const manager = new InterstitialManager();
    // The mode is read before the unit list is looked at, so even a manager without units throws.
    expect(() => manager.intercept(APPLOVIN, () => {})).toThrow(/alternateMode/);
  });

  // The check does not convert its argument, so a numeric string fails like a fraction or NaN.
  // Null would be accepted and act as an interval of 0.
  it.each([1.5, Number.NaN, "1000"])("refuses the interval %j", (value) => {
    expect(() => new InterstitialManager().setInterstitialInterval(value as number)).toThrow(TypeError);
  });
});

describe("showing an interstitial of the ad SDK", () => {
  let sdk: FakeAdSdk;
  let unit: SdkInterstitialUnit;
  let manager: InterstitialManager;
  let opened: string[];
  let order: string[];

  beforeEach(async () => {
    sdk = new FakeAdSdk();
    sdk.installEventHandler();
    // The SDK must be installed before `attachUnits`, because loading a unit fetches it and throws
    // when there is none.
    installAdSdk(sdk);
    unit = new SdkInterstitialUnit("3a9d1b7c5e2f8046", "key");
    manager = new InterstitialManager();
    manager.units.push(unit);
    manager.setInterstitialInterval(120_000);
    manager.disableAlternateMode();
    opened = [];
    order = [];
    const runner = ActionRunner.instance;
    // The second interceptor never takes an opening; it only records the moment at which the
    // runner reports that one proceeds.
    runner.interceptors.push(manager, {
      intercept: () => false,
      onProceed: () => void order.push("notified"),
    });
    // Gives the unit its manager and starts its load. It can run only once per unit, since the
    // manager slot refuses a second value. Advancing by 0 ms then lets the fake's load answer
    // arrive, so every test starts with a ready unit.
    manager.attachUnits();
    await vi.advanceTimersByTimeAsync(0);
  });

  // The callback stands for pushing the page, so `opened` grows only when the opening really goes
  // ahead. The flush gives `show` time to get its readiness answer and send the show request.
  async function open(target: ActivityConfig = APPLOVIN) {
    await ActionRunner.instance.runAction(target, () => {
      order.push("opened");
      opened.push(target.route);
    });
    await flush();
  }

  it("loads at attach time, shows on an opening and opens the page once the ad is closed", async () => {
    expect(sdk.callsOf("loadInterstitial")).toEqual([{ ad_unit_id: "3a9d1b7c5e2f8046" }]);
    expect(unit.ready).toBe(true);
    expect(lines).toContain("Interstitial ad loaded from FakeNetwork");
    // Replaced by a stub so that the displayed event is counted without sending a ping.
    const report = vi.spyOn(pinger, "reportImpression").mockResolvedValue();

    await open();
    expect(sdk.callsOf("isInterstitialReady")).toEqual([{ ad_unit_id: "3a9d1b7c5e2f8046" }]);
    expect(sdk.callsOf("showInterstitial")).toEqual([
      { ad_unit_id: "3a9d1b7c5e2f8046", placement: null, custom_data: null },
    ]);
    expect(unit.ready).toBe(false);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(report).toHaveBeenCalledOnce();

    sdk.hide(unit.adUnitId);
    expect(order).toEqual(["notified", "opened"]);
    // The continuation was cleared before it ran, so a second hidden event finds nothing pending
    // and the page is not opened twice.
    sdk.hide(unit.adUnitId);
    expect(opened).toHaveLength(1);
    expect(manager.pendingContinuation).toBeNull();
  });

  it("opens the next page inside the interval at once and loads nothing; after it, loads first", async () => {
    await open();
    sdk.hide(unit.adUnitId);
    const loadsBefore = sdk.callsOf("loadInterstitial").length;
    await vi.advanceTimersByTimeAsync(60_000);
    await open();
    expect(opened).toHaveLength(2);
    expect(sdk.callsOf("loadInterstitial")).toHaveLength(loadsBefore);
    // Now 120000 ms have passed since the ad was shown, so the interval check lets the walk begin.
    // The unit has been idle since its show, so it is loaded, and the page opens without waiting
    // for it.
    await vi.advanceTimersByTimeAsync(60_000);
    await open();
    expect(opened).toHaveLength(3);
    expect(sdk.callsOf("loadInterstitial")).toHaveLength(loadsBefore + 1);
  });

  // The ad stays open for 3500 ms, longer than either interval, so the interval check refuses
  // nothing after closing. Only the manager's rest state can produce the alternation.
  it.each([0, 3000])(
    "shows none on the opening right after an interstitial, with an interval of %i ms and the ad left open longer",
    async (interval) => {
      manager.setInterstitialInterval(interval);
      const shows = () => sdk.callsOf("showInterstitial").length;
      // An opening as the app makes it: the offer, the push, and the route observer's second offer of the page.
      const openInApp = async () => {
        await ActionRunner.instance.runAction(APPLOVIN, () => {
          opened.push(APPLOVIN.route);
          void ActionRunner.instance.runAction(APPLOVIN, () => {});
        });
        await flush();
      };
      const shown: boolean[] = [];
      for (let tap = 0; tap < 6; tap++) {
        const before = shows();
        await openInApp();
        shown.push(shows() > before);
        if (shows() > before) {
          await vi.advanceTimersByTimeAsync(3500);
          sdk.hide(unit.adUnitId);
          await flush();
        }
        // The next tap comes a while later, when any load has long completed.
        await vi.advanceTimersByTimeAsync(1000);
      }
      // Tap 1 shows an ad, and closing it moves the rest to "next". Tap 2 turns that to "closing"
      // and passes with its second offer; the timer then sets "none", so tap 3 may show again.
      // Each tap still opens its page exactly once.
      expect(shown).toEqual([true, false, true, false, true, false]);
      expect(opened).toHaveLength(6);
    },
  );

  it("shows none on the opening after an interstitial even when another unit is ready", async () => {
    const other = new SdkInterstitialUnit("1111111111111111", "key");
    manager.units.push(other);
    // Set by hand because another `attachUnits` would throw on the first unit, whose manager is
    // already set.
    other.manager = manager;
    other.load();
    await vi.advanceTimersByTimeAsync(0);
    manager.setInterstitialInterval(0);
    await open();
    sdk.hide(unit.adUnitId);
    await vi.advanceTimersByTimeAsync(1000);
    const before = sdk.callsOf("showInterstitial").length;
    // The other unit is ready and was not shown last, so without the rest it would be shown here.
    // The walk only loads the first unit again, and the opening after this one may show an ad.
    await open();
    expect(sdk.callsOf("showInterstitial")).toHaveLength(before);
    expect(opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await open();
    expect(sdk.callsOf("showInterstitial")).toHaveLength(before + 1);
  });

  it("opens an activity that asks for no interstitial at once", async () => {
    await open(activity([]));
    expect(opened).toEqual(["/target"]);
    expect(sdk.callsOf("isInterstitialReady")).toEqual([]);
  });

  // The two cases release the page at different points. A null answer makes `show` return false,
  // and the manager lets the opening go at once. A failed display comes after `show` returned
  // true, so the page waits for the SDK's event.
  it.each<[string, () => void]>([
    ["the readiness answer is null", () => (sdk.readyAnswer = null)],
    ["the SDK reports a failed display", () => (sdk.autoDisplay = false)],
  ])("opens the page at once when %s", async (name, script) => {
    script();
    await open();
    if (name.includes("failed display")) {
      expect(opened).toEqual([]);
      sdk.failDisplay(unit.adUnitId);
    }
    expect(opened).toEqual(["/target"]);
    expect(order).toEqual(["notified", "opened"]);
    expect(manager.pendingContinuation).toBeNull();
  });

  // Only a missing answer stops the show; false counts as an answer, because the unit relies on
  // its own `ready` flag.
  it("shows even when the SDK answers that nothing is ready", async () => {
    sdk.readyAnswer = false;
    await open();
    expect(sdk.callsOf("showInterstitial")).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it("opens the page when the unit stopped being ready before the show", async () => {
    // Bound before the spy replaces the method; calling `unit.show` inside the mock would call the
    // mock again without end.
    const show = unit.show.bind(unit);
    vi.spyOn(unit, "show").mockImplementation(() => {
      unit.ready = false;
      return show();
    });
    await open();
    expect(sdk.callsOf("isInterstitialReady")).toEqual([]);
    expect(opened).toEqual(["/target"]);
  });

  it("reads the manager when an ad is displayed or hidden", () => {
    const loose = new SdkInterstitialUnit("0000000000000000", "key");
    // Loading needs no manager, but it registers the listener. The hidden event then reads the
    // empty manager slot, which throws.
    loose.load();
    const listener = sdk.listeners.get("0000000000000000")!;
    expect(() => listener({ kind: "hidden", adUnitId: loose.adUnitId, ad: {} as never })).toThrow(/manager/);
  });

  it("delivers each event to the unit it names", async () => {
    const other = new SdkInterstitialUnit("1111111111111111", "key");
    other.manager = manager;
    // Keeps the other unit's request unanswered, so a change in its state could only come from the
    // first unit's event.
    sdk.autoLoad = false;
    other.load();
    sdk.load(unit.adUnitId);
    expect(other.ready).toBe(false);
    expect(other.loading).toBe(true);
  });
});

describe("load retries", () => {
  it("backs off 2, 4, 8, 16, 32, 64 and then 64 seconds, and starts again after a load", async () => {
    const sdk = new FakeAdSdk();
    sdk.autoLoad = false;
    sdk.installEventHandler();
    installAdSdk(sdk);
    const unit = new SdkInterstitialUnit("3a9d1b7c5e2f8046", "key");
    unit.manager = new InterstitialManager();
    unit.load();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      sdk.failLoad(unit.adUnitId, { code: -1009, message: "offline" });
      const calls = sdk.callsOf("loadInterstitial").length;
      // Read after the failure, so the count already includes it: the first failure gives 2^1 = 2
      // seconds and the sixth 2^6 = 64. From the seventh on the exponent stays at 6.
      const delay = retryDelaySeconds(unit.retryCount) * 1000;
      // Stopping 1 ms short shows that the retry does not come early; the last millisecond must
      // then bring exactly one request.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(sdk.callsOf("loadInterstitial")).toHaveLength(calls);
      await vi.advanceTimersByTimeAsync(1);
      expect(sdk.callsOf("loadInterstitial")).toHaveLength(calls + 1);
      delays.push(delay / 1000);
    }
    // The literal values matter because the loop takes its delays from the same function as the
    // unit and would follow any change to it.
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);
    expect(lines.slice(-2)).toEqual([
      "Interstitial ad failed to load with code -1009 - retrying in 64s",
      "Interstitial ad failed to load with code -1009 - retrying in 64s",
    ]);
    expect(lines.find((line) => line.startsWith("Interstitial"))).toBe(
      "Interstitial ad failed to load with code -1009 - retrying in 2s",
    );
    // The count keeps rising past the cap; only the exponent is limited.
    expect([unit.ready, unit.loading, unit.retryCount]).toEqual([false, false, 8]);

    sdk.load(unit.adUnitId);
    expect([unit.ready, unit.loading, unit.retryCount]).toEqual([true, false, 0]);
    // The load set the count back to 0, so this failure is number 1 again and waits 2 seconds.
    sdk.failLoad(unit.adUnitId);
    expect(lines.at(-1)).toBe("Interstitial ad failed to load with code 204 - retrying in 2s");
  });
});
