/*
 * Checks the orientation rule, the playback owner and the two navigation observers. The first two
 * blocks call the rule and the owner directly; the later ones drive a real Navigator over an
 * in-memory history and record what the observers pass on. Pushes are not awaited, so the
 * expectations also require observers to be told synchronously, within the push or pop itself.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryHistory } from "../../test/fakes/history";
import { customPage, dashboard, entry, player } from "../../test/fixtures/activities";
import { Navigator, type NavigatorObserver } from "../ui/navigator";
import type { ActionRunner } from "./action-runner";
import type { ActivityConfig } from "./config/records";
import { ActionRouteObserver, activitiesByRoute, OrientationObserver } from "./observers";
import { type Orientation, orientationsForRoute, PlaybackOwner } from "./playback-owner";

/**
 * toEqual compares arrays in order, so the sequence of names in both lists is part of what is
 * checked.
 */
const PORTRAIT = ["portraitUp", "portraitDown"];
const ALL = ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"];

describe("orientation by route name", () => {
  // The rows fix two traits of the match: it is case-sensitive ("/Audioplayer_1_a" gets all four
  // orientations) and not tied to the start of the name ("/my-audio-page" gets portrait).
  it.each([
    ["/audioplayer_1631104006_a16f3a879f", PORTRAIT],
    ["/podcast_1_a", PORTRAIT],
    ["/radio_1_a", PORTRAIT],
    ["/my-audio-page", PORTRAIT],
    ["/Audioplayer_1_a", ALL],
    ["/RADIO", ALL],
    ["/dashboard_1631103770_52a32dba48", ALL],
    ["/about", ALL],
    ["", ALL],
  ])("%s", (name, expected) => {
    expect(orientationsForRoute(name)).toEqual(expected);
  });
});

describe("playback owner", () => {
  // "set" calls setPlaybackOwner and "apply" calls applyRoute, in order on a single owner.
  type Step = ["set", string | undefined] | ["apply", string | undefined];
  // Columns are the title, the steps, the owner routes emitted and the orientation lists
  // requested. In the "stopped" row, the first apply emits "" and asks for portrait; the second
  // asks for all and emits nothing, as the owner is already empty.
  it.each<[string, Step[], (string | undefined)[], string[][]]>([
    ["absent at start, a navigation changes nothing", [["apply", "/x"]], [], [ALL]],
    [
      "a player takes playback",
      [
        ["set", "/audioplayer_1_a"],
        ["apply", "/x"],
      ],
      ["/audioplayer_1_a"],
      [ALL],
    ],
    [
      "an absent text keeps the owner",
      [
        ["set", "/audioplayer_1_a"],
        ["set", undefined],
      ],
      ["/audioplayer_1_a"],
      [],
    ],
    [
      "stopped becomes empty at the next navigation, once",
      [
        ["set", "stopped"],
        ["apply", "/audioplayer_1_a"],
        ["apply", "/x"],
      ],
      ["stopped", ""],
      [PORTRAIT, ALL],
    ],
    [
      "a navigation to an unnamed route clears a stopped owner without asking for orientations",
      [
        ["set", "stopped"],
        ["apply", undefined],
      ],
      ["stopped", ""],
      [],
    ],
  ])("%s", (_name, steps, emitted, requests) => {
    const asked: (readonly Orientation[])[] = [];
    const owner = new PlaybackOwner((list) => asked.push(list));
    const seen: (string | undefined)[] = [];
    // Subscribed before the first step. The row that only navigates expects no emission, so
    // subscribing must not replay the current state.
    owner.listen((state) => seen.push(state.route));
    for (const [op, value] of steps) {
      if (op === "set") owner.setPlaybackOwner(value);
      else owner.applyRoute(value);
    }
    expect(seen).toEqual(emitted);
    expect(asked).toEqual(requests);
  });
});

const home = dashboard("/dashboard_1_home");
const page = customPage("/custompage_1_page");
const audio = player("/audioplayer_1_a");

/**
 * "/not-an-activity" can be navigated to but is missing from the screens given to the action-route
 * observer, so its lookup finds nothing.
 */
