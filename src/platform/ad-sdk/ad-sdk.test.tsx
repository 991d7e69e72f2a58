/*
 * Runs one shared contract for interstitials against two ad SDK implementations, then checks the
 * simulated network alone: its dialog, its answer to a browser Back, its scripted outcomes and its
 * banners. Fake timers run under every test, so a load, a start or a banner finishes only when the
 * test advances the clock. Interstitial events are delivered only after installEventHandler, so a
 * test that expects them installs the handler, sets its listener and only then loads.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdSdk } from "../../../test/fakes/ad-sdk";
import { PlatformCallError } from "../../base/errors";
import { NO_FILL, SimulatedAdNetwork } from "./simulated";
import type { AdSdk, BannerListener, InterstitialEvent } from "./types";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The simulated dialog hangs directly on the body and some tests end with it still open, so it
  // is removed here; otherwise the next test's lookup by role could find two.
  document.body.innerHTML = "";
});

/**
 * The two points where the implementations differ for a test: how pending work is brought to its
 * end, and how the user closes an ad.
 */
interface Driver {
  sdk: AdSdk;
  settle(): Promise<void>;
  close(adUnitId: string): void;
}

const drivers: [string, () => Driver][] = [
  [
    "the simulated network",
    () => ({
      sdk: new SimulatedAdNetwork({ loadLatencyMs: 50 }),
      // 1000 ms is well past the 50 ms load latency set above. The void drops what the timer call
      // returns, to fit Promise<void>.
      settle: async () => void (await vi.advanceTimersByTimeAsync(1000)),
      // The unit id is not needed here, as the one open dialog has the only such button.
      close: () => fireEvent.click(screen.getByRole("button", { name: "Close ad" })),
    }),
  ],
  [
    "the fake SDK",
    () => {
      const sdk = new FakeAdSdk();
      return {
        sdk,
        // Advancing by 0 ms still runs timers that are due and lets promise callbacks finish.
        settle: async () => void (await vi.advanceTimersByTimeAsync(0)),
        close: (id) => sdk.hide(id),
      };
    },
  ],
];

/**
 * The returned array is live: it fills as events arrive, so read it after settling. The check
 * inside the listener catches an event delivered to the wrong unit.
 */
function record(sdk: AdSdk, adUnitId: string) {
  const events: InterstitialEvent["kind"][] = [];
  sdk.setInterstitialListener(adUnitId, (event) => {
    expect(event.adUnitId).toBe(adUnitId);
    events.push(event.kind);
  });
  return events;
}

// Each test calls make for itself, so no loaded ad or listener carries over from one test to the
// next.
describe.each(drivers)("%s", (_name, make) => {
  it("drops interstitial events until its event handler is installed", async () => {
    const { sdk, settle } = make();
    // The listener is set but installEventHandler is left out: the load still resolves, and its
    // event reaches nobody.
    const events = record(sdk, "a");
    await sdk.loadInterstitial({ ad_unit_id: "a" });
    await settle();
    expect(events).toEqual([]);
  });

  it("tells each unit's listener of its own interstitials only", async () => {
    const { sdk, settle } = make();
    sdk.installEventHandler();
    const a = record(sdk, "a");
    const b = record(sdk, "b");
    await sdk.loadInterstitial({ ad_unit_id: "a" });
    await settle();
    expect(a).toEqual(["loaded"]);
    expect(b).toEqual([]);
    await expect(sdk.isInterstitialReady({ ad_unit_id: "a" })).resolves.toBe(true);
    await expect(sdk.isInterstitialReady({ ad_unit_id: "b" })).resolves.toBe(false);
  });

  it("shows a loaded interstitial once: displayed, then hidden when it is closed", async () => {
    const { sdk, settle, close } = make();
    sdk.installEventHandler();
    const events = record(sdk, "a");
    await sdk.loadInterstitial({ ad_unit_id: "a" });
    await settle();
    await sdk.showInterstitial({ ad_unit_id: "a", placement: null, custom_data: null });
    await settle();
    // Showing uses the ad up at once, before it is closed, so a further show needs a further load.
    await expect(sdk.isInterstitialReady({ ad_unit_id: "a" })).resolves.toBe(false);
    // Closing reports synchronously; the events are compared with no settling in between.
    close("a");
    expect(events).toEqual(["loaded", "displayed", "hidden"]);
  });
});

