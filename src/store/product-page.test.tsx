/*
 * Renders the product page inside a navigator, theme and snack bar host, over an in-memory
 * repository, and checks the DOM that results. Each mount installs a fresh StoreScope before
 * rendering, since the pages find their products, cart and option choices through that shared
 * instance. A test then waits for the lookups to settle, clicks through the page and reads the
 * elements again. Failures, held answers and altered products are set on the fake repository,
 * before the mount or between two steps. The scope and the log channels are global, so hooks
 * around each test replace them and put them back.
 */
import { act, fireEvent, render, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryHistory } from "../../test/fakes/history";
import { FakeRepository } from "../../test/fakes/store-repository";
import { image, productGid, type RawObject, rawProduct, trailJacket } from "../../test/fakes/storefront";
import { common, customPage, entry, fixtureConfig } from "../../test/fixtures/activities";
import { topRoute } from "../../test/fixtures/mount";
import { replaceLogChannels, silent } from "../base/log";
import type { ShopifySettings } from "../core/config/records";
import { ShopifyProductConfig } from "../core/config/records";
import { ReservedFeatureHolder } from "../core/reserved-feature";
import { AppConfigContext } from "../core/scope";
import { productConfigFromHit } from "../core/search/product-hit";
import { Navigator, NavigatorView } from "../ui/navigator";
import { SnackBarHost } from "../ui/snack-bar";
import { ThemeScope } from "../ui/theme-scope";
import { LOAD_FAILED_TITLE, NOT_FOUND_TITLE, PRODUCT_ID_EXAMPLE, ProductLoadError } from "./client";
import { descriptionAsText } from "./description";
import { pushProductRoute, ShopifyProductPage } from "./product-page";
import type { ReviewsClient } from "./reviews";
import { StoreScope, slotSource } from "./scope";

/**
 * The numbers match the raw products: 7001 is the product under test, 7002 the speaker and 7003
 * the cable. A raw product built with id 7001 therefore takes the jacket's place on the mounted
 * page.
 */
const JACKET = productGid(7001);
const CABLE = productGid(7003);
const SPEAKER = productGid(7002);

/**
 * This title belongs to the activity, not to the product. The toolbar shows "Jacket page" even
 * over the speaker, which is how a later test sees that the same record was handed on.
 */
const config = productConfigFromHit(
  new ShopifyProductConfig(common("/shopifyproduct_1_a", { title: "Jacket page" }), JACKET),
);

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = replaceLogChannels({ developer: silent });
});
// The scope a test installed would outlive it. The one put in its place has a slot holding a plain
// object, so reading its repository throws instead of serving the products of the finished test.
afterEach(() => {
  restoreLog();
  StoreScope.install(new StoreScope(slotSource({ repository: () => ({}), settings: () => null })));
});

