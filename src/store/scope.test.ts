/*
 * Exercises the store's scope without rendering a page. The lookup tests run a scope over a fake
 * repository, wait one timer turn and compare the list of calls the fake has kept, which shows how
 * many requests went out. Others check which source supplies the reviews client, how option
 * choices are ordered and reported, and how the app's slots feed the scope. The tests of a
 * selection's life drive it with a hand-made queue of frames, so the moment of forgetting is under
 * their control.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeRepository } from "../../test/fakes/store-repository";
import { productGid, rawProduct, trailJacket } from "../../test/fakes/storefront";
import { replaceLogChannels } from "../base/log";
import type { ShopifySettings } from "../core/config/records";
import { createRepository } from "./client";
import type { AsyncValue } from "./lookup";
import type { ReviewsClient } from "./reviews";
import { OptionPayload, StoreScope, type StoreSource, slotSource, UNKNOWN_REVIEWS_SOURCE } from "./scope";
import { OptionSelectionState, selectedTitle } from "./selection";

const JACKET = productGid(7001);
/**
 * One timer turn is enough here: the fake answers through promises, whose callbacks run before the
 * timer, and no render stands between two steps.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const reviewsClient = (sourceName: string): ReviewsClient => ({
  sourceName,
  fetchReviews: async () => ({ reviews: [], count: 0 }),
});

/**
 * The defaults describe a shop that has settings but no reviews client, which is a different case
 * from having no settings. The overrides are spread last, so they win.
 */
const settings = (over: Partial<ShopifySettings> = {}): ShopifySettings => ({
  shopDomain: "shop.test/",
  storefrontAccessToken: "t",
  useCache: false,
  reviewsClient: null,
  ...over,
});

/**
 * A default parameter applies to undefined only, so passing null really gives a scope without
 * settings.
 */
function scopeOver(repository: FakeRepository, shop: ShopifySettings | null = settings()) {
  const source: StoreSource = { repository: () => repository, settings: () => shop };
  return new StoreScope(source);
}

/** The states a lookup goes through, current first. */
function record<T>(lookup: { state: { states: { subscribe(f: (s: AsyncValue<T>) => void): unknown } } }) {
  // The list is returned while still growing. Later states are added to it, so a test may record
  // first and compare after a flush.
  const kinds: string[] = [];
  lookup.state.states.subscribe((state) => kinds.push(state.kind));
  return kinds;
}

