/*
 * Checks the dashboard from its pure layout sums up to the mounted screen. Plain tables of inputs
 * and results cover tile placement, header geometry and split scrolling, while the screen tests
 * build a small fixture config, mount it on named routes and read the resulting DOM. The mounted
 * tests share one launcher variable and the installed action runner, both replaced before each
 * test, so recorded launches and interceptors do not carry over. Scroll positions are set on the
 * element by hand and followed by a fired scroll event, which drives the header.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testServices } from "../../../test/fakes/services";
import { FakeUrlLauncher } from "../../../test/fakes/url-launcher";
import {
  aboutPage,
  button,
  countingEntry,
  customPage,
  dashboard,
  entry,
  fixtureConfig,
  linkCard,
} from "../../../test/fixtures/activities";
import { mountRoutes, topRoute } from "../../../test/fixtures/mount";
import { buildBuiltinConfig } from "../../app-config/builtin";
import { ActionRunner } from "../action-runner";
import { type ActivityCommon, type DashboardConfig, type ItemLink, SearchType } from "../config/records";
import { LaunchError, openExternalUrl } from "../external-links";
import { DashboardScreen } from "./dashboard-screen";
import { headerExtents, headerToolbarElevation, nestedScroll, placeTiles, toolbarOpacity } from "./layout";

// The search views stand in for the real ones: a field that runs the search callback, and a page that names its
// variant.
vi.mock("../search/views", async () => {
  // Vitest hoists this mock above the file's imports, so the factory has to load what it needs
  // itself; a top-level import of h could not be relied on here.
  const { h } = await import("preact");
  return {
    SearchBox: ({ onSearch }: { onSearch: (q: string) => void }) =>
      h("input", {
        "aria-label": "query",
        // Each input event runs the search callback at once with the field's full text, so a test
        // starts a search with one fired event and ends it by entering an empty value.
        onInput: (event: Event) => onSearch((event.currentTarget as HTMLInputElement).value),
      }),
    SearchPage: ({ variant }: { variant: string }) => h("div", { class: "search-page" }, variant),
  };
});

describe("tile placement on the column heights", () => {
  const t = (columnSpan: number, rowSpan: number) => ({ columnSpan, rowSpan });
  // Each row gives a name, the tiles in order, the expected column and row of each, and the total
  // height. In the lower-column case the first tile leaves heights of 2 and 0, the second goes to
  // column 1 at row 0, and the third finds heights of 2 and 1, so it lands at column 1, row 1. In
  // the gap case the full-width tile starts at row 1 and raises both columns to 2, so the last
  // half goes to row 2 and the space at column 1, row 0 stays empty.
  it.each([
    [
      "full-width cards one below the other",
      [t(2, 1), t(2, 1)],
      [
        [0, 0],
        [0, 1],
      ],
      2,
    ],
    ["a span wider than the grid takes its width", [t(5, 5)], [[0, 0]], 5],
    [
      "halves side by side, then a full width below the taller",
      [t(1, 1), t(1, 2), t(2, 1)],
      [
        [0, 0],
        [1, 0],
        [0, 2],
      ],
      3,
    ],
    [
      "the lower column takes the next half",
      [t(1, 2), t(1, 1), t(1, 1)],
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      2,
    ],
    [
      "a gap beside a tall tile is not filled later",
      [t(1, 1), t(2, 1), t(1, 1)],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      3,
    ],
    [
      "equal heights: leftmost first",
      [t(1, 1), t(1, 1), t(1, 1)],
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
      2,
    ],
    [
      "fractional rows",
      [t(1, 1.5), t(1, 1), t(1, 1)],
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      2,
    ],
    ["nothing to place", [], [], 0],
  ])("%s", (_name, tiles, expected, rows) => {
    // No column count is passed, so the expected values rest on a default of two: with equal
    // halves, the third one wraps to column 0 at row 1.
    const { placements, rows: height } = placeTiles(tiles);
    expect(placements.map((p) => [p.column, p.row])).toEqual(expected);
    expect(height).toBe(rows);
  });
});

describe("the collapsing header", () => {
  // The opacity falls in a straight line over 56 pixels of scroll: 14 gives 1 - 14/56 = 0.75.
  // Beyond that distance it stays at 0, and a negative overscroll stays at 1. The status bar
  // height does not enter the result, as 28 gives 0.5 with an inset of 0 or of 24.
  it.each([
    [0, 0, 1],
    [14, 0, 0.75],
    [28, 0, 0.5],
    [56, 0, 0],
    [90, 0, 0],
    [-10, 0, 1],
    [28, 24, 0.5],
    [0, 24, 1],
  ])("scrolled by %s under a status bar of %s: toolbar opacity %s", (shrink, inset, opacity) => {
    // toBe compares with Object.is, so the result must be exact and a negative zero would not pass
    // for 0.
    expect(toolbarOpacity(shrink, inset)).toBe(opacity);
  });

  // The toolbar height has a floor of 56: a missing expanded height and one of 20 both count as
  // 56, and adding the inset of 24 gives 80. In each row min equals max, so the header keeps its
  // height and moves by sliding instead.
  it.each([
    [0, 56, { min: 56, max: 56 }],
    [24, 56, { min: 80, max: 80 }],
    [24, null, { min: 80, max: 80 }],
    [24, 20, { min: 80, max: 80 }],
  ])("extents under a status bar of %s with expanded height %s", (inset, expanded, extents) => {
    expect(headerExtents(inset, expanded)).toEqual(extents);
  });

  // Without a configured elevation the toolbar is raised to 4 when content is scrolled under it or
  // when forced, and is otherwise flat. A configured 0 is a real value and wins over the
  // scrolled-under default, so a truthiness check in place of a null check would break the third
  // row.
  it.each([
    [null, false, false, 0],
    [null, true, false, 4],
    [0, true, false, 0],
    [null, false, true, 4],
  ])("elevation %s, scrolled under %s, forced %s: %s", (elevation, under, forced, expected) => {
    expect(headerToolbarElevation(elevation, under, forced)).toBe(expected);
  });
});

const MAIN = "/dashboard_1_main";

/**
 * Overrides are spread last and so win over the defaults. A test that changes the route should
 * also pass its own links, because the default second link names MAIN as the owner of the card.
 */
