/*
 * Renders lazy screens and checks what they show before their chunk arrives, once it is in, and
 * when it fails. The first tests make small screens with loaders they control, counting the loads
 * or choosing when one finishes. The later ones open the app's own screens, whose chunks are
 * mocked to fail, and follow the failure through the page frame and back to the home route.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { render as preactRender } from "preact";
import { describe, expect, it, vi } from "vitest";
import { common } from "../../../test/fixtures/activities";
import { mountRoutes, topRoute } from "../../../test/fixtures/mount";
import { buildAppConfig } from "../../app-config";
import { replaceLogChannels } from "../../base/log";
import { type ActivityConfig, ShopifyProductConfig } from "../../core/config/records";
import { ThemeScope } from "../../ui/theme-scope";
import { aboutScreen } from "./about";
import { audioPlayerScreen } from "./audio-player";
import { customPageScreen } from "./custom-page";
import { lazyScreen, SCREEN_LOAD_FAILED } from "./lazy";
import { productPageScreen } from "./product";

// The screens' chunks fail to load, as they do when the network went away.
const chunkFailure = vi.hoisted(() => () => {
  throw new Error("Failed to fetch dynamically imported module");
});
// Vitest moves these calls above the imports, so their shared factory has to come from vi.hoisted;
// an ordinary constant would not be set yet. The factory throws when the mocked module is
// imported, which makes the loader's promise reject.
vi.mock("./about-view", chunkFailure);
vi.mock("./custom-page-view", chunkFailure);
vi.mock("./audio-player-view", chunkFailure);
vi.mock("./product-frame", chunkFailure);

const theme = buildAppConfig().theme;
const show = (node: preact.ComponentChildren) => render(<ThemeScope theme={theme}>{node}</ThemeScope>);

describe("lazily loaded screens", () => {
  it("show the screen once its chunk is in, and load the chunk once", async () => {
    let loads = 0;
    const lazy = lazyScreen<string>(async () => {
      loads++;
      return (title) => <h1>{title}</h1>;
    });
    show(
      <>
        {lazy("first")}
        {lazy("second")}
      </>,
    );
    expect(await screen.findByRole("heading", { name: "first" })).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "second" })).toBeTruthy();
    // Two hosts have already asked for the chunk, and this is one more request after it is in; the
    // count must still be 1.
    await lazy.preload();
    expect(loads).toBe(1);
  });

  it("show the screen when its chunk arrives between the first render and the screen's effects", async () => {
    // The idle-time preload is in flight when the screen opens, and lands before the browser runs the
    // screen's effects (a busy machine): the screen must still show once it is in.
    let arrive!: (builder: (title: string) => preact.ComponentChildren) => void;
    const lazy = lazyScreen<string>(
      () =>
        new Promise((resolve) => {
          // Set only when the loader runs, so the preload has to start before the test can call
          // arrive.
          arrive = resolve;
        }),
    );
    const preloaded = lazy.preload();
    const host = document.createElement("div");
    document.body.append(host);
    try {
      // Preact's own render, not the testing library's, which would run the effects at once.
      preactRender(<ThemeScope theme={theme}>{lazy("main")}</ThemeScope>, host);
      // The chunk is still pending, so the host component rendered null and its shown state
      // started as false.
      expect(host.textContent).toBe("");
      arrive((title) => <h1>{title}</h1>);
      // From here the builder is available, but nothing has told the component. Its effect has to
      // look for the chunk again and set the state, or the empty render would stay.
      await preloaded;
      await waitFor(() => expect(within(host).getByRole("heading", { name: "main" })).toBeTruthy());
    } finally {
      // The testing library did not make this tree and will not clean it up, so it is unmounted by
      // hand even when an expectation fails.
      preactRender(null, host);
      host.remove();
    }
  });

  it("say so in their own words when the chunk fails, the browser's in the log, and load it again on Try again", async () => {
    let attempt = 0;
    const lines: string[] = [];
    const restore = replaceLogChannels({ developer: (line) => lines.push(line) });
    const lazy = lazyScreen<string>(async () => {
      attempt++;
      // Only the first load fails, so the second attempt succeeds only if the rejected load was
      // not kept as the final result.
      if (attempt === 1) throw new Error("Unable to preload CSS for http://example.test/assets/player.css");
      return (title) => <h1>{title}</h1>;
    });
    show(lazy("player"));
    const failure = (await screen.findByText(SCREEN_LOAD_FAILED)).closest(".error-view")!;
    // Put back before the expectations below, so that a failing one does not leave the collector
    // in place for later tests.
    restore();
    // The title and the button label join without a space in textContent. The exact match also
    // shows that the browser's message stays out of the view.
    expect(failure.textContent).toBe(`${SCREEN_LOAD_FAILED}Try again`);
    // The log line is written before the failure state is set, so it is already there once the
    // text appears.
    expect(lines).toEqual([
      `${SCREEN_LOAD_FAILED}: Exception: Unable to preload CSS for http://example.test/assets/player.css`,
    ]);
    // Retrying clears the failure, which reruns the effect; that calls the loader a second time,
    // hence the attempt count of 2.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "player" })).toBeTruthy());
    expect(attempt).toBe(2);
  });

  it.each([
    ["about", "/about", () => aboutScreen],
    ["custom page", "/custompage_1631105538_29142f9fee", () => customPageScreen],
    ["audio player", "/audioplayer_1631104006_a16f3a879f", () => audioPlayerScreen],
  ] as const)(
    "show the failure of the %s screen inside its page frame, whose Back button leaves it",
    async (_kind, route, builder) => {
      const config = buildAppConfig();
      // The route must exist in the built configuration, since the lookup's result is used without
      // a check.
      const activity = config.screens.find((entry) => entry.activity.route === route)!.activity;
      // The builders take different record types, so the cast gives them one signature; the record
      // found by the route has to be the one its builder expects.
      const screenOf = builder() as unknown as (activity: ActivityConfig) => preact.ComponentChildren;
      const view = mountRoutes(config, { "/home": () => <p>home</p>, [route]: () => screenOf(activity) });
      void view.navigator.pushNamed(route);
      await screen.findByText(SCREEN_LOAD_FAILED);
      // Limits the queries to the route on top, so that the heading and the Back button are looked
      // for in the opened page alone.
      const page = within(topRoute(view.container));
      expect(page.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
      // The page's own app bar, with its title when the page shows one.
      expect(page.queryAllByRole("heading", { name: activity.title })).toHaveLength(
        activity.showTitle ? 1 : 0,
      );
      fireEvent.click(page.getByRole("button", { name: "Back" }));
      // The pushed route must be gone from the navigator, leaving just the home route it was
      // opened over.
      await waitFor(() => expect(view.navigator.routes.map((r) => r.name)).toEqual(["/home"]));
    },
  );

  it("show the failure of a product page's frame inside its page frame, whose Back button leaves it", async () => {
    const config = buildAppConfig();
    // The record is made by hand and its route differs from the "/product" it is mounted under;
    // the failed page takes its title from the record, not from the navigator.
    const product = new ShopifyProductConfig(
      common("/shopifyproduct_1_a", { title: "Jacket" }),
      "gid://shopify/Product/7001",
    );
    const view = mountRoutes(config, {
      "/home": () => <p>home</p>,
      "/product": () => productPageScreen(product, "gid://shopify/Product/7001"),
    });
    void view.navigator.pushNamed("/product");
    await screen.findByText(SCREEN_LOAD_FAILED);
    const page = within(topRoute(view.container));
    // Exactly one heading: the frame's app bar still names the product although none of the
    // product page's own code loaded.
    expect(page.getAllByRole("heading", { name: "Jacket" })).toHaveLength(1);
    fireEvent.click(page.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(view.navigator.routes.map((r) => r.name)).toEqual(["/home"]));
  });
});