describe("the product lookups", () => {
  it("share one request among every watcher of an id and keep the result", async () => {
    const repository = new FakeRepository([trailJacket()]);
    const scope = scopeOver(repository);
    const first = scope.productById(JACKET);
    // Asked while the first request is still out. Getting the same object back is what lets two
    // pages share one answer.
    const second = scope.productById(JACKET);
    expect(second).toBe(first);
    await flush();
    expect(first.value).toMatchObject({ kind: "data", value: { title: "Trail Jacket" } });
    expect(scope.productById(JACKET).value.kind).toBe("data");
    expect(repository.calls).toEqual([`getProducts ${JACKET}`]);
  });

  it("keeps a failure until a refresh, which shows loading and then the new result", async () => {
    const repository = new FakeRepository([trailJacket()]);
    repository.failure = new Error("offline");
    const scope = scopeOver(repository);
    const lookup = scope.productById(JACKET);
    // Recording starts before the flush, so the list opens with the first "loading". The refresh
    // then adds a second "loading" before the data, and does not jump from the error to the
    // product.
    const kinds = record(lookup);
    await flush();
    expect(lookup.value).toMatchObject({ kind: "error", error: new Error("offline") });
    repository.failure = null;
    lookup.refresh();
    await flush();
    expect(kinds).toEqual(["loading", "error", "loading", "data"]);
    expect(repository.calls).toHaveLength(2);
  });

  it("ask the storefront on a refresh, past any cache", async () => {
    const repository = new FakeRepository([trailJacket()]);
    repository.failure = new Error("not found");
    const scope = scopeOver(repository);
    const product = scope.productById(JACKET);
    const recommendations = scope.recommendationsById(JACKET);
    await flush();
    // The fake lists reads that must bypass a cache apart from its ordinary calls. First lookups
    // are not among them; after the refreshes there is one for the product and one for its
    // recommendations, both under the jacket's id.
    expect(repository.freshReads).toEqual([]);
    repository.failure = null;
    product.refresh();
    recommendations.refresh();
    await flush();
    expect(repository.freshReads).toEqual([JACKET, JACKET]);
    expect(product.value.kind).toBe("data");
  });

  it("show the stock of the cart's fresh read", async () => {
    const repository = new FakeRepository([trailJacket()]);
    const scope = scopeOver(repository);
    const lookup = scope.productById(JACKET);
    await flush();
    const variants = (
      repository.products.get(JACKET)!.variants as { edges: { node: Record<string, unknown> }[] }
    ).edges;
    // Changed after the lookup has settled, so the lookup still holds the old stock. The cart's
    // own read is what brings the 0 into it.
    variants[0]!.node.quantityAvailable = 0;
    // Whether the cart accepts a variant without stock does not matter here, so a rejection is
    // swallowed; the read has happened by then.
    await scope.cart.addToCart(JACKET, variants[0]!.node.id as string).catch(() => {});
    const shown = lookup.value.kind === "data" ? lookup.value.value : null;
    expect(shown?.variants[0]?.quantityAvailable).toBe(0);
    // A product no page has looked up yet gets no entry from the cart.
    const other = rawProduct({ id: 7002, title: "Desk Speaker" });
    repository.products.set(other.id as string, other);
    await scope.cart.addToCart(other.id as string, "none");
    // The one call is the cart's read. A lookup started for this product as well would have added
    // another.
    expect(repository.calls.filter((call) => call.includes("7002"))).toHaveLength(1);
  });

  it("drops a result that a refresh overtook", async () => {
    const repository = new FakeRepository([trailJacket()]);
    // With the answers held, the first request is still open when the refresh begins the next one.
    repository.hold();
    const scope = scopeOver(repository);
    const lookup = scope.productById(JACKET);
    lookup.refresh();
    repository.failure = new Error("late");
    repository.release();
    await flush();
    expect(lookup.value.kind).toBe("error");
    // A new subscriber is told the current state and not the earlier ones, so one entry is
    // expected.
    expect(record(lookup)).toEqual(["error"]);
  });

  it("turns a repository that cannot be built into the lookup's error", async () => {
    const scope = new StoreScope({
      repository: () => {
        throw new Error("no settings");
      },
      settings: () => null,
    });
    // The repository throws while it is being built, yet this call returns as usual. A page can
    // therefore show the failure like a failed request, without catching anything while it
    // renders.
    const lookup = scope.recommendationsById(JACKET);
    await flush();
    expect(lookup.value).toMatchObject({ kind: "error", error: new Error("no settings") });
  });

  it("looks recommendations up once per id, in the order received", async () => {
    const repository = new FakeRepository([
      trailJacket(),
      rawProduct({ id: 2, title: "Cable" }),
      rawProduct({ id: 3, title: "Speaker" }),
    ]);
    // Speaker before cable, the opposite of the order in which the products were added, so the
    // result can only have taken its order from this list.
    repository.recommendations.set(JACKET, [productGid(3), productGid(2)]);
    const scope = scopeOver(repository);
    scope.recommendationsById(JACKET);
    scope.recommendationsById(JACKET);
    await flush();
    const value = scope.recommendationsById(JACKET).value;
    expect(value.kind === "data" && value.value.map((p) => p.title)).toEqual(["Speaker", "Cable"]);
    expect(repository.calls).toEqual([`getRecommendations ${JACKET}`]);
  });
});