function dashboardConfig(over: Partial<ActivityCommon> = {}, fullLayout = true, links?: ItemLink[]) {
  const target = customPage("/custompage_1_target", { title: "Target" });
  const main = dashboard(
    MAIN,
    { title: "Main", searchType: SearchType.activityTags, navigationMode: "none", ...over },
    {
      fullLayout,
      itemLinks: links ?? [
        { ownerRoute: target.route, itemKey: MAIN },
        { ownerRoute: MAIN, itemKey: "linkcard_1_a" },
      ],
    },
  );
  // The link card belongs to the dashboard's own entry, while the button to the target sits in the
  // target's entry under the dashboard's route. A link finds its item by owner route first and
  // item key second, so these keys must match the links above.
  const items = new Map([["linkcard_1_a", linkCard("https://play.example/app", { title: "Card" })]]);
  const config = fixtureConfig([
    entry(main, items),
    entry(target, new Map([[MAIN, button(target, { title: "Target" })]])),
    entry(aboutPage()),
  ]);
  return { main, target, config };
}

function mountDashboard(main: DashboardConfig, config: ReturnType<typeof dashboardConfig>["config"]) {
  return mountRoutes(
    config,
    {
      [main.route]: () => <DashboardScreen activity={main} />,
      "/custompage_1_target": () => <p>target page</p>,
      "/about": () => <p>about page</p>,
    },
    { services: testServices({ urlLauncher: launcher }) },
  );
}

