/*
 * Pins the rules of the configuration records: which members decide equality and hash, how a
 * screen entry picks its activity, and how dashboard item links resolve or fail. Small builders
 * make records that differ in one respect, and table-driven cases compare them in both directions.
 * A second group of checks runs on the real built-in configuration, built once and shared, where
 * object identity matters as much as content. The last group feeds broken links to the up-front
 * check and to lazy resolution, which report a missing owner with different error types.
 */
import { describe, expect, it } from "vitest";
import { buildBuiltinConfig } from "../../app-config/builtin";
import { NoElementError } from "../../base/errors";
import {
  AboutConfig,
  ACTIVITY_DEFAULTS,
  type ActivityCommon,
  AudioPlayerConfig,
  AudioPlaylist,
  ConfigurationError,
  CustomPageConfig,
  DashboardConfig,
  DashboardScreenEntry,
  SearchType,
  ShopifyProductConfig,
  searchTypeText,
  validateItemLinks,
} from "./records";

/**
 * Overrides are spread last, so a case can replace even the route or title; whatever it leaves
 * alone is identical between two records.
 */
const common = (over: Partial<ActivityCommon> = {}): ActivityCommon => ({
  ...ACTIVITY_DEFAULTS,
  route: "/x_1_abcdef0123",
  title: "X",
  ...over,
});

/**
 * The default link array is created anew on each call, so two default dashboards are equal only if
 * links are compared by content, not by reference. The link's owner need not exist, because
 * equality never resolves it.
 */
const dashboard = (over: Partial<ActivityCommon> = {}, links = [{ ownerRoute: "/a", itemKey: "k" }]) =>
  new DashboardConfig(common(over), {
    fullLayout: true,
    dashExtraSlot: null,
    dashExtraFlag1: false,
    dashExtraNumber: 56,
    dashExtraFlag2: false,
    dashExtraFlag3: false,
    dashExtraFlag4: false,
    itemLinks: links,
    dashExtraCount: 2,
  });

const about = (url: string, text = "t") =>
  new AboutConfig(common({ route: "/about" }), {
    publisherName: "P",
    developerPageUrl: url,
    aboutText: text,
    aboutExtraList: [],
    aboutExtraSlot1: null,
    aboutExtraSlot2: null,
    aboutExtraSlot3: null,
    aboutExtraSlot4: null,
    aboutMenuEntries: [],
  });

/**
 * These flags match the values that copyWith writes itself (true, true, true, false). With any
 * other value here, an unchanged copy would no longer equal its original.
 */
const page = (path: string) =>
  new CustomPageConfig(common(), {
    pagePath: path,
    pageExtraFlag1: true,
    pageExtraFlag2: true,
    pageExtraFlag3: true,
    pageExtraFlag4: false,
  });

/**
 * The two named parameters are left out of the player's equality, while `flag1` takes part; that
 * lets one builder produce both the equal and the unequal pair.
 */
const player = (notificationAllowed: boolean, alarmAllowed: boolean, flag1 = false) =>
  new AudioPlayerConfig(common(), {
    playlist: new AudioPlaylist([]),
    playerFlag1: flag1,
    playerFlag2: true,
    playerFlag3: false,
    notificationAllowed,
    playerFlag5: false,
    alarmAllowed,
    playerFlag7: true,
    playerFlag8: true,
    playerFlag9: true,
    playerFlag10: false,
  });