/** Lets the lookups that the page starts, one after the other, settle. */
const flush = () =>
  act(async () => {
    // A zero-delay timer fires after the promise callbacks already queued. Several turns are
    // needed because the lookups form a chain: the product must arrive and render before its
    // recommendations section exists to start its own lookup. Running inside act applies the
    // renders and effects in between.
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

/**
 * Products passed in replace the jacket, while the speaker and the cable are added whatever is
 * passed. These two differ on purpose: the speaker has an image and a compare-at price of 59.0
 * over 49.0, the cable has neither and is priced in a currency code without a symbol.
 */
function storefront(products: RawObject[] = [trailJacket()]) {
  const repository = new FakeRepository([
    ...products,
    rawProduct({
      id: 7002,
      title: "Desk Speaker",
      images: [image("speaker")],
      variants: [{ title: "Default Title", price: "49.0", compareAt: "59.0" }],
    }),
    rawProduct({
      id: 7003,
      title: "Cable",
      variants: [{ title: "Default Title", price: "7.5", currency: "XYZ" }],
    }),
  ]);
  // The list gives the order of the cards: speaker first, then cable.
  repository.recommendations.set(JACKET, [SPEAKER, CABLE]);
  return repository;
}

/** The product page on the home route (or, with `productId` null, an empty home to push pages over). */
function mountProduct(
  repository: FakeRepository,
  settings: ShopifySettings | null = null,
  productId: string | null = JACKET,
) {
  // The app's scope over the app's slots, as pages pushed over the home route find it.
  StoreScope.install(new StoreScope(slotSource({ repository: () => repository, settings: () => settings })));
  // Read after the install above, so it is the scope this mount uses; tests look into its cart and
  // selections directly.
  const scope = StoreScope.instance;
  const appConfig = fixtureConfig([entry(customPage("/custompage_1_home"))]);
  // The holder is renewed before it is filled, so the feature of this app config goes into a fresh
  // instance and not into one left by an earlier mount.
  ReservedFeatureHolder.install(new ReservedFeatureHolder());
  ReservedFeatureHolder.instance.set(appConfig.reservedFeature);
  // The single named route is the home. Product pages pushed later carry their own builder and
  // need no entry in the table.
  const navigator = new Navigator({
    routeTable: new Map([["/custompage_1_home", () => <OpenOnStart productId={productId} />]]),
    initialRoute: "/custompage_1_home",
    history: memoryHistory(),
  });
  // The snack bar host sits outside the navigator but inside the container, so a message raised by
  // a page is found by searching the container, not the top route.
  const view = render(
    <AppConfigContext.Provider value={appConfig}>
      <ThemeScope theme={appConfig.theme}>
        <SnackBarHost>
          <NavigatorView navigator={navigator} />
        </SnackBarHost>
      </ThemeScope>
    </AppConfigContext.Provider>,
  );
  // A function rather than a value: the top route changes with each push and pop, so it is looked
  // up at the moment of the query.
  const page = () => within(topRoute(view.container));
  return { ...view, navigator, scope, page };
}

/**
 * Without a product id the home holds no product page. Popping a pushed page then leaves no second
 * page of the same product behind that would go on watching its option choices.
 */
function OpenOnStart({ productId }: { productId: string | null }) {
  return productId ? <ShopifyProductPage productId={productId} config={config} /> : <p>home</p>;
}

/**
 * A missing element gives null and an empty one gives an empty text, so a test can tell "not
 * rendered" from "rendered without words". Runs of white space shrink to one space, which keeps
 * the markup's line breaks out of the comparisons.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, " ").trim() ?? null;

describe("the product page's states", () => {
  it("shows a ring while loading, then the sections in order", async () => {
    const view = mountProduct(storefront());
    // Nothing has been awaited yet, so the lookup cannot have settled and the first render is
    // still the loading one.
    expect(view.container.querySelector('[data-state="loading"] [role="progressbar"]')).toBeTruthy();
    await flush();
    const column = view.container.querySelector(".product-page__column")!;
    const order = [
      ".product-gallery",
      ".product-title",
      ".stock-label",
      ".product-options",
      ".price-row--page",
      ".add-to-cart",
      ".product-description",
      ".recommended",
    ].map((selector) => column.querySelector(selector));
    // A section that is missing appears as null in the list. This check comes first so that the
    // comparisons below work on real elements.
    expect(order.every(Boolean)).toBe(true);
    // Eight sections give seven comparisons of neighbours. The result of compareDocumentPosition
    // is a bit mask, so the FOLLOWING bit is picked out with & instead of comparing the whole
    // number. The reviews are not in the list because this shop names no reviews service.
    for (let i = 1; i < order.length; i++) {
      expect(
        order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    expect(text(column.querySelector(".product-title__collection"))).toBe("Outerwear");
    expect(text(column.querySelector(".product-title__title"))).toBe("Trail Jacket");
  });

  // The page parses the failure's text as JSON and takes its title when that is a string. The
  // second row fails at the parse, the third parses but has null for a title; both end in the
  // general title.
  it.each<[string, unknown, string]>([
    [
      "the decoded title of the storefront's error",
      new ProductLoadError(NOT_FOUND_TITLE, PRODUCT_ID_EXAMPLE),
      NOT_FOUND_TITLE,
    ],
    ["the general title for an error that is not JSON", new Error("socket closed"), LOAD_FAILED_TITLE],
    ["the general title for JSON without a title text", new ProductLoadError(null, "x"), LOAD_FAILED_TITLE],
  ])("shows the error view with %s and no message", async (_name, failure, title) => {
    const repository = storefront();
    // Set before the mount, because the first render already starts the lookup.
    repository.failure = failure;
    const view = mountProduct(repository);
    await flush();
    const error = view.container.querySelector(".error-view")!;
    expect(text(error.querySelector("h2"))).toBe(title);
    // The page hands the error view a title alone, so the other text carried by the failure must
    // not show up.
    expect(error.querySelector(".error-view__message")).toBeNull();
  });

  it("tries again from the error view: loading, then the product", async () => {
    const repository = storefront();
    repository.failure = new ProductLoadError(NOT_FOUND_TITLE, PRODUCT_ID_EXAMPLE);
    const view = mountProduct(repository);
    await flush();
    // The failure is cleared before the click, as the retry asks the same repository again.
    // Holding the answer keeps the second request open, so the loading state can be observed
    // before the release lets the product through.
    repository.failure = null;
    repository.hold();
    fireEvent.click(view.page().getByRole("button", { name: "Try again" }));
    expect(view.container.querySelector('[data-state="loading"]')).toBeTruthy();
    repository.release();
    await flush();
    expect(view.container.querySelector('[data-state="data"]')).toBeTruthy();
    // One call is the request that failed, the other the retry. The filter leaves out the
    // recommendations, which are requested too once the product shows.
    expect(repository.calls.filter((c) => c.startsWith("getProducts"))).toHaveLength(2);
  });
});

describe("choosing options", () => {
  async function opened() {
    const view = mountProduct(storefront());
    await flush();
    // The value is searched inside the group named after its option, so a value that appears under
    // two options would still give the right chip.
    const chip = (option: string, value: string) =>
      within(view.page().getByRole("group", { name: option })).getByRole("button", { name: value });
    // Reads the DOM afresh on each call, so the same function serves before and after a click.
    const state = () => ({
      label: text(view.container.querySelector(".stock-label")),
      button: text(view.container.querySelector(".add-to-cart")),
      enabled: !(view.container.querySelector(".add-to-cart") as HTMLButtonElement).disabled,
      price: text(view.container.querySelector(".price-row--page .price-row__price")),
      compareAt: text(view.container.querySelector(".price-row--page .price-row__compare")),
    });
    return { ...view, chip, state };
  }

  // Traces both options of the jacket. Before a choice the price row already shows $120.0, but
  // nothing can be bought. Red alone names no variant, so the label stays. Red with M names one at
  // $125.5 without stock: the price changes and the button stays disabled. S then replaces M,
  // giving $120.0 in stock.
  it("walks from no choice to a variant out of stock to one in stock", async () => {
    const { chip, state } = await opened();
    expect(state()).toEqual({
      label: "Select product option",
      button: "SELECT PRODUCT OPTION",
      enabled: false,
      price: "$120.0",
      compareAt: "$150.0",
    });
    fireEvent.click(chip("Colour", "Red"));
    expect(state().label).toBe("Select product option");
    expect(chip("Colour", "Red").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip("Size", "M"));
    expect(state()).toEqual({
      label: "Not In Stock",
      button: "NOT IN STOCK",
      enabled: false,
      price: "$125.5",
      compareAt: null,
    });
    fireEvent.click(chip("Size", "S"));
    expect(state()).toMatchObject({
      label: "In Stock",
      button: "ADD TO CART",
      enabled: true,
      price: "$120.0",
    });
    // One value is kept per option, so choosing S must release M without a second tap on it.
    expect(chip("Size", "M").getAttribute("aria-pressed")).toBe("false");
  });

  // The size is tapped before the colour here, the reverse of the previous test. The variant is
  // still found, because the choices are sorted by option position and not by the order of the
  // taps.
  it("hides a compare-at price that is not above the price", async () => {
    const { chip, state } = await opened();
    fireEvent.click(chip("Size", "S"));
    fireEvent.click(chip("Colour", "Blue"));
    expect(state()).toMatchObject({ price: "$119.99", compareAt: null, label: "In Stock" });
  });

  // Shopify gives a product without options one variant called "Default Title". There is nothing
  // to choose, so a quantity of 0 must read as out of stock at once and not as a request to select
  // an option.
  it("shows no option rows for the single Default Title variant, whose stock alone decides", async () => {
    const view = mountProduct(
      storefront([
        rawProduct({ id: 7001, title: "Plain", variants: [{ title: "Default Title", quantity: 0 }] }),
      ]),
    );
    await flush();
    expect(view.container.querySelector(".product-options")).toBeNull();
    expect(text(view.container.querySelector(".stock-label"))).toBe("Not In Stock");
    expect(text(view.container.querySelector(".add-to-cart"))).toBe("NOT IN STOCK");
  });

  it("adds the chosen variant to the cart and confirms it", async () => {
    const view = await opened();
    fireEvent.click(view.chip("Colour", "Red"));
    fireEvent.click(view.chip("Size", "S"));
    fireEvent.click(view.page().getByRole("button", { name: "ADD TO CART" }));
    // Adding to the cart is asynchronous, so neither the cart line nor the snack bar can be
    // expected straight after the click.
    await flush();
    expect(view.scope.cart.lines.map((l) => [l.variantId, l.quantity])).toEqual([
      ["gid://shopify/ProductVariant/70011", 1],
    ]);
    expect(text(view.container.querySelector(".snack-bar"))).toBe("Added to cart");
    expect(view.container.querySelector(".snack-bar")!.getAttribute("data-tone")).toBe("primary");
  });
});

describe("the gallery", () => {
  // Built with the jacket's id, so the mounted page shows this product and the image count is the
  // one thing that varies.
  const withImages = (count: number) =>
    rawProduct({
      id: 7001,
      title: "Pictures",
      images: Array.from({ length: count }, (_, i) => image(`p${i}`)),
    });

  // The two rows lie on either side of the limit: three images have slides but no thumbnail strip,
  // four have a thumbnail for each slide.
  it.each([
    [3, 0],
    [4, 4],
  ])("with %i images shows %i thumbnails", async (count, thumbs) => {
    const view = mountProduct(storefront([withImages(count)]));
    await flush();
    expect(view.container.querySelectorAll(".product-carousel__slide")).toHaveLength(count);
    expect(view.container.querySelectorAll(".product-gallery__thumb")).toHaveLength(thumbs);
  });

  it("loads https images only and shows the broken image for the rest", async () => {
    const product = withImages(2);
    // The second image is switched to plain http after the product is built. The first keeps its
    // address and stays at "loading", as no load event has arrived, while the second fails on its
    // address alone. Without an img element for it, no request is made.
    (product.images as { edges: { node: RawObject }[] }).edges[1]!.node.url = "http://cdn.shop.test/p1.png";
    const view = mountProduct(storefront([product]));
    await flush();
    const images = [...view.container.querySelectorAll(".product-carousel .net-image")];
    expect(images.map((i) => i.getAttribute("data-status"))).toEqual(["loading", "failed"]);
    expect(images[1]!.querySelector("img")).toBeNull();
  });
});

describe("the description", () => {
  it("is sanitised before it reaches the page", async () => {
    const view = mountProduct(storefront());
    await flush();
    // (The sanitiser's own work is checked in Chromium: this DOM cannot run it, so the page falls back to text.)
    const description = view.container.querySelector(".product-description")!;
    // Checked first, since the absence checks after it would also pass on an empty description.
    expect(description.textContent).toContain("Made for rain");
    expect(description.querySelector("script")).toBeNull();
    expect(description.innerHTML).not.toContain("onerror");
    expect(description.innerHTML).not.toContain("javascript:");
    expect(description.querySelector("img[src]")).toBeNull();
  });
});

describe("the description without a working sanitiser", () => {
  // The result is set as inner HTML, so `&amp;` and `&lt;` must stay escaped: a bare `<` could be
  // read as markup again. Tags become gaps between words, and the script goes together with its
  // content, including the `<b>` inside its string.
  it("is its words as escaped text", () => {
    expect(
      descriptionAsText('<h2>Rain &amp; wind</h2><script>x("<b>")</script><p>1 &lt; 2</p><img onerror=y>'),
    ).toBe("Rain &amp; wind 1 &lt; 2");
  });
});

describe("the recommended products", () => {
  it("shows a card per product with its title and first price, a missing image as broken", async () => {
    const view = mountProduct(storefront());
    await flush();
    // The recommendations are asked for after the product has rendered, so their cards may come
    // later than the page's other sections.
    await waitFor(() => expect(view.container.querySelector(".product-card")).toBeTruthy());
    const section = view.container.querySelector(".recommended")!;
    expect(text(section.querySelector(".recommended__heading"))).toBe("RECOMMENDED");
    const cards = [...section.querySelectorAll(".product-card")];
    expect(cards.map((c) => text(c.querySelector(".product-card__title")))).toEqual([
      "Desk Speaker",
      "Cable",
    ]);
    // The row's text is the compare-at price followed by the price, with nothing between them. The
    // cable has no compare-at price and no symbol, so its code stands before the number.
    expect(text(cards[0]!.querySelector(".price-row"))).toBe("$59.0$49.0");
    expect(text(cards[1]!.querySelector(".price-row"))).toBe("XYZ7.5");
    expect(cards[1]!.querySelector(".net-image")!.getAttribute("data-status")).toBe("failed");
    expect(cards[1]!.querySelector(".net-image")!.getAttribute("data-url")).toBe("");
  });

  it("shows the failure text under the heading and leaves the page alone", async () => {
    const repository = storefront();
    // A failure of its own, separate from the one for products: the page itself still loads and
    // only this section has something to report.
    repository.recommendationsFailure = new Error("gone");
    const view = mountProduct(repository);
    await flush();
    await waitFor(() =>
      expect(text(view.container.querySelector(".recommended__error"))).toBe("Error: Exception: gone"),
    );
    expect(view.container.querySelector(".product-gallery")).toBeTruthy();
  });

  it("opens a recommended product on top with the same activity record, and Back returns", async () => {
    // Starts from the empty home and pushes the jacket, because the pushed page has the activity
    // frame whose toolbar and route are checked below. The home's product page is rendered without
    // that frame.
    const view = mountProduct(storefront(), null, null);
    act(() => pushProductRoute(view.navigator, JACKET, config));
    await flush();
    const before = view.navigator.routes.length;
    // Searched in the top route alone, so a page lying underneath cannot supply the card.
    const card = await waitFor(() =>
      within(topRoute(view.container)).getByRole("button", { name: /Desk Speaker/ }),
    );
    fireEvent.click(card);
    await flush();
    // One route more, not the same number: the speaker is laid over the jacket, which is why a
    // single pop is enough to return.
    expect(view.navigator.routes).toHaveLength(before + 1);
    const top = topRoute(view.container);
    expect(top.querySelector(".activity-page")!.getAttribute("data-activity-route")).toBe("/shopifyproduct");
    expect(text(top.querySelector(".toolbar__title"))).toBe("Jacket page");
    expect(top.querySelector(".product-page")!.getAttribute("data-product-id")).toBe(SPEAKER);
    act(() => view.navigator.pop());
    expect(view.navigator.routes).toHaveLength(before);
  });
});

describe("the reviews section", () => {
  // With no service named, the section renders nothing and stops before the part that would ask
  // the scope for a loader.
  it("is not shown and makes no loader when the shop names no reviews service", async () => {
    const view = mountProduct(storefront());
    await flush();
    expect(view.container.querySelector(".product-reviews")).toBeNull();
  });

  it("shows the failure at once when a service is named but no client is there", async () => {
    const repository = storefront();
    // The name and the client come from different places. The repository's client supplies the
    // name "Stars", so the section shows; settings that are present decide the client, and theirs
    // is null, so the loader fails without a fetch.
    repository.reviewsClient = { sourceName: "Stars", fetchReviews: async () => ({ reviews: [], count: 0 }) };
    // Settings without a reviews client: the service is named, the client is none.
    const settings = { shopDomain: "s/", storefrontAccessToken: "t", useCache: true, reviewsClient: null };
    const view = mountProduct(repository, settings);
    await flush();
    expect(text(view.container.querySelector(".product-reviews"))).toBe(
      "There was an error while trying to load product reviews",
    );
  });

  it("lists the loaded reviews under their count, and refreshes", async () => {
    const repository = storefront();
    let asked = 0;
    const client: ReviewsClient = {
      sourceName: "Stars",
      fetchReviews: async () => {
        asked++;
        return {
          reviews: [{ id: "1", author: "Ana", rating: 4, title: "Warm", body: "Good in rain." }],
          count: 1,
        };
      },
    };
    // Mounted with null settings, so the scope falls back to this client of the repository.
    repository.reviewsClient = client;
    const view = mountProduct(repository);
    await flush();
    await waitFor(() =>
      expect(text(view.container.querySelector(".product-reviews__title"))).toBe("Reviews (1)"),
    );
    expect(text(view.container.querySelector(".product-review__body"))).toBe("Good in rain.");
    fireEvent.click(view.page().getByRole("button", { name: "Refresh reviews" }));
    await flush();
    // The loader fetches once when it is created and once for the button. Refreshing sets the page
    // back to 1 and loads again.
    expect(asked).toBe(2);
  });
});

describe("leaving a product page", () => {
  it("forgets the chosen options and shows the product again without a new request", async () => {
    const repository = storefront();
    const view = mountProduct(repository, null, null);
    // Looked up anew each time, because the second push builds new elements and a chip kept from
    // the first page would be a detached one.
    const blue = () =>
      within(within(topRoute(view.container)).getByRole("group", { name: "Colour" })).getByRole("button", {
        name: "Blue",
      });
    act(() => pushProductRoute(view.navigator, JACKET, config));
    await waitFor(() => blue());
    fireEvent.click(blue());
    await waitFor(() => expect(blue().getAttribute("aria-pressed")).toBe("true"));
    act(() => view.navigator.pop());
    // The choices are dropped at the end of a frame after the last watcher has left, not during
    // the pop, so the test has to wait for it.
    await waitFor(() => expect(view.scope.selectionOf(JACKET).state).toEqual([]));
    act(() => pushProductRoute(view.navigator, JACKET, config));
    await flush();
    expect(blue().getAttribute("aria-pressed")).toBe("false");
    // The scope keeps the product's lookup when the page goes, so the second visit finds its data
    // there. Choices are forgotten, products are not.
    expect(repository.calls.filter((c) => c.startsWith("getProducts"))).toHaveLength(1);
  });
});
