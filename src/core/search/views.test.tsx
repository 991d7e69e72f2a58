/*
 * Checks the search box and its results page by driving rendered pages with clicks, input and
 * Back, and reading the resulting DOM. The first suite goes through a whole activity page: the
 * bar's Search action opens the box, typing runs a search over the fixture screens, and the
 * results holder's state decides what replaces the content. Later suites go below that path,
 * putting a chosen state straight into a results holder, rendering a single tile, or calling the
 * controller and the colour choice without a page. The action runner is one shared instance, so it
 * is replaced before each test.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { testServices } from "../../../test/fakes/services";
import { common, customPage, entry, fixtureConfig } from "../../../test/fixtures/activities";
import { mountRoutes, topRoute } from "../../../test/fixtures/mount";
import { activityTheme, buildAppTheme } from "../../app-config/app-theme";
import { useNavigator } from "../../ui/navigator";
import { ActionRunner } from "../action-runner";
import { type ActivityConfig, type AppConfig, SearchType, ShopifyProductConfig } from "../config/records";
import { ActivityPage } from "../page/activity-page";
import type { ProductPageBuilder } from "./product-hit";
import { PRODUCT_ROUTE, pushProductPage } from "./product-hit";
import { SearchResultsContext, useSearchResults } from "./scope";
import { SearchBarController } from "./search-bar";
import { SearchHit, SearchIndex } from "./search-index";
import { SearchResults, SearchResultsState } from "./search-results";
import {
  NO_MATCHES_TEXT,
  SEARCH_FAILED_TEXT,
  SearchHitTile,
  SearchPage,
  searchIconColor,
  tileTitle,
} from "./views";

// A test below pushes an interceptor onto the shared runner; without a new instance it would still
// be recording during the tests that follow.
beforeEach(() => ActionRunner.install(new ActionRunner()));

/**
 * The summary default is an empty string, not null, because the two render differently: a tile
 * draws a second line for "" and none for null.
 */
const searchable = (route: string, title: string, searchTerms: string[], summary: string | null = "") =>
  customPage(route, { title, searchTerms, summary, searchType: SearchType.activityTags });

/**
 * Order matters to the callers: the first screen is where mounted tests start, and the second is
 * taken by index in the wiring test. Home has no search terms, and "storm" belongs to the rain
 * screen alone.
 */
function searchConfig(): AppConfig {
  return fixtureConfig([
    entry(searchable("/custompage_1_home", "Home", [])),
    entry(searchable("/custompage_2_rain", "Rain sounds", ["rain", "storm"], "Calm rain")),
    entry(searchable("/custompage_3_wind", "Wind", ["wind"], null)),
  ]);
}

function mountSearchPage(config = searchConfig()) {
  const home = config.screens[0]!.activity;
  const routes: Record<string, () => preact.ComponentChildren> = {};
  for (const screen of config.screens) {
    const activity = screen.activity;
    routes[activity.route] = () => (
      <ActivityPage activity={activity} content={<p>{activity.title} content</p>} />
    );
  }
  routes["/about"] = () => <p>about</p>;
  const view = mountRoutes(config, routes, { initialRoute: home.route });
  // Looks up the top route again on each call, so after a push the same function queries the new
  // page instead of the one now beneath it.
  const page = () => within(topRoute(view.container));
  return { ...view, page };
}

async function openAndType(page: () => ReturnType<typeof within>, text: string) {
  // While the box is closed it is hidden from the accessibility tree, so this role query passes
  // over the box's own Search icon and finds the action outside it.
  fireEvent.click(page().getAllByRole("button", { name: "Search" })[0]!);
  const field = page().getByPlaceholderText("Search") as HTMLInputElement;
  // The field is uncontrolled and its handler reads the element's current value, so the value has
  // to be set before the event fires. The async act lets the promises of the started search
  // settle.
  await act(async () => {
    field.value = text;
    fireEvent.input(field);
  });
  return field;
}

