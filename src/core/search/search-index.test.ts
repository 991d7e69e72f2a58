/*
 * Checks how a query turns into an ordered list of activities: grouping them under their joined
 * search terms, matching those keys loosely, and dropping value-equal repeats. Small helpers build
 * pages and a config that holds nothing but a screen list, and many cases compare only the routes
 * of the hits, in order. The last group runs one index beside a plain search made from the same
 * key and match functions, so it tests what the index adds to them, not the matching itself.
 */
import { describe, expect, it } from "vitest";
import { buildBuiltinConfig } from "../../app-config/builtin";
import { ConcurrentModificationError } from "../../base/errors";
import {
  AboutConfig,
  ACTIVITY_DEFAULTS,
  type ActivityConfig,
  type AppConfig,
  CustomPageConfig,
  CustomPageScreenEntry,
  type ScreenEntry,
} from "../config/records";
import { loadMatcher, MAX_PATTERN_LENGTH, matchKeys, SearchIndex, searchKeys } from "./search-index";

/**
 * The title falls back to the route and the page members are fixed, so two calls with the same
 * route and terms give separate objects that are equal by value.
 */
const page = (route: string, searchTerms: string[], title = route) =>
  new CustomPageConfig(
    { ...ACTIVITY_DEFAULTS, route, title, searchTerms },
    {
      pagePath: "p.html",
      pageExtraFlag1: true,
      pageExtraFlag2: true,
      pageExtraFlag3: true,
      pageExtraFlag4: false,
    },
  );

const screensOf = (...activities: CustomPageConfig[]): Pick<AppConfig, "screens"> => ({
  screens: activities.map((activity) => new CustomPageScreenEntry(new Map(), activity)),
});

/**
 * A new index for each call keeps one case from affecting the next.
 */
const routesOf = async (query: string, config: Pick<AppConfig, "screens">) =>
  (await new SearchIndex().search(query, config)).map((hit) => hit.activity.route);

describe("search keys", () => {
  it("joins each activity's terms with one blank, groups equal keys in order and skips activities without terms", () => {
    const a = page("/a", ["quiet rain"]);
    const b = page("/b", []);
    const c = page("/c", ["quiet", "rain"]);
    const d = page("/d", ["wind", "", "chimes"]);
    // The terms of `c` join to "quiet rain", the key `a` already has, so both share one entry. The
    // empty middle term of `d` still gets its separators, hence the two blanks in "wind  chimes".
    const keys = searchKeys(screensOf(a, b, c, d));
    expect([...keys.entries()]).toEqual([
      ["quiet rain", [a, c]],
      ["wind  chimes", [d]],
    ]);
  });

  it("fails when the screen list changes length during the walk", async () => {
    const screens: ScreenEntry[] = [];
    // Reading this getter appends a screen. The list holds two entries when the search starts, and
    // the first read makes it three while the walk is under way.
    const growing = {
      get activity() {
        screens.push(new CustomPageScreenEntry(new Map(), page("/late", ["late"])));
        return page("/x", ["x"]);
      },
    } as unknown as ScreenEntry;
    screens.push(growing, new CustomPageScreenEntry(new Map(), page("/y", ["y"])));
    await expect(new SearchIndex().search("x", { screens })).rejects.toBeInstanceOf(
      ConcurrentModificationError,
    );
  });
});