describe("the reviews entries", () => {
  it("name no service and give no client when the shop has none", () => {
    const scope = scopeOver(new FakeRepository());
    expect(scope.reviewsSourceName).toBe(UNKNOWN_REVIEWS_SOURCE);
    expect(scope.reviewsClient).toBeNull();
  });

  // Settings with a usable client win over the repository. Null settings, or a value such as 42
  // that is no client, fall back to the repository's. Settings that say null are an answer in
  // themselves: the shop has none, and client B is not used.
  it.each<[string, ShopifySettings | null, ReviewsClient | null, string | null]>([
    ["the settings' client first", settings({ reviewsClient: reviewsClient("A") }), reviewsClient("B"), "A"],
    ["the repository's without settings", null, reviewsClient("B"), "B"],
    [
      "the repository's when the settings hold something else",
      settings({ reviewsClient: 42 }),
      reviewsClient("B"),
      "B",
    ],
    ["none when the settings have none", settings(), reviewsClient("B"), null],
  ])("take %s", (_name, shop, repositoryClient, expected) => {
    const repository = new FakeRepository();
    repository.reviewsClient = repositoryClient;
    expect(scopeOver(repository, shop).reviewsClient?.sourceName ?? null).toBe(expected);
  });

  it("gives no client when neither source can be read", () => {
    const scope = new StoreScope({
      repository: () => {
        throw new Error("no repository");
      },
      settings: () => {
        throw new Error("no settings");
      },
    });
    // Reading the client turns both failures into null, while reading the name lets the
    // repository's failure through. Code that asks for the name must be ready for a throw.
    expect(scope.reviewsClient).toBeNull();
    expect(() => scope.reviewsSourceName).toThrow("no repository");
  });

  // A loader starts fetching when it is created, so a new one on each call would send a request
  // per render and lose the reviews already loaded.
  it("makes one cart and one reviews loader per product, kept for the run", () => {
    const scope = scopeOver(new FakeRepository());
    expect(scope.cart).toBe(scope.cart);
    expect(scope.reviewsLoaderById(JACKET)).toBe(scope.reviewsLoaderById(JACKET));
    expect(scope.reviewsLoaderById(JACKET)).not.toBe(scope.reviewsLoaderById(productGid(2)));
  });
});

describe("the option choices", () => {
  // The last argument is the option's position in the product, and the list is sorted by it:
  // colour comes before size.
  const colour = (value: string) => new OptionPayload("gid://shopify/ProductOption/1", value, 0);
  const size = (value: string) => new OptionPayload("gid://shopify/ProductOption/2", value, 1);
  // Starts as a function that does nothing, so the hook can run even when no log was replaced.
  let restoreLog: () => void = () => {};
  afterEach(() => restoreLog());

  // Makes the jacket's entry first, since reading a selection without one throws. Each choice
  // starts from a copy of the current list, and the developer log is captured for comparison.
  function choices() {
    const lines: string[] = [];
    restoreLog = replaceLogChannels({ developer: (line) => lines.push(line) });
    const scope = scopeOver(new FakeRepository());
    scope.ensureSelectionEntry(JACKET);
    const choose = (payload: OptionPayload) =>
      scope.applyOptionChoice(JACKET, [...scope.selectionOf(JACKET).state], payload);
    return { scope, lines, choose, state: () => scope.selectionOf(JACKET).state };
  }

  // XL has position 1 and is tapped first; Red has position 0 and comes second. The title is still
  // "Red / XL", the form in which variants are titled. The second log line shows the list already
  // sorted, so it is written after the change.
  it("keeps the list sorted by option position whatever the order of the taps", () => {
    const { choose, state, lines } = choices();
    choose(size("XL"));
    choose(colour("Red"));
    expect(selectedTitle(state())).toBe("Red / XL");
    expect(lines).toEqual([
      "options: [OptionPayload{id: gid://shopify/ProductOption/2, value: XL, index: 1}]",
      "options: [OptionPayload{id: gid://shopify/ProductOption/1, value: Red, index: 0}, " +
        "OptionPayload{id: gid://shopify/ProductOption/2, value: XL, index: 1}]",
    ]);
  });

  it("replaces the payload of an option chosen again, one payload per option", () => {
    const { choose, state } = choices();
    choose(colour("Red"));
    choose(size("S"));
    // Blue takes Red's place at position 0 and leaves S alone. Appending it instead would give
    // three payloads for two options.
    choose(colour("Blue"));
    expect(state().map(String)).toEqual([String(colour("Blue")), String(size("S"))]);
  });

  it("notifies watchers of a repeated choice and still logs it", () => {
    const { scope, choose, lines } = choices();
    const seen: string[] = [];
    scope.selectionOf(JACKET).watch((list) => seen.push(selectedTitle(list)));
    choose(colour("Red"));
    choose(colour("Red"));
    // Two entries for two choices show two things: an equal choice is reported again, and watching
    // does not report the list present at the start.
    expect(seen).toEqual(["Red", "Red"]);
    expect(lines).toHaveLength(2);
  });

  it("leaves an existing entry alone and refuses a product without one", () => {
    const { scope, choose } = choices();
    choose(colour("Red"));
    // The product page makes this call on each render with data, so an entry that is already there
    // has to survive it; otherwise the next render would undo the shopper's choice.
    scope.ensureSelectionEntry(JACKET);
    expect(selectedTitle(scope.selectionOf(JACKET).state)).toBe("Red");
    expect(() => scope.selectionOf(productGid(2))).toThrow("No option selection");
  });
});