describe("search box on an activity page", () => {
  it("opens from the Search action, searches on every change and shows the hits instead of the content", async () => {
    const { page, container } = mountSearchPage();
    const reveal = container.querySelector<HTMLElement>(".search-reveal")!;
    expect(reveal.dataset.open).toBe("false");
    expect(reveal.inert).toBe(true);
    await openAndType(page, "rain");
    expect(reveal.dataset.open).toBe("true");
    await waitFor(() => expect(page().getByText("Rain sounds")).toBeTruthy());
    expect(page().getByText("Calm rain")).toBeTruthy();
    // The cross-fade's second child is the results page and its first is the page's content.
    expect(container.querySelector(".cross-fade")!.getAttribute("data-showing")).toBe("second");
  });

  it("closes on Back and keeps the page; the next Back leaves it", async () => {
    const view = mountSearchPage();
    // A second route is needed so that the two Backs can be told apart: the first must leave two
    // routes, the second one.
    act(() => void view.navigator.pushNamed("/custompage_2_rain"));
    const field = await openAndType(view.page, "rain");
    // The page underneath bears the same title as the hit, so the selector narrows the match to
    // the tile; a plain text query throws when several elements match.
    await waitFor(() =>
      expect(view.page().getByText("Rain sounds", { selector: ".search-hit__title" })).toBeTruthy(),
    );
    await act(async () => {
      // The box's back handler closes the box and returns false because it was open, which stops
      // the pop. On the next Back it finds the box closed and returns true, so the route goes.
      expect(await view.navigator.maybePop()).toBe(false);
    });
    expect(view.navigator.routes).toHaveLength(2);
    expect(field.value).toBe("");
    expect(topRoute(view.container).querySelector(".search-reveal")!.getAttribute("data-open")).toBe("false");
    expect(topRoute(view.container).querySelector(".cross-fade")!.getAttribute("data-showing")).toBe("first");
    await act(async () => {
      expect(await view.navigator.maybePop()).toBe(true);
    });
    expect(view.navigator.routes).toHaveLength(1);
  });

  // The two buttons take different paths. The arrow clears the field and searches for "" before
  // closing; the icon first searches again for "rain" and then closes. In both cases the field's
  // listener reacts to the close by clearing and searching for "", which outdates that repeated
  // search so its hits cannot return.
  it.each([
    ["the leading back arrow", "Close search"],
    ["the trailing search icon", "Search"],
  ])("%s closes the box, empties the field and brings the content back", async (_name, button) => {
    const { page, container } = mountSearchPage();
    const field = await openAndType(page, "rain");
    await waitFor(() =>
      expect(container.querySelector(".search-page")!.getAttribute("data-state")).toBe("done"),
    );
    // Scoped to the box so that the name "Search" means its trailing icon and not the page's
    // Search action.
    const box = container.querySelector<HTMLElement>(".search-box")!;
    await act(async () => {
      fireEvent.click(within(box).getByRole("button", { name: button }));
    });
    expect(field.value).toBe("");
    expect(container.querySelector(".search-reveal")!.getAttribute("data-open")).toBe("false");
    await waitFor(() =>
      expect(container.querySelector(".cross-fade")!.getAttribute("data-showing")).toBe("first"),
    );
  });

  it("leaves the hits of the query without its trailing blank on screen", async () => {
    const { page, container } = mountSearchPage();
    const field = await openAndType(page, "wi");
    await waitFor(() => expect(page().getByText("Wind")).toBeTruthy());
    // "wi " is three characters ending in a blank, so runSearch returns before it touches the
    // generation or emits; the earlier hits stay and the state remains "done".
    await act(async () => {
      field.value = "wi ";
      fireEvent.input(field);
    });
    expect(container.querySelector(".search-page")!.getAttribute("data-state")).toBe("done");
    expect(page().getByText("Wind")).toBeTruthy();
  });

  it("opens a hit's activity through the action runner", async () => {
    const view = mountSearchPage();
    await openAndType(view.page, "wind");
    await waitFor(() => expect(view.page().getByText("Wind")).toBeTruthy());
    await act(async () => {
      fireEvent.click(view.page().getByText("Wind"));
    });
    // The tile starts the runner without awaiting it, so the route may change after the click has
    // been handled.
    await waitFor(() => expect(view.navigator.top!.name).toBe("/custompage_3_wind"));
  });
});