/**
 * mountDashboard reads this variable when it is called, not when it is defined, so it must run
 * inside a test, after beforeEach has assigned the launcher.
 */
let launcher: FakeUrlLauncher;
beforeEach(() => {
  // A fresh runner is needed because one test pushes an interceptor onto the installed instance,
  // which would otherwise still be asked in later tests.
  ActionRunner.install(new ActionRunner());
  launcher = new FakeUrlLauncher();
});

/**
 * A button named by its text has no aria-label and comes out as null, which the plain layout test
 * relies on.
 */
const buttonNames = (root: HTMLElement) =>
  within(root)
    .queryAllByRole("button")
    .map((b) => b.getAttribute("aria-label"));

describe("the full layout", () => {
  it("shows Search and About, and the title, without a leading button in mode none", () => {
    const { main, config } = dashboardConfig();
    const view = mountDashboard(main, config);
    const toolbar = view.container.querySelector<HTMLElement>(".dashboard-header .toolbar")!;
    expect(buttonNames(toolbar)).toEqual(["Search", "About"]);
    expect(within(toolbar).getByRole("heading").textContent).toBe("Main");
  });

  it("shows Search and the first extra entry, and the rest with About in the overflow menu", async () => {
    // Search, two extra entries and About make four actions. The toolbar keeps the first two and
    // moves the rest, in order, behind the menu button.
    const uses: string[] = [];
    const { main, config } = dashboardConfig({
      menuEntries: [countingEntry("E1", uses), countingEntry("E2", uses)],
    });
    const view = mountDashboard(main, config);
    const toolbar = view.container.querySelector<HTMLElement>(".dashboard-header .toolbar")!;
    expect(
      within(toolbar)
        .queryAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["Search", "E1", "Show menu"]);
    fireEvent.click(within(toolbar).getByRole("button", { name: "Show menu" }));
    const menu = await view.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((i) => i.textContent),
    ).toEqual(["E2", "About"]);
  });

  it("shows About on a dashboard whose route holds /about, and Back in mode backButton", () => {
    const { main, config } = dashboardConfig(
      { route: "/about/dashboard", navigationMode: "backButton" },
      true,
      [{ ownerRoute: "/custompage_1_target", itemKey: MAIN }],
    );
    const view = mountRoutes(config, {
      "/home": () => <p>home</p>,
      [main.route]: () => <DashboardScreen activity={main} />,
    });
    // The dashboard is pushed over a route already showing, so there is somewhere to go back to.
    // The void makes the callback return undefined, which keeps act synchronous.
    act(() => void view.navigator.pushNamed(main.route));
    const toolbar = topRoute(view.container).querySelector<HTMLElement>(".toolbar")!;
    expect(buttonNames(toolbar)).toEqual(["Back", "Search", "About"]);
  });

  it("fades the toolbar as the grid scrolls it away", () => {
    const { main, config } = dashboardConfig();
    const view = mountDashboard(main, config);
    const scroller = view.container.querySelector<HTMLElement>(".item-grid-scroll")!;
    // Defining the property on the element fixes what the scroll handler reads. That alone fires
    // no event, hence the explicit scroll. Half of the 56 pixels then gives an opacity of 0.5 and
    // a shift of 28 pixels upward.
    Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 28 });
    fireEvent.scroll(scroller);
    const header = view.container.querySelector<HTMLElement>(".dashboard-header")!;
    expect(header.dataset.shrink).toBe("28");
    expect(header.querySelector<HTMLElement>(".toolbar__row")!.style.opacity).toBe("0.5");
    expect(header.style.transform).toBe("translateY(-28px)");
  });

  it("cross-fades the grid into the search page while a search shows, and back with its scroll offset", async () => {
    const { main, config } = dashboardConfig();
    const view = mountDashboard(main, config);
    const fade = view.container.querySelector<HTMLElement>(".dashboard-body .cross-fade")!;
    const scroller = view.container.querySelector<HTMLElement>(".item-grid-scroll")!;
    Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 40 });
    fireEvent.scroll(scroller);
    const query = view.getByLabelText("query");
    await act(async () => {
      fireEvent.input(query, { target: { value: "target" } });
    });
    // The switch to the results is waited for, since it need not be complete when act returns. The
    // grid's layer stays in the document but becomes inert, so it takes no focus or clicks while
    // hidden.
    await waitFor(() => expect(fade.dataset.showing).toBe("second"));
    expect(fade.querySelector(".cross-fade__layer--second .search-page")?.textContent).toBe("dashboard");
    expect(fade.querySelector<HTMLElement>(".cross-fade__layer--first")!.inert).toBe(true);
    // One two-part scroll view: the header stays where the grid left it.
    expect(view.container.querySelector<HTMLElement>(".dashboard-header")!.dataset.shrink).toBe("40");
    await act(async () => {
      fireEvent.input(query, { target: { value: "" } });
    });
    // There is no waiting here: clearing the query must bring the grid back by the time act
    // settles. The next check compares identity, because a rebuilt scroll element would have lost
    // its offset.
    expect(fade.dataset.showing).toBe("first");
    expect(view.container.querySelector(".item-grid-scroll")).toBe(scroller);
    expect(view.container.querySelector<HTMLElement>(".dashboard-header")!.dataset.shrink).toBe("40");
  });
});