describe("a selection's life", () => {
  // Callbacks meant for the end of a frame are collected here and run when the test says so.
  function selection() {
    const frames: (() => void)[] = [];
    const state = new OptionSelectionState((callback) => frames.push(callback));
    const endFrame = () => {
      // The queue is emptied before the callbacks run, so one that is added meanwhile waits for
      // the next frame.
      for (const callback of frames.splice(0)) callback();
    };
    return { state, endFrame };
  }

  it("is forgotten at the end of the frame in which its last watcher left", () => {
    const { state, endFrame } = selection();
    const stop = state.watch(() => {});
    state.state = [new OptionPayload("o", "Red", 0)];
    stop();
    // The last watcher has left, but the choice stands until the frame ends.
    expect(state.state).toHaveLength(1);
    endFrame();
    expect(state.state).toEqual([]);
  });

  it("is kept when a watcher comes back within the frame, or another still watches", () => {
    const { state, endFrame } = selection();
    const first = state.watch(() => {});
    const second = state.watch(() => {});
    state.state = [new OptionPayload("o", "Red", 0)];
    // In the first case one of two watchers leaves, so the selection is still in use. In the
    // second the last one leaves and a new one arrives before the frame ends, so the check at its
    // end finds a watcher and keeps Red.
    first();
    endFrame();
    expect(state.state).toHaveLength(1);
    second();
    state.watch(() => {});
    endFrame();
    expect(state.state).toHaveLength(1);
  });
});

describe("the app's scope", () => {
  it("reads the repository and settings of the app's slots", () => {
    const repository = new FakeRepository([trailJacket()]);
    const shop = settings();
    const scope = new StoreScope(slotSource({ repository: () => repository, settings: () => shop }));
    expect(scope.settings).toBe(shop);
    expect(scope.repository).toBe(repository);
  });

  it("makes the repository once, with the store's client", () => {
    const makers: unknown[] = [];
    const repository = new FakeRepository([]);
    const scope = new StoreScope(
      slotSource({
        repository: (create) => {
          makers.push(create);
          return repository;
        },
        settings: () => null,
      }),
    );
    expect(scope.repository).toBe(repository);
    expect(scope.repository).toBe(repository);
    // Two reads give one entry: the repository is kept after the first. The slot receives the
    // store's own factory and decides itself whether to use it.
    expect(makers).toEqual([createRepository]);
  });

  it("refuses a slot that holds no repository", () => {
    // Building the scope over a wrong slot succeeds; the refusal comes when the repository is
    // first read.
    const scope = new StoreScope(slotSource({ repository: () => ({}), settings: () => null }));
    expect(() => scope.repository).toThrow("holds no repository");
  });
});