describe("search page states", () => {
  // Emits the state directly and never runs a search, so a loading state stays as it is for as
  // long as the test looks at it. The index can therefore be empty.
  function showState(state: SearchResultsState, variant: "page" | "dashboard" = "page") {
    const results = new SearchResults(new SearchIndex());
    results.emit(state);
    return mountRoutes(searchConfig(), {
      "/": () => (
        <SearchResultsContext.Provider value={results}>
          <SearchPage variant={variant} />
        </SearchResultsContext.Provider>
      ),
    });
  }
  const hits = [new SearchHit(searchable("/a", "A", ["a"])), new SearchHit(searchable("/b", "B", ["b"]))];

  // The last three columns are the message text, whether a progress indicator shows, and the
  // number of tiles. Loading with no hits gives the ring and no tiles, while loading with two
  // earlier hits keeps both tiles and adds the bar; either indicator counts as one progressbar.
  it.each<[string, SearchResultsState, "page" | "dashboard", string | null, boolean, number]>([
    ["a failed search", SearchResultsState.failed(), "page", SEARCH_FAILED_TEXT, false, 0],
    ["the first search running", SearchResultsState.done([], true), "page", null, true, 0],
    ["no matches", SearchResultsState.done([], false), "page", NO_MATCHES_TEXT, false, 0],
    ["hits while a newer search runs", SearchResultsState.done(hits, true), "page", null, true, 2],
    ["hits", SearchResultsState.done(hits, false), "page", null, false, 2],
    ["a failure on a dashboard", SearchResultsState.failed(), "dashboard", SEARCH_FAILED_TEXT, false, 0],
    ["no matches on a dashboard", SearchResultsState.done([], false), "dashboard", NO_MATCHES_TEXT, false, 0],
    ["hits on a dashboard while searching", SearchResultsState.done(hits, true), "dashboard", null, true, 2],
  ])("%s", (_name, state, variant, text, progress, tiles) => {
    const view = showState(state, variant);
    // The message is in the DOM twice, once visibly and once in the status region, so the region
    // is excluded to leave a single match.
    if (text) expect(view.getByText(text, { selector: ":not([role=status])" })).toBeTruthy();
    expect(view.queryAllByRole("progressbar")).toHaveLength(progress ? 1 : 0);
    expect(view.container.querySelectorAll(".search-hit")).toHaveLength(tiles);
    // A screen reader hears what settled: the message, the number of hits, or nothing while a search runs.
    const said = text ?? (progress ? "" : `${tiles} results`);
    expect(view.getByRole("status").textContent).toBe(said);
  });

  it("gives every row of the dashboard list the same height, the progress row included", () => {
    const view = showState(SearchResultsState.done(hits, true), "dashboard");
    // Counts the class that the rows share: one progress row plus two hits makes 3.
    expect(view.container.querySelectorAll(".search-page__row")).toHaveLength(3);
  });

  // The number is the click's detail, which is 0 when a key caused it, and dropFocus then returns
  // at once. In the last row the field sits outside the route element, as on another page, so a
  // real tap must not blur it.
  it.each([
    ["a tap hides the keyboard", 1, true, false],
    ["a click from the keyboard keeps the focus", 0, true, true],
    ["a tap leaves the focus of a page it pushed", 1, false, true],
  ])("%s", (_, detail, onThisPage, kept) => {
    const view = showState(SearchResultsState.done(hits, false));
    const field = document.createElement("input");
    (onThisPage ? view.container.querySelector(".route")! : document.body).append(field);
    field.focus();
    fireEvent.click(view.container.querySelector(".search-page")!, { detail });
    expect(document.activeElement === field).toBe(kept);
    // A field appended to the body lies outside the mounted container, so it is removed by hand.
    field.remove();
  });
});