describe("the plain layout", () => {
  it("shows only the grid: no toolbar, actions or search, whatever the search mode", () => {
    const { main, config } = dashboardConfig({ searchType: SearchType.activityTags }, false);
    const view = mountDashboard(main, config);
    expect(view.container.querySelector(".toolbar")).toBeNull();
    // The target's button, and the card that is a link to its outside address.
    expect(buttonNames(view.container as HTMLElement)).toEqual([null]);
    expect(view.getByRole("link", { name: /Card/ }).getAttribute("href")).toBe("https://play.example/app");
    expect(view.container.querySelector(".dashboard-screen")!.getAttribute("data-layout")).toBe("plain");
  });
});

describe("items", () => {
  it("carry their item keys and open their target through the action runner", async () => {
    const asked: string[] = [];
    // Returning false lets the opening go ahead, so the interceptor only records. One recorded
    // route shows that the tap went through the runner rather than straight to the navigator.
    ActionRunner.instance.interceptors.push({
      intercept: (activity) => {
        asked.push(activity.route);
        return false;
      },
      onProceed: () => {},
    });
    const { main, config } = dashboardConfig();
    const view = mountDashboard(main, config);
    // The attribute carries the key from the item's link, which the grid matches to the item by
    // index, so this also checks that links and items stay in the same order.
    const keys = [...view.container.querySelectorAll<HTMLElement>("[data-item-key]")].map(
      (b) => b.dataset.itemKey,
    );
    expect(keys).toEqual([MAIN, "linkcard_1_a"]);
    fireEvent.click(view.getByRole("button", { name: /Target/ }));
    await waitFor(() => expect(view.navigator.top?.name).toBe("/custompage_1_target"));
    expect(asked).toEqual(["/custompage_1_target"]);
  });

  it("open a link card's URL through the launcher", async () => {
    const { main, config } = dashboardConfig();
    const view = mountDashboard(main, config);
    // fireEvent.click returns false when a handler has cancelled the event, so the check below
    // shows that the anchor's own navigation was stopped.
    const link = view.getByRole("link", { name: /Card/ });
    // The launcher opens it; the app's own document is never sent there.
    expect(fireEvent.click(link)).toBe(false);
    await waitFor(() => expect(launcher.launched).toEqual(["https://play.example/app"]));
  });

  it("draw the configured styles, or the theme's title styles when none is given", () => {
    const built = buildBuiltinConfig();
    // The index is tied to the order of the built-in screens: the one at position 3 must be a
    // dashboard whose first item has its own title style.
    const main = built.screens[3]!.activity as DashboardConfig;
    const view = mountDashboard(main, built as never);
    const title = view.container.querySelector<HTMLElement>(".item-card__title")!;
    expect(title.style.fontFamily).toContain("Open Sans");
    // At the usual root size of 16 pixels, 1.5625rem is 25 pixels and the theme's 1.25rem below is
    // 20. Both are multiplied by a fit factor that counts as 1 until it is set.
    expect(title.style.fontSize).toBe("calc(1.5625rem * var(--text-fit, 1))");
    const { main: plain, config } = dashboardConfig();
    view.unmount();
    const fallback = mountDashboard(plain, config).container.querySelector<HTMLElement>(".item-card__title")!;
    expect(fallback.style.fontSize).toBe("calc(1.25rem * var(--text-fit, 1))");
  });
});