describe("the simulated network", () => {
  // Installs the handler and sets the listener before loading, so no event is missed, and returns
  // the live event array. With a scripted outcome the load may equally have failed or still be
  // pending on return.
  async function loaded(network: SimulatedAdNetwork, adUnitId = "3a9d1b7c5e2f8046") {
    network.installEventHandler();
    const events: InterstitialEvent[] = [];
    network.setInterstitialListener(adUnitId, (event) => events.push(event));
    await network.loadInterstitial({ ad_unit_id: adUnitId });
    await vi.advanceTimersByTimeAsync(1000);
    return events;
  }

  async function show(network: SimulatedAdNetwork, adUnitId = "3a9d1b7c5e2f8046") {
    await network.showInterstitial({ ad_unit_id: adUnitId, placement: null, custom_data: null });
    await vi.advanceTimersByTimeAsync(0);
  }

  it("shows the interstitial as a modal dialog over an inert page, closed by Escape", async () => {
    // The second element is inert from the start, to show that closing lifts only the inertness
    // the ad itself added.
    document.body.innerHTML =
      '<div id="app"><button id="tapped">open</button></div><div id="other" inert></div>';
    // Something must hold the focus beforehand for its return on closing to be seen.
    document.getElementById("tapped")!.focus();
    const network = new SimulatedAdNetwork();
    const events = await loaded(network);
    await show(network);

    const dialog = screen.getByRole("dialog", { name: "Advertisement" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // As a direct child of the body the dialog stays outside the app element, which turns inert
    // while the ad shows.
    expect(dialog.parentElement).toBe(document.body);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close ad" }));
    expect(document.getElementById("app")!.hasAttribute("inert")).toBe(true);
    expect(events.map((e) => e.kind)).toEqual(["loaded", "displayed"]);

    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(events.map((e) => e.kind)).toEqual(["loaded", "displayed", "hidden"]);
    expect(document.getElementById("app")!.hasAttribute("inert")).toBe(false);
    expect(document.getElementById("other")!.hasAttribute("inert")).toBe(true);
    expect(document.activeElement?.id).toBe("tapped");
  });

  describe("under a browser Back", () => {
    let navigation: EventTarget;
    beforeEach(() => {
      navigation = new EventTarget();
      // Without configurable, the delete below would fail and the next beforeEach could not define
      // the property again.
      Object.defineProperty(window, "navigation", { value: navigation, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(window, "navigation");
    });

    // A plain Event has neither field, so both are defined on it. Cancelable must go to the
    // constructor, since preventDefault does nothing on an event made without it.
    function navigate(navigationType: string, userInitiated: boolean, cancelable: boolean): Event {
      const event = new Event("navigate", { cancelable });
      Object.defineProperties(event, {
        navigationType: { value: navigationType },
        userInitiated: { value: userInitiated },
      });
      navigation.dispatchEvent(event);
      return event;
    }

    // The columns are name, navigation type, user initiated, cancelable and whether the ad closes.
    // The first row meets all three conditions; each later row breaks exactly one, and the ad
    // stays.
    it.each<[string, string, boolean, boolean, boolean]>([
      ["the user's Back closes the ad", "traverse", true, true, true],
      ["the app's own history step passes", "traverse", false, true, false],
      ["a Back the browser does not let a page cancel passes", "traverse", true, false, false],
      ["a new entry passes", "push", true, true, false],
    ])("%s", async (_name, type, user, cancelable, closes) => {
      const network = new SimulatedAdNetwork();
      const events = await loaded(network);
      await show(network);
      const event = navigate(type, user, cancelable);
      expect(event.defaultPrevented).toBe(closes);
      expect(screen.queryByRole("dialog") === null).toBe(closes);
      expect(events.at(-1)?.kind).toBe(closes ? "hidden" : "displayed");
    });

    it("lets every navigation pass once the ad is closed", async () => {
      const network = new SimulatedAdNetwork();
      await loaded(network);
      await show(network);
      fireEvent.click(screen.getByRole("button", { name: "Close ad" }));
      expect(navigate("traverse", true, true).defaultPrevented).toBe(false);
    });
  });

  it("reports a tap on the creative as a click", async () => {
    const network = new SimulatedAdNetwork();
    const events = await loaded(network);
    await show(network);
    fireEvent.click(document.querySelector(".sim-interstitial__creative")!);
    // The ad stays open after a click: no "hidden" follows.
    expect(events.map((e) => e.kind)).toEqual(["loaded", "displayed", "clicked"]);
  });

  it("answers the start with its adapters after the scripted latency, or never", async () => {
    const network = new SimulatedAdNetwork({ initializeLatencyMs: 200, initializeAnswer: { A: "a 1.0" } });
    const answer = vi.fn();
    void network.initialize({ plugin_version: "2.0.0", sdk_key: "secret" }).then(answer);
    // One millisecond short of the 200 ms latency, then the last one, which pins the answer to the
    // exact moment.
    await vi.advanceTimersByTimeAsync(199);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith({ A: "a 1.0" });
    // The calls the network records must not contain the SDK key.
    expect(JSON.stringify(network.calls)).not.toContain("secret");

    const silent = new SimulatedAdNetwork({ initializeLatencyMs: "never" });
    const never = vi.fn();
    // Not awaited, because this promise never settles and would hang the test.
    void silent.initialize({ plugin_version: "2.0.0", sdk_key: "k" }).then(never);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(never).not.toHaveBeenCalled();
  });

  it("fails a scripted call", async () => {
    const failure = new PlatformCallError("SDK_ERROR", "isInterstitialReady failed");
    const network = new SimulatedAdNetwork({ failingCalls: { isInterstitialReady: failure } });
    // Compares by identity: the scripted error itself arrives, not a wrapped copy.
    await expect(network.isInterstitialReady({ ad_unit_id: "a" })).rejects.toBe(failure);
  });

  it("follows the scripted load outcomes, then fills", async () => {
    // Each load takes the next outcome: the helper's load gets "noFill", the second "never", so
    // the count stays at 1, and the third, past the end of the list, fills.
    const network = new SimulatedAdNetwork({ loadOutcomes: ["noFill", "never"] });
    const events = await loaded(network, "a");
    expect(events).toEqual([{ kind: "loadFailed", adUnitId: "a", error: NO_FILL }]);
    await network.loadInterstitial({ ad_unit_id: "a" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toHaveLength(1);
    await network.loadInterstitial({ ad_unit_id: "a" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events.map((e) => e.kind)).toEqual(["loadFailed", "loaded"]);
  });

  it.each<[string, ConstructorParameters<typeof SimulatedAdNetwork>[0], boolean]>([
    ["a scripted display failure", { displayOutcome: "fail" }, true],
    ["nothing loaded", {}, false],
  ])("reports a failed display for %s and shows nothing", async (_name, script, load) => {
    const network = new SimulatedAdNetwork(script);
    network.installEventHandler();
    const events: string[] = [];
    network.setInterstitialListener("a", (event) => events.push(event.kind));
    if (load) {
      await network.loadInterstitial({ ad_unit_id: "a" });
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The show call itself resolves even when nothing can be displayed; the failure comes only as
    // an event.
    await show(network, "a");
    expect(events.at(-1)).toBe("displayFailed");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("answers null for readiness when scripted to", async () => {
    // An ad is loaded here, so the null comes from the script and is distinct from a plain false.
    const network = new SimulatedAdNetwork({ readyAnswer: null });
    await loaded(network, "a");
    await expect(network.isInterstitialReady({ ad_unit_id: "a" })).resolves.toBeNull();
  });

  // Listener and log in one object. A failure is logged with its code, so code 204 reads "failed
  // 204".
  function bannerListener(): BannerListener & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      onLoaded: () => calls.push("loaded"),
      onLoadFailed: (_id, error) => calls.push(`failed ${error.code}`),
      onClicked: () => calls.push("clicked"),
      onExpanded: () => calls.push("expanded"),
      onCollapsed: () => calls.push("collapsed"),
    };
  }

  it("shows a labelled 320 × 50 banner that loads once and reports taps", async () => {
    const network = new SimulatedAdNetwork({ bannerLatencyMs: 100 });
    const listener = bannerListener();
    const view = () => network.bannerView({ adUnitId: "8f4c0a6e2d9b5371", adFormat: "banner", listener });
    const { rerender } = render(<div>{view()}</div>);
    const banner = screen.getByRole("complementary", { name: "Advertisement" });
    expect([banner.style.width, banner.style.height]).toEqual(["320px", "50px"]);
    expect(banner.dataset.adUnitId).toBe("8f4c0a6e2d9b5371");
    expect(banner.dataset.adFormat).toBe("banner");
    await vi.advanceTimersByTimeAsync(100);
    // A fresh element with the same props must not start a second load; the 1000 ms that follow
    // would give one ample time to report.
    rerender(<div>{view()}</div>);
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener.calls).toEqual(["loaded"]);
    expect(banner.dataset.loaded).toBe("true");
    fireEvent.click(screen.getByRole("button"));
    expect(listener.calls).toEqual(["loaded", "clicked"]);
  });

  it("reports a banner without fill", async () => {
    const network = new SimulatedAdNetwork({ bannerFill: false, bannerLatencyMs: 10 });
    const listener = bannerListener();
    render(<div>{network.bannerView({ adUnitId: "b", adFormat: "banner", listener })}</div>);
    const banner = screen.getByRole("complementary", { name: "Advertisement" });
    // No placeholder paints over the page, neither while loading nor without fill.
    expect(banner.style.background).toBe("transparent");
    await vi.advanceTimersByTimeAsync(10);
    expect(listener.calls).toEqual(["failed 204"]);
    expect(banner.dataset.loaded).toBe("false");
    expect(banner.style.background).toBe("transparent");
    // The banner keeps its full size without fill, so the layout around it does not shift.
    expect([banner.style.width, banner.style.height]).toEqual(["320px", "50px"]);
  });
});