describe("search hit tiles", () => {
  function tile(activity: ActivityConfig, productPage: ProductPageBuilder | null = null) {
    return mountRoutes(
      searchConfig(),
      { "/": () => <SearchHitTile hit={new SearchHit(activity)} /> },
      { services: testServices({ productPage }) },
    );
  }

  // In the cut case, 68 letters, two emoji and "z" make 71 code points, so the first 69 are the
  // letters and one whole emoji. Seventy emoji are 140 UTF-16 units, which gets past the quick
  // length check, yet they count as 70 characters and stay uncut.
  it.each([
    ["70 characters show whole", "x".repeat(70), "x".repeat(70)],
    ["71 characters show 69 and an ellipsis", "y".repeat(71), `${"y".repeat(69)}...`],
    ["a short title", "Rain", "Rain"],
    // Characters are code points: an emoji counts once and is never cut in half.
    ["70 characters with emoji show whole", "🎵".repeat(70), "🎵".repeat(70)],
    ["an emoji across the cut stays whole", `${"x".repeat(68)}🎵🎵z`, `${"x".repeat(68)}🎵...`],
    ["71 emoji show 69 and an ellipsis", "🌧".repeat(71), `${"🌧".repeat(69)}...`],
  ])("%s", (_name, title, shown) => {
    expect(tileTitle(title)).toBe(shown);
    expect(tile(customPage("/p", { title })).container.querySelector(".search-hit__title")!.textContent).toBe(
      shown,
    );
  });

  it.each([
    ["a summary shows as the second line", "Calm", 1],
    ["an empty summary still gives an empty second line", "", 1],
    ["no summary, no second line", null, 0],
  ])("%s", (_name, summary, lines) => {
    const view = tile(customPage("/p", { summary }));
    expect(view.container.querySelectorAll(".search-hit__subtitle")).toHaveLength(lines);
  });

  it("pushes the product page of a product hit directly, with the record made for search hits", async () => {
    const product = new ShopifyProductConfig(
      common("/shop_1_a", { title: "Bell", showBanner: true, searchTerms: ["bell"] }),
      "gid://shopify/Product/42",
    );
    const built: [ShopifyProductConfig, string][] = [];
    const productPage: ProductPageBuilder = (activity, productId) => {
      built.push([activity, productId]);
      return <p>product stub</p>;
    };
    const runner = ActionRunner.instance;
    const opened: string[] = [];
    // Records the route of whatever passes through the runner. The list must still be empty at the
    // end, which shows that the tile pushed the product page without it.
    runner.interceptors.push({
      intercept: (a) => {
        opened.push(a.route);
        return false;
      },
      onProceed: () => {},
    });
    const view = tile(product, productPage);
    await act(async () => {
      fireEvent.click(view.getByText("Bell"));
    });
    expect(view.navigator.routes).toHaveLength(2);
    // The product page is pushed as a route without a name, unlike the activities opened by route
    // name.
    expect(view.navigator.top!.name).toBeUndefined();
    expect(view.getByText("product stub")).toBeTruthy();
    const [activity, productId] = built[0]!;
    expect(productId).toBe("gid://shopify/Product/42");
    // Title and product id come from the hit, while the rest is reset: the source has a banner and
    // the term "bell", but the built record has neither, and its route is the shared product route
    // instead of "/shop_1_a".
    expect(activity).toMatchObject({
      route: PRODUCT_ROUTE,
      title: "Bell",
      productId: "gid://shopify/Product/42",
      icon: { codePoint: 0xe59c, fontFamily: "MaterialIcons", fontPackage: null, matchTextDirection: false },
      searchType: SearchType.none,
      searchTerms: [],
      showBanner: false,
      subtitle: null,
      summary: null,
      navigationMode: null,
      extraCode: null,
    });
    expect(opened).toEqual([]);
  });

  it("fails a product hit when no product page is registered", () => {
    const product = new ShopifyProductConfig(common("/shop_1_a"), "gid://shopify/Product/1");
    // The navigator comes from a hook, so the call has to be made while a component renders inside
    // the mounted routes.
    function Probe() {
      const navigator = useNavigator();
      expect(() => pushProductPage(navigator, product, null)).toThrow("No product page is registered");
      return null;
    }
    mountRoutes(searchConfig(), { "/": () => <Probe /> });
  });
});

