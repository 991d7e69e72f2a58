/*
 * Mounts activity pages in a navigator with test services and checks the frame around their
 * content: action buttons and overflow menu, leading button, bar elevation, title, search
 * cross-fade, banner slot and reserved-feature check. `pageConfig` builds an activity and a
 * configuration holding it, and `mountPage` turns them into a small route table. The
 * leading-button and elevation rules are also called directly as plain functions, without mounting
 * a page.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { testServices } from "../../../test/fakes/services";
import {
  aboutPage,
  countingEntry,
  customPage,
  entry,
  fixtureConfig,
} from "../../../test/fixtures/activities";
import { mountRoutes, topRoute } from "../../../test/fixtures/mount";
import { buildBuiltinConfig } from "../../app-config/builtin";
import type { ThemeData } from "../../ui/theme-records";
import type { BannerSource } from "../banner-slot";
import { type ActivityCommon, type AppConfig, type PageMenuEntry, SearchType } from "../config/records";
import { ReservedFeatureHolder } from "../reserved-feature";
import { useSearchResults } from "../search/scope";
import { ActivityPage } from "./activity-page";
import { leadingKind, pageBarElevation } from "./app-bar";

const builtin = buildBuiltinConfig();

/**
 * The activity goes first in the configuration because `mountPage` takes the first screen when it
 * is given no activity. Fields in `over` replace the fixture's, the title "Page" included.
 */
function pageConfig(over: Partial<ActivityCommon> = {}, route = "/custompage_1_a") {
  const activity = customPage(route, { title: "Page", ...over });
  const config = fixtureConfig([entry(activity), entry(aboutPage())]);
  return { activity, config };
}

function mountPage(
  config: AppConfig,
  activity = config.screens[0]!.activity,
  content: unknown = "body",
  bannerSource: BannerSource | null = null,
) {
  return mountRoutes(
    config,
    {
      // In an object literal a later key wins, so an activity whose own route is "/about" gives
      // way to the about fixture on the next line. The cast only satisfies the type checker;
      // elements pass through unchanged.
      [activity.route]: () => <ActivityPage activity={activity} content={content as string} />,
      "/about": () => <ActivityPage activity={aboutPage()} content="about body" />,
      "/other": () => <ActivityPage activity={customPage("/other", { title: "Other" })} content="other" />,
    },
    { services: testServices({ bannerSource }) },
  );
}

/**
 * Takes the accessible label first, for icon buttons, and falls back to the text, so buttons and
 * menu items can be compared by the same kind of name.
 */
const names = (elements: HTMLElement[]) => elements.map((e) => e.getAttribute("aria-label") ?? e.textContent);

