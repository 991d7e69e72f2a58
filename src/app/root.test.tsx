/*
 * Mounts the whole root app on fakes and drives it with clicks, then reads the result from the
 * page on top, the document's head and what the fakes recorded. mountRoot wires the fakes and
 * returns them with the view. Navigation and screen code arrive asynchronously, so checks after a
 * click wait. The reserved feature and the action runner are app-wide instances, so they are
 * replaced around the tests.
 */
import { fireEvent, render, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCrashReports } from "../../test/fakes/crash-report";
import { memoryHistory } from "../../test/fakes/history";
import { FakeOrientation } from "../../test/fakes/orientation";
import { testServices } from "../../test/fakes/services";
import { button, customPage, dashboard, entry, fixtureConfig } from "../../test/fixtures/activities";
import { buildBuiltinConfig, ROUTES } from "../app-config/builtin";
import { ActionRunner } from "../core/action-runner";
import type { AppConfig, CustomPageConfig } from "../core/config/records";
import { ReservedFeatureHolder } from "../core/reserved-feature";
import { AppRoot } from "./root";
import { SCREEN_BUILDERS, type ScreenBuilders } from "./screens";
import { loadedStore, storeSlotsFor } from "./store";

// Mounting AppRoot fills the set-once slot, so each test needs an empty one before it renders.
beforeEach(() => {
  ReservedFeatureHolder.install(new ReservedFeatureHolder());
  ActionRunner.install(new ActionRunner());
});
// Drops the runner a test has spied on or added to, so nothing of it outlives the test.
afterEach(() => {
  ActionRunner.install(new ActionRunner());
});

/**
 * The store slots are built from the same configuration the root gets, so the two cannot disagree
 * about a shop.
 */
function mountRoot(config: AppConfig, builders: ScreenBuilders = SCREEN_BUILDERS) {
  const crash = new FakeCrashReports();
  const orientation = new FakeOrientation();
  const history = memoryHistory();
  const view = render(
    <AppRoot
      config={config}
      services={testServices({
        crashReports: crash,
        orientation,
        history,
        storeSlots: storeSlotsFor(config),
      })}
      builders={builders}
    />,
  );
  return { ...view, crash, orientation, history };
}

/**
 * The last route in document order counts as the page on top. With no route at all this yields
 * undefined despite the assertion, and the caller's property read then throws.
 */
const topRoute = (container: Element) => {
  const routes = container.querySelectorAll<HTMLElement>(".route");
  return routes[routes.length - 1]!;
};