describe("search", () => {
  const pad = (n: number) => "x".repeat(n);
  // Each row holds a name, the query, the activities and the expected routes in order. The two
  // threshold rows put the cost of distance at 0.01 a character: 30 characters give 0.3 and still
  // match, 31 give 0.31 and do not. In the blank rows, "ab c" has its blank at index 2 and
  // "abcdefgh i" at index 8, so the former comes first.
  it.each<[string, string, CustomPageConfig[], string[]]>([
    ["an empty query finds nothing", "", [page("/a", ["a"])], []],
    ["no activity has terms", "rain", [page("/a", [])], []],
    [
      "two activities whose terms join to one key are both hits, the earlier first",
      "quiet rain",
      [page("/two-terms", ["quiet", "rain"]), page("/other", ["storm"]), page("/one-term", ["quiet rain"])],
      ["/two-terms", "/one-term"],
    ],
    [
      "an activity without terms is never a hit, even when its title matches",
      "rain",
      [page("/untagged", [], "rain"), page("/tagged", ["rain"])],
      ["/tagged"],
    ],
    [
      "hits come in order of score, not of the screen list",
      "rain",
      [page("/late-match", ["heavy rain"]), page("/exact", ["rain forest"])],
      ["/exact", "/late-match"],
    ],
    [
      "equal scores keep key order",
      "rain",
      [page("/first", ["rain one"]), page("/second", ["rain two"])],
      ["/first", "/second"],
    ],
    ["letter case does not matter", "RaIn", [page("/a", ["RAIN drops"])], ["/a"]],
    ["one wrong letter in four still matches", "rayn", [page("/a", ["rain"])], ["/a"]],
    ["two wrong letters in four do not", "ryyn", [page("/a", ["rain"])], []],
    [
      "a match 30 characters in scores 0.3, the threshold: a hit",
      "rain",
      [page("/a", [`${pad(30)}rain`])],
      ["/a"],
    ],
    ["a match 31 characters in scores 0.31: no hit", "rain", [page("/a", [`${pad(31)}rain`])], []],
    [
      "a single blank is searched like any character: keys with an early blank, nearest first",
      " ",
      [page("/none", ["rainforest"]), page("/late", ["abcdefgh", "i"]), page("/early", ["ab", "c"])],
      ["/early", "/late"],
    ],
    ["a single blank far into a key is beyond the threshold", " ", [page("/a", [pad(31), "y"])], []],
  ])("%s", async (_name, query, activities, expected) => {
    expect(await routesOf(query, screensOf(...activities))).toEqual(expected);
  });

  it("gives value-equal activities one hit, in the place of the first", async () => {
    const first = page("/same", ["drums"]);
    const copy = page("/same", ["drums"]);
    // "/drum-kit" opens the screen list but matches "drums" less well, so the equal pair's single
    // hit is expected ahead of it.
    const config = screensOf(page("/drum-kit", ["drum kit"]), first, copy);
    const hits = await new SearchIndex().search("drums", config);
    expect(hits.map((hit) => hit.activity)).toHaveLength(2);
    // Identity matters here: `copy` would pass a comparison by value.
    expect(hits[0]!.activity).toBe(first);
    expect(hits[1]!.activity.route).toBe("/drum-kit");
  });

  it("gives one hit to equal activities whose plain records list their keys in another order", async () => {
    const withOptions = (extraOptions: object) =>
      new CustomPageConfig(
        { ...ACTIVITY_DEFAULTS, route: "/same", title: "/same", searchTerms: ["drums"], extraOptions },
        {
          pagePath: "p.html",
          pageExtraFlag1: true,
          pageExtraFlag2: true,
          pageExtraFlag3: true,
          pageExtraFlag4: false,
        },
      );
    // Both records hold the same three options in different key order, so an equality that
    // compared serialised text would wrongly keep them apart.
    const first = withOptions({ columns: 2, dense: true, label: "a" });
    const reordered = withOptions({ label: "a", dense: true, columns: 2 });
    const hits = await new SearchIndex().search("drums", screensOf(first, reordered));
    expect(hits.map((hit) => hit.activity)).toEqual([first]);
    // The check above ignores key order and would accept `reordered` too; this one settles which
    // object was kept.
    expect(hits[0]!.activity).toBe(first);
  });

  it("keeps records of other kinds with equal members apart", async () => {
    const about = new AboutConfig(
      { ...ACTIVITY_DEFAULTS, route: "/same", title: "/same", searchTerms: ["drums"] },
      {
        publisherName: "",
        developerPageUrl: "",
        aboutText: "",
        aboutExtraList: [],
        aboutExtraSlot1: null,
        aboutExtraSlot2: null,
        aboutExtraSlot3: null,
        aboutExtraSlot4: null,
        aboutMenuEntries: [],
      },
    );
    // The second entry is a bare object with only an `activity`, which is why the config needs the
    // cast.
    const config = {
      screens: [new CustomPageScreenEntry(new Map(), page("/same", ["drums"])), { activity: about }],
    } as unknown as Pick<AppConfig, "screens">;
    expect(await routesOf("drums", config)).toEqual(["/same", "/same"]);
  });

  it("makes new hits on every search, compared by identity", async () => {
    const config = screensOf(page("/a", ["rain"]));
    const index = new SearchIndex();
    const [first] = await index.search("rain", config);
    const [second] = await index.search("rain", config);
    expect(first!.activity).toBe(second!.activity);
    expect(first).not.toBe(second);
  });

  describe("queries longer than the pattern limit", () => {
    const key = "abcdefghijklmnopqrstuvwxyz012345"; // exactly the limit
    it("are matched by their first 32 characters", async () => {
      // Ties the literal to the constant, so a changed limit fails here and not in a puzzling
      // match result.
      expect(key).toHaveLength(MAX_PATTERN_LENGTH);
      expect(await routesOf(`${key} and then some more`, screensOf(page("/a", [key])))).toEqual(["/a"]);
    });
    it("ignore what follows the first 32 characters, even when only the tail matches", async () => {
      // The cut leaves 32 times "q", which has no letter in common with "rain".
      const query = `${"q".repeat(MAX_PATTERN_LENGTH)}rain`;
      expect(await routesOf(query, screensOf(page("/a", ["rain"])))).toEqual([]);
    });
  });

  it("finds the built-in player by its track names", async () => {
    const config = buildBuiltinConfig();
    // Keys are built from search terms and not from titles, so this hit depends on the terms in
    // the built-in config, although the query also resembles the title.
    const hits = await new SearchIndex().search("quillon", config);
    expect(hits.map((hit: { activity: ActivityConfig }) => hit.activity.title)).toEqual(["Quillon"]);
  });

  it("matchKeys answers only keys within the threshold, best first", async () => {
    expect(matchKeys(await loadMatcher(), ["heavy rain", "sun", "rain"], "rain")).toEqual([
      "rain",
      "heavy rain",
    ]);
  });
});