describe("app-bar action rows", () => {
  const uses: string[] = [];
  const extra = (n: number): PageMenuEntry[] =>
    Array.from({ length: n }, (_, i) => countingEntry(`E${i + 1}`, uses));
  // The count is of extra entries only; Search and About come on top. With search and two extras
  // the row has four entries, one over the limit of three, so Search and E1 stay as buttons while
  // E2 and About move to the menu. A route with "/about" anywhere in it gets no About entry.
  it.each([
    ["no search, no entries, the about page", SearchType.none, 0, "/about", [], []],
    ["a route holding /about further on", SearchType.none, 0, "/x_1_a/about/y", [], []],
    ["search and About", SearchType.activityTags, 0, "/x_1_a", ["Search", "About"], []],
    ["three entries, all buttons", SearchType.activityTags, 1, "/x_1_a", ["Search", "E1", "About"], []],
    [
      "four entries: two buttons and the overflow",
      SearchType.activityTags,
      2,
      "/x_1_a",
      ["Search", "E1", "Show menu"],
      ["E2", "About"],
    ],
    ["four without search", SearchType.none, 3, "/x_1_a", ["E1", "E2", "Show menu"], ["E3", "About"]],
  ])("%s", async (_name, searchType, count, route, buttons, overflow) => {
    const { activity, config } = pageConfig({ searchType, menuEntries: extra(count) }, route);
    const view = mountPage(config, activity);
    // Limiting the queries to the actions area keeps the leading button and the search box out of
    // the list.
    const toolbar = view.container.querySelector<HTMLElement>(".toolbar__actions")!;
    expect(names(within(toolbar).queryAllByRole("button"))).toEqual(buttons);
    if (overflow.length === 0) return;
    fireEvent.click(within(toolbar).getByRole("button", { name: "Show menu" }));
    const menu = await view.findByRole("menu");
    expect(names(within(menu).getAllByRole("menuitem"))).toEqual(overflow);
    expect(view.navigator.top?.kind).toBe("popup");
    // The menu is a route on the navigator's stack but has no name, which is how navigation
    // observers tell it from a page.
    expect(view.navigator.top?.name).toBeUndefined();
  });

  it("runs a chosen overflow item with the bar's navigator once the menu has closed", async () => {
    const uses: string[] = [];
    // Search, E1, E2 and About make four entries, so both items chosen below sit in the overflow
    // menu.
    const { activity, config } = pageConfig({
      searchType: SearchType.activityTags,
      menuEntries: [countingEntry("E1", uses), countingEntry("E2", uses)],
    });
    const view = mountPage(config, activity);
    fireEvent.click(view.getByRole("button", { name: "Show menu" }));
    fireEvent.click(within(await view.findByRole("menu")).getByText("E2"));
    // The action runs when the menu's promise resolves, which is after the click returns, hence
    // the wait.
    await waitFor(() => expect(uses).toEqual(["E2:menu"]));
    fireEvent.click(view.getByRole("button", { name: "Show menu" }));
    fireEvent.click(within(await view.findByRole("menu")).getByText("About"));
    // The list must hold the page and About alone. A popup entry between them would mean that the
    // menu was still on the stack when the action pushed its route.
    await waitFor(() =>
      expect(view.navigator.routes.map((r) => r.name ?? r.kind)).toEqual([activity.route, "/about"]),
    );
  });

  it("opens the about page from the About button, without any popup", () => {
    const { activity, config } = pageConfig();
    const view = mountPage(config, activity);
    fireEvent.click(view.getByRole("button", { name: "About" }));
    expect(view.navigator.top?.name).toBe("/about");
    // The search is limited to the top route, because the page underneath has an About button of
    // its own.
    expect(within(topRoute(view.container)).queryByRole("button", { name: "About" })).toBeNull();
  });
});

describe("the leading button", () => {
  // "none" wins even over a drawer. Any other mode shows the drawer button if there is a drawer,
  // and otherwise Back if the route can pop. The text "null" is simply one more mode that is not
  // "none".
  it.each([
    ["none", false, true, null],
    ["none", true, true, null],
    ["drawer", true, false, "drawer"],
    ["drawer", false, true, "back"],
    ["backButton", false, true, "back"],
    ["backButton", false, false, null],
    ["null", false, true, "back"],
  ] as const)("mode %s, drawer %s, can go back %s: %s", (mode, drawer, canPop, kind) => {
    expect(leadingKind(mode, drawer, canPop)).toBe(kind);
  });

  it("shows Back on a pushed page and takes it back", () => {
    const { activity, config } = pageConfig();
    const view = mountPage(config, activity);
    // The first route has nothing beneath it, so it cannot pop and gets no leading button.
    expect(within(topRoute(view.container)).queryByRole("button", { name: "Back" })).toBeNull();
    act(() => void view.navigator.pushNamed("/other"));
    fireEvent.click(within(topRoute(view.container)).getByRole("button", { name: "Back" }));
    // The button's pop is not awaited by its handler, so the test returns a promise that waits for
    // the stack to shrink to one route.
    return waitFor(() => expect(view.navigator.routes).toHaveLength(1));
  });
});