describe("activity record equality", () => {
  // One dashboard gets a resolved list while its counterpart keeps null, which shows that
  // resolving items at run time doesn't change a record's equality or hash.
  const resolved = dashboard();
  resolved.cachedItems = [];
  it.each([
    ["dashboards differing only in resolved items", resolved, dashboard(), true],
    ["dashboards with other item links", dashboard(), dashboard({}, []), false],
    [
      "dashboards with other search terms",
      dashboard({ searchTerms: ["a b"] }),
      dashboard({ searchTerms: ["a", "b"] }),
      false,
    ],
    ["about pages differing only in the developer page", about("https://a"), about("https://b"), true],
    ["about pages with other texts", about("https://a", "one"), about("https://a", "two"), false],
    ["players differing only in the set-as flags", player(true, true), player(false, false), true],
    ["players differing in another flag", player(true, true), player(true, true, true), false],
    ["custom pages with other paths", page("a/index.html"), page("b/index.html"), false],
    ["records of two kinds with equal common members", page("a"), dashboard(), false],
  ])("%s", (_name, a, b, equal) => {
    // Both directions are asserted so that equality stays symmetric. Hashes are compared only for
    // equal pairs, since unequal records may legitimately share one.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  // Every field is swapped in turn for a value equal to nothing else: only the members left out keep it equal.
  it.each([
    ["a dashboard", dashboard(), ["cachedItems"]],
    ["an about page", about("https://a"), ["developerPageUrl", "menuEntries"]],
    ["a player", player(true, true), ["notificationAllowed", "alarmAllowed"]],
    ["a custom page", page("a/index.html"), []],
    ["a product page", new ShopifyProductConfig(common(), "gid://shopify/Product/1"), []],
  ])("%s compares every member but %j", (_name, record, leftOut: string[]) => {
    // The field list is read from the record itself, so a member added later is tested without
    // editing this table, and fails here if its equality list omits it.
    const fields = Object.keys(record);
    // A misspelt or removed name in `leftOut` would otherwise match no field and go unnoticed.
    expect(fields).toEqual(expect.arrayContaining(leftOut));
    for (const field of fields) {
      // The clone keeps the record's prototype because `equals` compares constructors; a plain
      // object copy would be unequal for that reason alone, and would have no `equals` to call.
      // Object.assign then copies the fields and replaces just one.
      const changed = Object.assign(Object.create(Object.getPrototypeOf(record)), record, {
        [field]: Symbol(field),
      });
      const equal = leftOut.includes(field);
      // The field name sits in both arrays only so that a failure shows which member broke the
      // rule.
      expect([field, record.equals(changed), changed.equals(record)]).toEqual([field, equal, equal]);
      if (equal) expect(changed.hashCode()).toBe(record.hashCode());
    }
  });

  it("copies a custom page equal to itself when nothing changes, and replaces the path when given", () => {
    const original = page("downloaded_assets/p/index.html");
    // copyWith resets several members to fixed values instead of carrying them over, so this holds
    // for records that already have those values, as `page` and the shared defaults do.
    expect(original.copyWith().equals(original)).toBe(true);
    const sub = original.copyWith({ pagePath: "downloaded_assets/p/terms.html" });
    expect(sub.pagePath).toBe("downloaded_assets/p/terms.html");
    expect(sub.equals(original)).toBe(false);
  });

  it("prints enumerations with their type name", () => {
    expect(searchTypeText(SearchType.activityTags)).toBe("SearchType.activityTags");
  });
});

describe("screen entries", () => {
  it("build from the first entry with the same route, or their own activity", () => {
    // Same route but different titles: the two are distinct objects, so the identity check can
    // tell which one was returned.
    const first = dashboard({ route: "/d", title: "first" });
    const second = dashboard({ route: "/d", title: "second" });
    const lonely = dashboard({ route: "/lonely" });
    const entries = [new DashboardScreenEntry(new Map(), first), new DashboardScreenEntry(new Map(), second)];
    const config = { screens: entries };
    expect(entries[1]!.screenActivity(config)).toBe(first);
    // No configured screen has the route "/lonely", so the search finds nothing and the entry
    // falls back to its own activity.
    expect(new DashboardScreenEntry(new Map(), lonely).screenActivity(config)).toBe(lonely);
  });

  it("refuse an activity of another kind under their route", () => {
    // The cast gets past the compiler, leaving the run-time `instanceof` check to reject the
    // record. The entry finds itself by route, so the mismatch lies in the record type and not in
    // the lookup.
    const entries = [new DashboardScreenEntry(new Map(), page("p") as unknown as DashboardConfig)];
    expect(() => entries[0]!.screenActivity({ screens: entries })).toThrow(TypeError);
  });
});

describe("the built-in configuration", () => {
  // Shared by the tests of this block, so a dashboard resolved in one test keeps its cached items
  // for the others.
  const config = buildBuiltinConfig();
  const byRoute = (route: string) => config.screens.find((s) => s.route === route)!.activity;

  it("resolves the main dashboard's items in display order, once", () => {
    const main = byRoute("/dashboard_1631103770_52a32dba48") as DashboardConfig;
    const items = main.resolveItems(config);
    expect(items.map((item) => item.title)).toEqual([
      "Quillon",
      "Rainfall HD",
      "Ocean Waves HD",
      "Wind Chimes HD",
      "More Apps",
      "Privacy Policy",
    ]);
    // Identity, not equal content: a second call must return the kept array instead of mapping the
    // links again.
    expect(main.resolveItems(config)).toBe(items);
    expect(main.cachedItems).toBe(items);
  });

  it("resolves the splash cover to its 5 × 5 cover button that opens the main dashboard", () => {
    const splash = byRoute(config.homeRoute) as DashboardConfig;
    const [cover] = splash.resolveItems(config);
    expect(cover).toMatchObject({ columnSpan: 5, rowSpan: 5, title: "cover" });
    expect((cover as { target: unknown }).target).toBe(byRoute("/dashboard_1631103770_52a32dba48"));
  });

  it("shares one activity object between its entry, its drawer row and its button", () => {
    const playerActivity = byRoute("/audioplayer_1631104006_a16f3a879f");
    // Matches by reference, so an equal but separate copy of the player record would leave this
    // undefined.
    const drawerRow = config.drawer!.entries.find(
      (e) => e.kind === "activity" && e.activity === playerActivity,
    );
    expect(drawerRow).toBeDefined();
    // The map key is the dashboard's route, yet the item stored under it opens the player; an item
    // key doesn't tell where its button leads.
    const button = config.screens[0]!.itemMap.get("/dashboard_1631103770_52a32dba48") as { target: unknown };
    expect(button.target).toBe(playerActivity);
  });

  it("gives the player 32 search terms holding each track title twice", () => {
    const terms = byRoute("/audioplayer_1631104006_a16f3a879f").searchTerms;
    // 32 fits two leading words plus ten groups of three: title, title again, then one more term.
    // The third term from the end is index 29 = 2 + 9 × 3, where the tenth group starts.
    expect(terms).toHaveLength(32);
    expect(terms.slice(0, 5)).toEqual(["audio", "player", "Quillon 1", "Quillon 1", "Corvanth"]);
    expect(terms.at(-3)).toBe("Quillon 10");
  });

  it("passes the item-link check", () => {
    expect(() => validateItemLinks(config)).not.toThrow();
  });
});

describe("item-link check", () => {
  it.each([
    [
      "a link to a screen that does not exist",
      [{ ownerRoute: "/nowhere", itemKey: "k" }],
      'links to item "k" of /nowhere, but no screen has that route',
    ],
    [
      "a link to an item that does not exist",
      [{ ownerRoute: "/d", itemKey: "missing" }],
      'item "missing" of /d',
    ],
  ])("names %s", (_name, links, message) => {
    // The only screen is "/d" with an empty item map, so "/nowhere" fails at the owner lookup,
    // while "missing" finds its owner and fails at the item lookup.
    const d = dashboard({ route: "/d" }, links);
    const config = { screens: [new DashboardScreenEntry(new Map(), d)] };
    expect(() => validateItemLinks(config)).toThrow(ConfigurationError);
    // A string given to toThrow matches any part of the message, so the cases list only the
    // fragment that matters.
    expect(() => validateItemLinks(config)).toThrow(message);
  });

  it("makes resolution fail with the no-element error when the owner is missing", () => {
    // Resolution doesn't run the link check first: a missing owner surfaces as NoElementError,
    // whereas a missing item would give ConfigurationError. The throw comes before the list is
    // stored, so nothing is cached.
    const d = dashboard({ route: "/d" }, [{ ownerRoute: "/nowhere", itemKey: "k" }]);
    expect(() => d.resolveItems({ screens: [] })).toThrow(NoElementError);
  });
});