describe("outside links", () => {
  // These schemes all reach the launcher, though a card is drawn as a real link only for http and
  // https; with the others it stays a plain control that opens the address on tap.
  it.each([
    "https://play.google.com/store/apps/details?id=a.b",
    "http://example.com/",
    "mailto:hello@example.com",
    "tel:+15551234",
    "sms:+15551234",
    "market://details?id=a.b",
  ])("opens %s", async (url) => {
    await openExternalUrl(launcher, url);
    expect(launcher.launched).toEqual([url]);
  });

  it.each(["javascript:alert(1)", "data:text/html,hi", "file:///etc/passwd", "intent://x", "not a url", ""])(
    "refuses %s with the fixed text and the URL unchanged",
    async (url) => {
      // The promise is kept so that both rejection checks look at the same single call. The empty
      // launch list then shows that the refusal comes before the launcher is used.
      const failure = openExternalUrl(launcher, url);
      await expect(failure).rejects.toBeInstanceOf(LaunchError);
      await expect(failure).rejects.toThrow(`Could not launch ${url}`);
      expect(launcher.launched).toEqual([]);
    },
  );
});

describe("the two-part scroll view", () => {
  // The columns are a name, the starting offsets, the previous scroll position, the new one and
  // the expected offsets. In each row outer and inner add up to the new position, with a negative
  // one counted as 0. Moving from 30 to 200 is a step of 170: the header takes the 26 it has left,
  // and the layer gets 144. Moving from 100 to 20 is a step of 80 back: the layer gives up its 44
  // first, and the header returns by 36, from 56 to 20.
  it.each([
    ["scrolling up moves the header first", { outer: 0, inner: 0 }, 0, 30, { outer: 30, inner: 0 }],
    ["then the layer, once the header is gone", { outer: 30, inner: 0 }, 30, 200, { outer: 56, inner: 144 }],
    [
      "scrolling down brings the layer to its top first",
      { outer: 56, inner: 144 },
      200,
      100,
      { outer: 56, inner: 44 },
    ],
    ["and then the header back", { outer: 56, inner: 44 }, 100, 20, { outer: 20, inner: 0 }],
    // A layer lined up under a header that another layer brought back keeps its own offset below it.
    [
      "a layer below a header in view scrolls itself down",
      { outer: 0, inner: 300 },
      300,
      250,
      { outer: 0, inner: 250 },
    ],
    [
      "and moves the header away when scrolled up",
      { outer: 0, inner: 300 },
      300,
      310,
      { outer: 10, inner: 300 },
    ],
    [
      "an overscroll above the top counts as the top",
      { outer: 10, inner: 0 },
      10,
      -8,
      { outer: 0, inner: 0 },
    ],
  ])("%s", (_name, from, previous, scrollTop, expected) => {
    // The call takes the new position before the previous one, the reverse of the table's order.
    // The last argument is the most the header can move.
    expect(nestedScroll(from, scrollTop, previous, 56)).toEqual(expected);
  });
});