describe("the bar's elevation", () => {
  // Starts from the built-in theme with an opaque primary colour. Null removes the app-bar theme,
  // so the bar falls back to that primary colour; a string replaces only the bar's background.
  const withBar = (color: string | null): ThemeData => ({
    ...builtin.theme,
    primaryColor: "#FF161F1D",
    appBarTheme:
      color === null ? null : { ...builtin.screens[0]!.activity.theme!.appBarTheme!, backgroundColor: color },
  });
  // Colours are written alpha first: "#80854012" has alpha 80 and counts as see-through,
  // "#FF854012" is opaque. Null stands for the toolkit's default elevation and 0 for no shadow, so
  // the two must not be mixed up.
  it.each([
    ["an opaque app-bar colour keeps the default", withBar("#FF854012"), null],
    ["a see-through app-bar colour lies flat", withBar("#80854012"), 0],
    ["no app-bar theme: the opaque primary colour", withBar(null), null],
    ["no app-bar theme and a see-through primary", { ...withBar(null), primaryColor: "#00161F1D" }, 0],
  ])("%s", (_name, theme, elevation) => {
    expect(pageBarElevation(theme)).toBe(elevation);
  });
});

describe("the page frame", () => {
  it("shows the title only when asked to", () => {
    const shown = mountPage(pageConfig({ showTitle: true, title: "Quillon" }).config);
    expect(shown.getByRole("heading", { name: "Quillon" })).toBeTruthy();
    // Unmounted first, so that only one page is present when the missing heading is checked.
    shown.unmount();
    const hidden = mountPage(pageConfig({ showTitle: false, title: "Quillon" }).config);
    expect(hidden.queryByRole("heading")).toBeNull();
  });

  it("cross-fades the content into the search page while a search shows, keeping both mounted", async () => {
    let results: ReturnType<typeof useSearchResults> | undefined;
    function Content() {
      // Hands the page's own results holder to the test. The hook reads it from the context that
      // `ActivityPage` provides, so this component has to be rendered as the page's content.
      results = useSearchResults();
      return <p>own content</p>;
    }
    const { activity, config } = pageConfig({ searchType: SearchType.activityTags });
    const view = mountPage(config, activity, <Content />);
    const fade = view.container.querySelector<HTMLElement>(".cross-fade")!;
    const layers = fade.querySelectorAll<HTMLElement>(".cross-fade__layer");
    expect(fade.dataset.showing).toBe("first");
    expect(layers[0]!.style.getPropertyValue("--cross-fade-ms")).toBe("200ms");
    // Starting a search takes the holder out of its idle state, and that alone switches the fade,
    // whatever the search finds.
    await act(() => results!.runSearch("quillon", builtin));
    expect(fade.dataset.showing).toBe("second");
    // The covered layer is made inert but keeps its text, which shows that the content was hidden
    // and not unmounted.
    expect(layers[0]!.inert).toBe(true);
    expect(layers[0]!.textContent).toBe("own content");
    // An empty query returns the holder to idle, so the content comes back and the search layer
    // turns inert instead.
    await act(() => results!.runSearch("", builtin));
    expect(fade.dataset.showing).toBe("first");
    expect(layers[1]!.inert).toBe(true);
  });

  it("places the banner slot only for pages that show banners, and asks for the banner on each build", () => {
    const off = mountPage(pageConfig({ showBanner: false }).config);
    expect(off.container.querySelector("[data-banner-slot]")).toBeNull();
    off.unmount();

    // With no banner source the slot is still placed, but is marked empty; the page above, with
    // banners off, has no slot element at all.
    const empty = mountPage(pageConfig({ showBanner: true }).config);
    expect(empty.container.querySelector("[data-banner-slot]")!.classList).toContain("banner-slot--empty");
    empty.unmount();

    const buildBanner = vi.fn(() => <div class="ad">ad</div>);
    const { activity, config } = pageConfig({ showBanner: true });
    const shown = mountPage(config, activity, "body", { buildBanner });
    const slot = shown.container.querySelector("[data-banner-slot]")!;
    expect(slot.querySelector(".ad")?.textContent).toBe("ad");
    // The source is given the page's activity, so it can choose a banner by page.
    expect(buildBanner).toHaveBeenCalledWith(activity);
  });

  it("checks the reserved-feature slot after the frame of every build", async () => {
    const { activity, config } = pageConfig();
    const view = mountPage(config, activity);
    // The holder is a single shared instance, so spying on it here reaches the check made by the
    // mounted pages.
    const check = vi.spyOn(ReservedFeatureHolder.instance, "check");
    act(() => void view.navigator.pushNamed("/other"));
    // The check runs after the frame and not during the push, so it has to be waited for.
    await waitFor(() => expect(check).toHaveBeenCalled());
  });
});