function navigatorWith(observers: NavigatorObserver[]) {
  const table = new Map([
    [home.route, () => "home"],
    [page.route, () => "page"],
    [audio.route, () => "audio"],
    ["/not-an-activity", () => "other"],
  ]);
  // Creating the navigator already pushes the initial route, and the observers see that push with
  // no previous route.
  return new Navigator({ routeTable: table, initialRoute: home.route, observers, history: memoryHistory() });
}

describe("orientation observer", () => {
  it("follows pushed routes and the route a pop uncovers, and ignores unnamed routes", () => {
    const asked: (readonly Orientation[])[] = [];
    const owner = new PlaybackOwner((list) => asked.push(list));
    const nav = navigatorWith([new OrientationObserver(owner)]);
    void nav.pushNamed(audio.route);
    void nav.push({ kind: "popup", build: () => "menu" });
    // Set while the menu is on top, so the next pop, which uncovers the audio route, is what
    // clears it.
    owner.setPlaybackOwner("stopped");
    nav.pop();
    nav.pop();
    // In order: the initial home push, the audio push, the first pop back to audio and the second
    // pop back to home. The unnamed menu adds no request.
    expect(asked).toEqual([ALL, PORTRAIT, PORTRAIT, ALL]);
    expect(owner.state.route).toBe("");
  });
});

describe("action-route observer", () => {
  const screens = [entry(home), entry(page), entry(audio)];

  function setup() {
    const runAction = vi.fn(async (_activity: ActivityConfig, _continuation: () => void) => {});
    // The cast suffices because the observer calls nothing on the runner except runAction.
    const observer = new ActionRouteObserver({ runAction } as unknown as ActionRunner, screens);
    const nav = navigatorWith([observer]);
    return { runAction, observer, nav };
  }
  const offered = (runAction: ReturnType<typeof setup>["runAction"]) =>
    runAction.mock.calls.map(([a]) => a.route);

  // Each expected list holds the routes offered over the whole run, starting with the initial
  // push, which offers nothing because it has no previous route.
  it.each<[string, (nav: Navigator) => void, string[]]>([
    ["the initial push offers nothing", () => {}, []],
    ["a named push offers its activity", (nav) => void nav.pushNamed(page.route), [page.route]],
    [
      "an unnamed push offers the last named activity again",
      (nav) => {
        void nav.pushNamed(page.route);
        void nav.push({ kind: "dialog", build: () => "dialog" });
      },
      [page.route, page.route],
    ],
    [
      "an unnamed push over the first route offers the home activity",
      (nav) => void nav.push({ kind: "popup", build: () => "menu" }),
      [home.route],
    ],
    ["a route that is no activity offers nothing", (nav) => void nav.pushNamed("/not-an-activity"), []],
    [
      "after a route that is no activity, an unnamed push offers nothing either",
      (nav) => {
        // This name replaces home as the last named route although it has no activity, so the menu
        // pushed next does not fall back to the home activity.
        void nav.pushNamed("/not-an-activity");
        void nav.push({ kind: "popup", build: () => "menu" });
      },
      [],
    ],
    [
      "pops offer nothing",
      (nav) => {
        void nav.pushNamed(page.route);
        nav.pop();
      },
      [page.route],
    ],
  ])("%s", (_name, act, expected) => {
    const { runAction, nav } = setup();
    act(nav);
    expect(offered(runAction)).toEqual(expected);
  });

  it("gives the runner an empty continuation", () => {
    const { runAction, nav } = setup();
    void nav.pushNamed(page.route);
    // Takes the second argument of the first recorded call and runs it; the route count below then
    // shows that it neither pushed nor popped.
    expect(runAction.mock.calls[0]![1]()).toBeUndefined();
    expect(nav.routes).toHaveLength(2);
  });

  it("maps a route shared by two entries to the later entry's activity", () => {
    const first = customPage("/custompage_1_same", { title: "first" });
    const second = customPage("/custompage_1_same", { title: "second" });
    // toBe compares identity, so an activity with the same route is not enough.
    expect(activitiesByRoute([entry(first), entry(second)]).get(first.route)).toBe(second);
  });
});
