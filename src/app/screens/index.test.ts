/*
 * Checks when the screens' chunks are fetched and where the splash cover's button leads. Spies
 * replace the preload of the entries in SCREEN_BUILDERS, and small configurations put the given
 * items on the home dashboard. Similar targets run through two tables because the answers differ:
 * a custom page is fetched ahead but not built ahead, while a plain dashboard is built ahead with
 * nothing to fetch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  aboutPage,
  button,
  customPage,
  dashboard,
  entry,
  fixtureConfig,
  linkCard,
  player,
} from "../../../test/fixtures/activities";
import { buildBuiltinConfig } from "../../app-config/builtin";
import type { AppConfig, ScreenEntry, ScreenItem } from "../../core/config/records";
import {
  coverRouteToBuildAhead,
  coverTargetKind,
  preloadCoverTarget,
  preloadScreens,
  SCREEN_BUILDERS,
} from ".";

// The spies sit on the shared SCREEN_BUILDERS objects and the stub on the global object, so both
// would carry over into later tests and their call counts.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the screens' chunks", () => {
  it("are fetched for every kind of screen once the browser is idle", () => {
    let idle: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when idle time comes. whenIdle
    // looks the function up when called, so the stub must be in place before preloadScreens runs.
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => {
      idle = callback;
      return 1;
    });
    const preloads = Object.values(SCREEN_BUILDERS).map((screen) =>
      vi.spyOn(screen, "preload").mockResolvedValue(undefined),
    );
    preloadScreens();
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    idle!();
    for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1);
  });
});

/** A plain home dashboard whose items are `items`, with the screens they open. */
function coverConfig(items: readonly ScreenItem[], others: readonly ScreenEntry[]): AppConfig {
  // One link per item: splashCover accepts a home page only with exactly one link, so passing two
  // items gives a configuration without a cover.
  const links = items.map((item) => ({ ownerRoute: "/home", itemKey: item.key }));
  const home = dashboard("/home", {}, { fullLayout: false, itemLinks: links });
  return fixtureConfig([entry(home, new Map(items.map((item) => [item.key, item]))), ...others]);
}

const fullDash = dashboard("/main");
const plainDash = dashboard("/plain", {}, { fullLayout: false });
const page = customPage("/page");
const about = aboutPage();
const track = player("/player");

describe("the splash cover's target", () => {
  it.each([
    ["a full dashboard", [button(fullDash)], [entry(fullDash)], "/main"],
    ["a plain dashboard", [button(plainDash)], [entry(plainDash)], "/plain"],
    ["a custom page", [button(page)], [entry(page)], undefined],
    ["a player", [button(track)], [entry(track)], undefined],
    ["an outside link", [linkCard("https://example.com")], [], undefined],
  ] as const)("opened by the cover's button, %s, is built ahead as %s", (_, items, others, route) => {
    // For the plain dashboard coverTarget returns the route "/plain" with an undefined kind, which
    // still counts as a dashboard; the link card gives no target at all, so there is no route
    // either.
    expect(coverRouteToBuildAhead(coverConfig(items, others))).toBe(route);
  });

  it.each([
    ["a full dashboard", [button(fullDash)], [entry(fullDash)], "dashboard"],
    ["a custom page", [button(page)], [entry(page)], "customPage"],
    ["the about page", [button(about)], [entry(about)], "about"],
    ["a player", [button(track)], [entry(track)], "audioPlayer"],
    // Drawn by the first frame's own code: nothing to fetch.
    ["a plain dashboard", [button(plainDash)], [entry(plainDash)], undefined],
    ["an outside link", [linkCard("https://example.com")], [], undefined],
    ["no cover: two buttons", [button(fullDash), button(page)], [entry(fullDash), entry(page)], undefined],
    ["a screen not configured", [button(fullDash)], [], undefined],
  ] as const)("opened by the cover's button, %s, is fetched as %s", (_, items, others, kind) => {
    expect(coverTargetKind(coverConfig(items, others))).toBe(kind);
  });

  it("of the built-in configuration is the main dashboard, whose chunk is fetched at once", () => {
    const preloads = Object.fromEntries(
      Object.entries(SCREEN_BUILDERS).map(([kind, screen]) => [
        kind,
        vi.spyOn(screen, "preload").mockResolvedValue(undefined),
      ]),
    );
    // The result need not be awaited, because the preload is called before preloadCoverTarget
    // returns its promise.
    preloadCoverTarget(buildBuiltinConfig());
    expect(preloads.dashboard).toHaveBeenCalledTimes(1);
    for (const kind of ["audioPlayer", "customPage", "about"]) expect(preloads[kind]).not.toHaveBeenCalled();
  });
});
