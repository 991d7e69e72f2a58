/*
 * Builds banners with a fresh manager and a fake ad SDK for each test, then renders the result to
 * see which unit was drawn. Units are added to the manager by hand, or taken from the built-in
 * configuration to check which of its pages carry a banner. The last part checks the shuffle
 * alone, with scripted draws.
 */
import { render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAdSdk } from "../../test/fakes/ad-sdk";
import { buildBuiltinConfig, ROUTES } from "../app-config/builtin";
import { replaceClock } from "../base/clock";
import type { ActivityConfig } from "../core/config/records";
import { APPLOVIN_BANNER, BannerManager, shuffle } from "./banner-manager";
import { installAdSdk } from "./sdk";
import { SdkBannerUnit } from "./units";

let sdk: FakeAdSdk;
let manager: BannerManager;

beforeEach(() => {
  sdk = new FakeAdSdk();
  installAdSdk(sdk);
  manager = new BannerManager();
});

afterEach(() => installAdSdk(null));

/**
 * The banner kind also sits in the interstitial list, so a build that consulted the wrong list
 * would show a banner on the pages that expect none.
 */
function activity(showBanner: boolean, bannerKinds: string[]): ActivityConfig {
  return { showBanner, bannerKinds, interstitialKinds: [APPLOVIN_BANNER] } as unknown as ActivityConfig;
}

/**
 * Joins the unit to the manager in both directions: the list is what a build draws from, and the
 * back reference is what the load callback reads.
 */
function unit(id: string) {
  const banner = new SdkBannerUnit(id, "key");
  manager.units.push(banner);
  banner.manager = manager;
  return banner;
}

/**
 * Gives the id of the first banner in the document, or null when the build returned nothing to
 * render.
 */
function shownUnit(view: ReturnType<BannerManager["buildBanner"]>) {
  render(<div>{view}</div>);
  return document.querySelector("[data-fake-banner]")?.getAttribute("data-fake-banner") ?? null;
}

describe("building the banner", () => {
  it.each<[string, boolean, string[], boolean]>([
    ["a page that shows banners of AppLovin", true, ["mopubBanner", APPLOVIN_BANNER], true],
    ["a page with banners off", false, ["mopubBanner", APPLOVIN_BANNER], false],
    ["a page of another network only", true, ["mopubBanner"], false],
    ["a page without banner kinds", true, [], false],
  ])("for %s", (_name, showBanner, kinds, shown) => {
    unit("8f4c0a6e2d9b5371");
    expect(shownUnit(manager.buildBanner(activity(showBanner, kinds)))).toBe(
      shown ? "8f4c0a6e2d9b5371" : null,
    );
  });

  it("gives none without banner units", () => {
    expect(manager.buildBanner(activity(true, [APPLOVIN_BANNER]))).toBeNull();
  });

  it("asks the SDK for a banner view of the unit's id and format, centred", () => {
    unit("8f4c0a6e2d9b5371");
    const { container } = render(<div>{manager.buildBanner(activity(true, [APPLOVIN_BANNER]))}</div>);
    expect(sdk.banners.map((b) => b.props.adFormat)).toEqual(["banner"]);
    expect((container.querySelector(".ad-banner") as HTMLElement).style.justifyContent).toBe("center");
  });

  // Two units need one shuffle step, with j = floor(random * 2): 0 swaps them and puts "b" first,
  // while 0.99 gives 1, which swaps "b" with itself and leaves "a" first.
  it.each([
    [0, "b"],
    [0.99, "a"],
  ])("draws among several units anew on every build (random %d gives %s)", (random, expected) => {
    unit("a");
    unit("b");
    const restore = replaceClock({ random: () => random });
    try {
      expect(shownUnit(manager.buildBanner(activity(true, [APPLOVIN_BANNER])))).toBe(expected);
    } finally {
      restore();
    }
  });

  // The listener looks up the manager when the banner loads, not when the view is built, so the
  // same listener stops throwing once the manager is set.
  it("needs the unit's manager once the banner has loaded", () => {
    const loose = new SdkBannerUnit("c", "key");
    render(<div>{manager.buildBannerView(loose)}</div>);
    const { listener } = sdk.banners[0]!;
    expect(() => listener.onLoaded({} as never)).toThrow(/manager/);
    loose.manager = manager;
    expect(() => listener.onLoaded({} as never)).not.toThrow();
    expect(() => listener.onClicked({} as never)).not.toThrow();
  });

  it("never takes an action", () => {
    unit("a");
    expect(manager.intercept(activity(true, [APPLOVIN_BANNER]), () => {})).toBe(false);
  });
});

describe("banners of the built-in pages", () => {
  const config = buildBuiltinConfig();
  it.each([
    [ROUTES.splashCover, false],
    [ROUTES.mainDashboard, true],
    [ROUTES.audioPlayer, true],
    [ROUTES.customPage, true],
    [ROUTES.about, false],
  ])("%s shows a banner: %s", (route, shown) => {
    // The configuration is shared by all rows, but the manager is new for each; a build shuffles a
    // copy, so the order of the units stays as it was.
    manager.units.push(...(config.bannerUnits as SdkBannerUnit[]));
    const page = config.screens.find((entry) => entry.activity.route === route)!.activity;
    expect(manager.buildBanner(page) !== null).toBe(shown);
  });
});

describe("shuffle", () => {
  it("keeps every element and follows the random draws", () => {
    const draws = [0, 0, 0];
    // Each draw of 0 swaps the last open place with the first: [4, 2, 3, 1], then [3, 2, 4, 1],
    // then [2, 3, 4, 1].
    expect(shuffle([1, 2, 3, 4], () => draws.shift() ?? 0)).toEqual([2, 3, 4, 1]);
  });
});