describe("the root app", () => {
  it("opens the home route, names the app and fills the set-once slot", () => {
    const view = mountRoot(buildBuiltinConfig());
    expect(topRoute(view.container).dataset.routeName).toBe(ROUTES.splashCover);
    expect(document.title).toBe("Quillon HD");
    expect(document.documentElement.lang).toBe("en-US");
    expect(ReservedFeatureHolder.instance.check()).toMatchObject({
      applicationId: "com.corvanth.quillon.tavrilet",
    });
    // The outer list has one entry per request, so this also proves that opening the home page
    // asks only once.
    expect(view.orientation.requests).toEqual([
      ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"],
    ]);
  });

  it("goes from the splash cover to the main dashboard and its six items, and records the way", async () => {
    const view = mountRoot(buildBuiltinConfig());
    fireEvent.click(view.getByRole("button", { name: "Quillon" }));
    await waitFor(() => expect(topRoute(view.container).dataset.routeName).toBe(ROUTES.mainDashboard));
    // The browser's tab and bar follow the page.
    expect(document.title).toBe("Quillon – Quillon HD");
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#854012");
    // A full-layout dashboard comes with a chunk of its own.
    const grid = await waitFor(() => {
      // Throwing makes waitFor try again until the chunk has drawn the grid; returning null would
      // end the wait at once as a success.
      const found = topRoute(view.container).querySelector<HTMLElement>(".item-grid");
      if (!found) throw new Error("The main dashboard's grid is not there yet");
      return found;
    });
    expect(
      [...grid.querySelectorAll<HTMLElement>("[data-item-key]")].map(
        (b) => b.querySelector(".item-card__title")!.textContent,
      ),
    ).toEqual(["Quillon", "Rainfall HD", "Ocean Waves HD", "Wind Chimes HD", "More Apps", "Privacy Policy"]);
    // The first push has no page before it, so its record carries no "from".
    expect(view.crash.breadcrumbs.map((b) => b.data)).toEqual([
      { state: "didPush", to: ROUTES.splashCover },
      { state: "didPush", from: ROUTES.splashCover, to: ROUTES.mainDashboard },
    ]);
  });

  it("fetches the code of the page the splash cover opens, whatever its kind, with the first frame", async () => {
    const page = customPage("/page");
    const link = button(page);
    // The home page holds a single item without the full layout, and that item links to the custom
    // page whose code should be fetched ahead.
    const home = dashboard(
      "/home",
      {},
      { fullLayout: false, itemLinks: [{ ownerRoute: "/home", itemKey: link.key }] },
    );
    const config = fixtureConfig([entry(home, new Map([[link.key, link]])), entry(page)]);
    // Mocked so that no chunk is loaded. mountRoot renders AppRoot without runUi, so the general
    // preloading of screens does not add to the count.
    const preload = vi.spyOn(SCREEN_BUILDERS.customPage, "preload").mockResolvedValue(undefined);
    try {
      mountRoot(config);
      await waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
    } finally {
      // SCREEN_BUILDERS is shared by the tests in this file, so the spy must go even when the
      // expectation fails.
      preload.mockRestore();
    }
  });

  it("runs its observers in order: orientation, crash breadcrumbs, action route", () => {
    const log: string[] = [];
    const config = buildBuiltinConfig();
    const view = mountRoot(config);
    // The spies are set after mounting, so the home page's own push is not logged; the observers
    // look the methods up at call time and so reach the mocks.
    vi.spyOn(view.orientation, "setPreferredOrientations").mockImplementation(
      async () => void log.push("orientation"),
    );
    vi.spyOn(view.crash, "addBreadcrumb").mockImplementation(() => void log.push("breadcrumb"));
    // Calls proceed as well as logging, so whatever the observer has waiting on the action still
    // runs.
    vi.spyOn(ActionRunner.instance, "runAction").mockImplementation(async (_activity, proceed) => {
      log.push("action");
      proceed();
    });
    fireEvent.click(within(topRoute(view.container)).getByRole("button", { name: "Quillon" }));
    // Only the last three entries are compared, which leaves room for earlier calls in the log.
    return waitFor(() => expect(log.slice(-3)).toEqual(["orientation", "breadcrumb", "action"]));
  });

  it("builds a shared route's screen from the first entry's activity", async () => {
    const first = customPage("/custompage_1_same", { title: "first" });
    // Same route as the first page but another title, so the two can be told apart by what is
    // built.
    const second = customPage("/custompage_1_same", { title: "second" });
    const home = dashboard(
      "/dashboard_1_home",
      {},
      { fullLayout: false, itemLinks: [{ ownerRoute: "/dashboard_1_home", itemKey: "k" }] },
    );
    const built: CustomPageConfig[] = [];
    const builders: ScreenBuilders = {
      ...SCREEN_BUILDERS,
      // Records the activity the route table passes in; the other screens keep their real
      // builders.
      customPage: (activity) => {
        built.push(activity);
        return <p>custom</p>;
      },
    };
    const view = mountRoot(
      fixtureConfig([entry(home, new Map([["k", button(second)]])), entry(first), entry(second)]),
      builders,
    );
    // The button links to the second activity, yet the route they share leads to the first one's
    // screen.
    fireEvent.click(view.getByRole("button", { name: /second/ }));
    await waitFor(() => expect(built).toHaveLength(1));
    // Compares identity: an equal copy of the first activity would fail.
    expect(built[0]).toBe(first);
  });

  it("hands the store's slots to no one before a product page: the store's code stays unloaded", () => {
    const config = buildBuiltinConfig();
    const slots = storeSlotsFor(config);
    let made = 0;
    render(
      <AppRoot
        config={config}
        services={testServices({
          storeSlots: {
            ...slots,
            // Counts each request for the repository, then passes it on, so the slot behaves as it
            // would without the counter.
            repository: (create) => {
              made++;
              return slots.repository(create);
            },
          },
        })}
      />,
    );
    expect(made).toBe(0);
    expect(loadedStore()).toBeNull();
    expect(slots.settings()).toBeNull();
    // Calls the unwrapped slots directly: without shop settings the repository is refused even
    // when a factory is supplied.
    expect(() => slots.repository(() => ({}))).toThrow(
      "No store repository: the configuration has no shop settings",
    );
  });
});