describe("search over many activities", () => {
  /** The search as plainly written: keys rebuilt, every hit checked against every earlier one by value. */
  async function plainSearch(query: string, config: Pick<AppConfig, "screens">): Promise<ActivityConfig[]> {
    const keys = searchKeys(config);
    const found: ActivityConfig[] = [];
    for (const key of matchKeys(await loadMatcher(), [...keys.keys()], query)) {
      // The lookup cannot miss, because the matcher was given exactly the keys of this map.
      for (const activity of keys.get(key)!) {
        if (!found.some((known) => known.equals(activity))) found.push(activity);
      }
    }
    return found;
  }

  const WORDS = ["rain", "storm", "thunder", "ocean", "waves", "wind", "chimes", "forest", "birds", "fire"];
  /** Seeded activities: shared keys, value-equal copies, repeated records and activities without terms. */
  function manyActivities(count: number): Pick<AppConfig, "screens"> {
    // The fixed seed gives the same list on every run, so a failure can be repeated. Each step
    // keeps the low 32 bits as an unsigned number, and the division brings it to at least 0 and
    // below 1.
    let seed = 7;
    const next = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const activities: CustomPageConfig[] = [];
    for (let i = 0; i < count; i++) {
      // One draw picks the kind: below 0.025 the same record again, below 0.05 a value-equal copy,
      // below 0.1 a page without terms, otherwise one to three words. While the list is still
      // empty, a draw below 0.05 has nothing to repeat and falls through to a page without terms.
      const roll = next();
      if (roll < 0.05 && activities.length > 0) {
        // The same record again, or a value-equal copy of an earlier one.
        const earlier = activities[Math.floor(next() * activities.length)]!;
        activities.push(
          roll < 0.025 ? earlier : page(earlier.route, [...earlier.searchTerms], earlier.title),
        );
        continue;
      }
      const terms = Array.from(
        { length: 1 + Math.floor(next() * 3) },
        () => WORDS[Math.floor(next() * WORDS.length)]!,
      );
      activities.push(page(`/p${i}`, roll < 0.1 ? [] : terms));
    }
    return screensOf(...activities);
  }

  it("gives the same hits, in the same order, as the plain search", async () => {
    const config = manyActivities(600);
    // One index serves all the queries, so anything it kept from an earlier query would show up as
    // a difference.
    const index = new SearchIndex();
    for (const query of ["rain", "thundr", "oce", "w", "storm wind", "zzqx", " ", "fire fire", "RAIN"]) {
      const expected = await plainSearch(query, config);
      const hits = (await index.search(query, config)).map((hit) => hit.activity);
      // The lengths must agree first, since `every` passes on an empty list and would not notice
      // hits missing at the end.
      expect(hits.length, query).toBe(expected.length);
      expect(
        hits.every((activity, i) => activity === expected[i]),
        query,
      ).toBe(true);
    }
  });

  it("sees a change of the screen list between two searches", async () => {
    const config = { screens: [...screensOf(page("/a", ["rain"])).screens] };
    const index = new SearchIndex();
    expect((await index.search("rain", config)).map((hit) => hit.activity.route)).toEqual(["/a"]);
    config.screens.push(new CustomPageScreenEntry(new Map(), page("/b", ["rain"])));
    expect((await index.search("rain", config)).map((hit) => hit.activity.route)).toEqual(["/a", "/b"]);
    // The config and its array stay the same objects throughout. The push changes the length, but
    // this replacement leaves it at two, so an index that compared only the array or its length
    // would still answer with "/a".
    config.screens[0] = new CustomPageScreenEntry(new Map(), page("/c", ["storm"]));
    expect((await index.search("rain", config)).map((hit) => hit.activity.route)).toEqual(["/b"]);
  });
});