describe("SearchBarController", () => {
  it("opens and closes, keeping one focus node, and compares states by kind", () => {
    const controller = new SearchBarController();
    const node = controller.state.focusNode;
    const seen: boolean[] = [];
    controller.listen((state) => seen.push(state.open));
    controller.add("CloseSearch");
    controller.add("OpenSearch");
    controller.add("OpenSearch");
    controller.add("CloseSearch");
    // Four events give two notifications: closing a closed box and opening an open one yield a
    // state equal to the current one, so listeners hear nothing.
    expect(seen).toEqual([true, false]);
    expect(controller.state.focusNode).toBe(node);
  });

  it("releases its focus node when it closes", () => {
    const controller = new SearchBarController();
    const field = document.createElement("input");
    document.body.append(field);
    // Stands in for the search field, which attaches its input to the node when mounted. The input
    // must be in the document, or it could not take the focus.
    controller.state.focusNode.attach(field);
    field.focus();
    expect(controller.state.focusNode.hasFocus).toBe(true);
    controller.close();
    expect(document.activeElement).not.toBe(field);
    expect(controller.state.focusNode.hasFocus).toBe(false);
    // An event added after close() must leave the state as it was.
    controller.add("OpenSearch");
    expect(controller.state.open).toBe(false);
    field.remove();
  });
});

describe("page search wiring", () => {
  it("hands the page's results holder to its search page", async () => {
    let results: SearchResults | undefined;
    function Content() {
      // Captures the holder that the page provides to its content during render, so it is set once
      // mounting returns. Running a search on it directly then shows that it is connected to a
      // working index.
      results = useSearchResults();
      return null;
    }
    const config = searchConfig();
    mountRoutes(config, {
      "/": () => <ActivityPage activity={config.screens[1]!.activity} content={<Content />} />,
    });
    await act(() => results!.runSearch("storm", config));
    expect(results!.state.hits.map((hit) => hit.activity.route)).toEqual(["/custompage_2_rain"]);
  });
});

describe("the search field's icons", () => {
  const app = activityTheme(buildAppTheme(), "#FF233830");
  // Passing null for the icons drops the whole bar theme, not just its icon colour, so the bar's
  // colour has to come from elsewhere in the theme. The text colour is set in both places that can
  // supply it.
  const scheme = (primary: string, background: string, icons: string | null, text = "#FFFFFFFF") => ({
    ...app,
    primaryColor: primary,
    backgroundColor: background,
    colorScheme: { ...app.colorScheme, onSurface: text, onBackground: text },
    appBarTheme:
      icons === null ? null : { ...app.appBarTheme!, iconTheme: { color: icons, opacity: 1, size: 24 } },
  });

  // Candidates are tried in order: primary, bar icon, text; the first to reach 3:1 against the
  // field wins. In the grey case the ratios are about 1.1, 1.6 and 1.4, so none qualifies and the
  // bar's #FF606060 is taken as the highest.
  it.each([
    // The app's dark scheme: its primary is its surface, nearly the field's colour; the bar's white stands out.
    ["dark primary on the dark field", scheme("#FF161F1D", "#FF233830", "#FFFFFFFF"), "#FFFFFFFF"],
    ["a primary that stands out keeps it", scheme("#FFFFC107", "#FF233830", "#FFFFFFFF"), "#FFFFC107"],
    ["a bar without its own icon colour", scheme("#FF161F1D", "#FF233830", null, "#FFEEEEEE"), "#FFEEEEEE"],
    ["a bar icon as faint as the primary", scheme("#FF161F1D", "#FF233830", "#FF2A4038"), "#FFFFFFFF"],
    // Nothing reaches 3:1: the one that stands out most.
    [
      "a field as grey as every icon",
      scheme("#FF777777", "#FF808080", "#FF606060", "#FF999999"),
      "#FF606060",
    ],
  ])("%s", (_, theme, colour) => {
    expect(searchIconColor(theme)).toBe(colour);
  });
});
