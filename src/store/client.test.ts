/*
 * Runs the product repository through the real GraphQL client against a fake shop that takes the
 * place of `fetch`, so a test sees both the requests that went out and the products or error texts
 * that came back. A test first puts the shop in a state (offline, a canned reply, another token,
 * changed stock), then builds a repository, which reads that state when it sends. A cache lives in
 * the client of one repository, so cache tests hold on to one repository while the failure tests
 * build new ones. The last group swaps the fake shop for a fetch that hangs, and moves fake time
 * up to the request bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeStorefront,
  productGid,
  rawProduct,
  SHOP_DOMAIN,
  STOREFRONT_TOKEN,
  STOREFRONT_URL,
  trailJacket,
} from "../../test/fakes/storefront";
import { errorText } from "../base/errors";
import type { ShopifySettings } from "../core/config/records";
import {
  ACCESS_TOKEN_HEADER,
  createRepository,
  LOAD_FAILED_TITLE,
  NOT_FOUND_TITLE,
  OFFLINE_TITLE,
  PRODUCT_ID_EXAMPLE,
  ProductLoadError,
  ShopifyClient,
  storefrontEndpoint,
  WRONG_FORMAT_MESSAGE,
} from "./client";
import { StoreRecordError } from "./records";

/**
 * `over` is spread last, so a test's values win over the defaults. The cache is on unless a test
 * turns it off, so a repeated read through one repository may send no request.
 */
const settings = (over: Partial<ShopifySettings> = {}): ShopifySettings => ({
  shopDomain: SHOP_DOMAIN,
  storefrontAccessToken: STOREFRONT_TOKEN,
  useCache: true,
  reviewsClient: null,
  ...over,
});

const JACKET = productGid(7001);
const SPEAKER = productGid(7002);
const CABLE = productGid(7003);

/**
 * Made anew before each test, because tests change its mode, token and products in place. It has
 * no value while the `it.each` tables are built, which is why their arrange functions take the
 * shop as an argument.
 */
let shop: FakeStorefront;

beforeEach(() => {
  shop = new FakeStorefront([
    trailJacket(),
    rawProduct({ id: 7002, title: "Desk Speaker" }),
    rawProduct({ id: 7003, title: "Cable" }),
  ]);
});

/**
 * Each call makes a new client with an empty cache; a test about caching must call this once and
 * keep the result. It reads `shop` at the time of the call, so it works only inside a test or a
 * hook.
 */
const repository = (over: Partial<ShopifySettings> = {}) =>
  createRepository(settings(over), { fetch: shop.fetch });

/** The decoded failure payload of getProducts. */
async function payloadOf(promise: Promise<unknown>) {
  // Both handlers go to one `then`, so the error thrown for an unexpected success is not caught by
  // the second handler: it rejects the chain and fails the test instead of passing for the failure
  // under test.
  const error = await promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
  // Checked before the parse, since only a `ProductLoadError` has JSON for its text; a record
  // failure would otherwise show up as a confusing syntax error.
  expect(error).toBeInstanceOf(ProductLoadError);
  return JSON.parse(errorText(error)) as { title: string | null; message: string | null };
}

/**
 * A reply without data makes the development build of the GraphQL client say, at length, that the result lacks
 * its field and that the cache could not read it back: what the case is about. Those complaints are kept from the
 * test output, and nothing else may be said.
 */
function quietApolloComplaints() {
  // Only the first console argument is matched. It may be a format string whose names come as
  // later arguments, hence "%s" as an alternative to the name itself.
  const expected = [
    /^Missing field '(%s|\w+)' while writing result/,
    /^The network result for query (%s|\w+) was written to the cache, but reading it back returned a partial result/,
  ];
  // The spies see only what is said after this point, so the call must come before the query is
  // sent, and `expectOnlyMissingFields` after its result is in.
  const spies = [
    vi.spyOn(console, "error").mockImplementation(() => {}),
    vi.spyOn(console, "warn").mockImplementation(() => {}),
  ];
  return {
    expectOnlyMissingFields() {
      const said = spies.flatMap((spy) => spy.mock.calls.map((call) => String(call[0])));
      expect(said.filter((text) => !expected.some((known) => known.test(text)))).toEqual([]);
      for (const spy of spies) spy.mockRestore();
    },
  };
}

describe("the storefront client", () => {
  it("sends the query to the shop's API path with the access token as the only header of its own", async () => {
    const products = await repository().getProducts([JACKET]);
    expect(products.map((p) => p.title)).toEqual(["Trail Jacket"]);
    const [request] = shop.requests;
    expect(request!.url).toBe(STOREFRONT_URL);
    expect(request!.method).toBe("POST");
    expect(request!.headers[ACCESS_TOKEN_HEADER.toLowerCase()]).toBe(STOREFRONT_TOKEN);
    // The whole set of header names is compared, so a header the client library adds by itself
    // fails the test too. Both sides are sorted because the order has no meaning.
    expect(Object.keys(request!.headers).sort()).toEqual(
      ["accept", "content-type", ACCESS_TOKEN_HEADER.toLowerCase()].sort(),
    );
    expect(request!.operationName).toBe("ReadProductById");
    expect(request!.variables).toEqual({ productId: JACKET });
    // The request holds the query and its variables only.
    expect(Object.keys(request!.body as object).sort()).toEqual(["operationName", "query", "variables"]);
  });

  // The slash belongs to the configured domain: "shop.example/" plus "api/..." gives one slash
  // between them. The second domain has a space in its host, which no URL can have, so the
  // endpoint check throws.
  it("appends the API path to the shop domain without adding a separator", () => {
    expect(storefrontEndpoint({ shopDomain: "shop.example/" })).toBe(
      "https://shop.example/api/2022-01/graphql.json",
    );
    expect(() => storefrontEndpoint({ shopDomain: "bad host/" })).toThrow(
      "does not make a storefront address",
    );
  });

  it("cannot be built without shop settings", () => {
    expect(() => new ShopifyClient(null)).toThrow("no shop settings");
  });

  // With the cache on, the policy is "cache-first" and the second read sends nothing, so the count
  // stays 1. With it off, the policy is "no-cache" and both reads go out.
  it.each([
    [true, 1],
    [false, 2],
  ])(
    "with useCache %s answers a second identical query with %i request(s) in all",
    async (useCache, count) => {
      const repo = repository({ useCache });
      await repo.getProducts([JACKET]);
      const again = await repo.getProducts([JACKET]);
      expect(again[0]!.id).toBe(JACKET);
      expect(shop.requests).toHaveLength(count);
    },
  );

  it("queries only the first of several ids and returns one product", async () => {
    const products = await repository().getProducts([SPEAKER, JACKET]);
    expect(products.map((p) => p.id)).toEqual([SPEAKER]);
    expect(shop.requests.map((r) => r.variables)).toEqual([{ productId: SPEAKER }]);
  });

  // The id check runs before the query, so the count of requests stays 0. The method is async, so
  // the `RangeError` arrives as a rejection and not as a throw from the call.
  it("refuses an empty list of ids", async () => {
    await expect(repository().getProducts([])).rejects.toThrow(RangeError);
    expect(shop.requests).toHaveLength(0);
  });
});

describe("getProducts failures", () => {
  it.each<[string, (shop: FakeStorefront) => unknown, string, { title: string; message: string | null }]>([
    [
      "no network",
      (s) => {
        s.mode = { kind: "offline" };
      },
      JACKET,
      { title: OFFLINE_TITLE, message: null },
    ],
    [
      "an id that is no global id",
      () => {},
      "7001",
      { title: LOAD_FAILED_TITLE, message: WRONG_FORMAT_MESSAGE },
    ],
    [
      "a well-formed id of no product",
      () => {},
      productGid(99),
      { title: NOT_FOUND_TITLE, message: PRODUCT_ID_EXAMPLE },
    ],
    [
      "a refused access token",
      (s) => {
        // The shop now expects another token than the one the settings send. The error it gives is
        // not the invalid-id one, so the payload has no message.
        s.token = "another";
      },
      JACKET,
      { title: LOAD_FAILED_TITLE, message: null },
    ],
    [
      "another GraphQL error",
      (s) => {
        // A GraphQL error gets a message only when its text equals `INVALID_ID_ERROR`; "Throttled"
        // does not, so the message is null.
        s.mode = { kind: "reply", status: 200, body: '{"errors":[{"message":"Throttled"}]}' };
      },
      JACKET,
      { title: LOAD_FAILED_TITLE, message: null },
    ],
    [
      "a reply that is no JSON",
      (s) => {
        // Status 200 alone does not make this an answer without a product: text that cannot be
        // parsed counts as a failed load, unlike the "{}" case below.
        s.mode = { kind: "reply", status: 200, body: "<html>maintenance</html>" };
      },
      JACKET,
      { title: LOAD_FAILED_TITLE, message: null },
    ],
    [
      "a reply without data",
      (s) => {
        s.mode = { kind: "reply", status: 200, body: '{"data":null}' };
      },
      JACKET,
      { title: NOT_FOUND_TITLE, message: PRODUCT_ID_EXAMPLE },
    ],
    [
      "an empty reply, which holds no product",
      (s) => {
        // The client refuses "{}" with a server error of status 200. As that is below 300,
        // `getProducts` swallows it and goes on to its check for a product, which reports not
        // found.
        s.mode = { kind: "reply", status: 200, body: "{}" };
      },
      JACKET,
      { title: NOT_FOUND_TITLE, message: PRODUCT_ID_EXAMPLE },
    ],
  ])("%s", async (_name, arrange, id, expected) => {
    // The shop must be in its state before the request, and the console spies in place before the
    // client can complain.
    arrange(shop);
    const complaints = quietApolloComplaints();
    expect(await payloadOf(repository().getProducts([id]))).toEqual(expected);
    complaints.expectOnlyMissingFields();
  });

  it("writes the payload's keys in the order title, message", async () => {
    const error = await repository()
      .getProducts([productGid(99)])
      .catch((e: unknown) => e);
    // Compared as literal text, because `toEqual` on the parsed object would accept the keys in
    // either order. It also holds the title's wording, which the tests using the constants do not.
    expect(errorText(error)).toBe(
      '{"title":"The product not found","message":"Example: gid://shopify/Product/7480237326580"}',
    );
  });

  // The first text holds "No address", which the check for a missing network looks for. The second
  // does not, so it counts as offline only because `socketFetch` turns the thrown error into a
  // socket failure.
  it.each([
    "Failed host lookup: 'shop' (OS Error: No address associated with hostname, errno = 7)",
    "Load failed",
  ])("takes a transport failure %j for a device without network", async (text) => {
    const fetchFn: typeof fetch = async () => {
      throw new TypeError(text);
    };
    const repo = createRepository(settings(), { fetch: fetchFn });
    expect((await payloadOf(repo.getProducts([JACKET]))).title).toBe(OFFLINE_TITLE);
  });

  it("passes a product that cannot be read on as it is, not as a payload", async () => {
    const broken = trailJacket();
    // Index 1 is the second variant, and the expected error text names that same path. The record
    // is read after the query's try block, so its failure is not turned into a `ProductLoadError`.
    (broken.variants as { edges: { node: Record<string, unknown> }[] }).edges[1]!.node.sku = null;
    shop.add(broken);
    const error = await repository()
      .getProducts([JACKET])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreRecordError);
    expect(errorText(error)).toBe(
      "FormatException: product.variants.edges[1].node.sku: expected text, found null",
    );
  });

  it("never writes the access token to the console or into an error", async () => {
    const lines: string[] = [];
    // The spies stay on until the `afterEach` hook of the file restores them, so nothing printed
    // during these reads reaches the test output.
    for (const method of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(" "));
      });
    }
    const texts: string[] = [];
    for (const arrange of [
      () => {
        shop.mode = { kind: "offline" };
      },
      () => {
        shop.mode = { kind: "reply", status: 500, body: "oops" };
      },
      () => {
        // The mode is set back first: the 500 reply of the step before would otherwise still
        // answer, and the refused token would not be tried.
        shop.mode = { kind: "normal" };
        shop.token = "x";
      },
    ]) {
      arrange();
      const repo = repository({ useCache: false });
      texts.push(errorText(await repo.getProducts([JACKET]).catch((e: unknown) => e)));
      texts.push(errorText(await repo.getRecommendations(JACKET).catch((e: unknown) => e)));
    }
    expect(texts.join("\n")).not.toContain(STOREFRONT_TOKEN);
    expect(lines.join("\n")).not.toContain(STOREFRONT_TOKEN);
  });
});

describe("getRecommendations", () => {
  it("returns the recommended products in the storefront's order", async () => {
    // Cable comes before Speaker here, the reverse of the order in which the shop was filled, so a
    // result in the shop's own product order would fail.
    shop.recommend(JACKET, [CABLE, SPEAKER]);
    const products = await repository().getRecommendations(JACKET);
    expect(products.map((p) => p.title)).toEqual(["Cable", "Desk Speaker"]);
    expect(shop.operations("ReadProductRecommendations")[0]!.variables).toEqual({ productId: JACKET });
  });

  it("completes with an empty list when nothing is recommended", async () => {
    shop.recommend(JACKET, []);
    expect(await repository().getRecommendations(JACKET)).toEqual([]);
  });

  it.each<[string, (shop: FakeStorefront) => void, string]>([
    [
      "a query failure as a general error with the failure's text",
      (s) => {
        s.mode = { kind: "offline" };
      },
      "Exception: SocketException: Failed to fetch",
    ],
    [
      "a reply without data",
      (s) => {
        s.mode = { kind: "reply", status: 200, body: '{"data":null}' };
      },
      "Exception: Error: recommended products not received",
    ],
    ...(
      [
        ["an empty reply", 200, "{}"],
        ["a reply that is no JSON", 200, "<html>maintenance</html>"],
        ["a cut reply", 200, '{"data":{"productRecommendations":['],
        ["a server failure without a GraphQL answer", 502, "<html>Bad gateway</html>"],
      ] as const
    ).map(
      ([name, status, body]) =>
        [
          `${name} as the missing recommendations`,
          (s: FakeStorefront) => {
            // Products and recommendations differ here: a 502 page is a failed load for
            // `getProducts`, while `getRecommendations` reports an unreadable reply as missing
            // recommendations whatever its status.
            s.mode = { kind: "reply", status, body };
          },
          "Exception: Error: recommended products not received",
        ] as [string, (shop: FakeStorefront) => void, string],
    ),
    [
      "a product that the shop does not know, as a record failure",
      () => {},
      "FormatException: productRecommendations: expected a list, found null",
    ],
  ])("reports %s", async (_name, arrange, text) => {
    // The last row changes nothing, so no recommendations are set for the jacket and the list
    // comes back null. That fails in the record reader, outside the query's try block, and so its
    // text lacks the "Exception: " prefix.
    arrange(shop);
    const complaints = quietApolloComplaints();
    const error = await repository()
      .getRecommendations(JACKET)
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
    complaints.expectOnlyMissingFields();
  });
});

// Registered at the top level, so it also covers the groups above. It puts the console back when a
// test fails before its own restore.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("fresh reads", () => {
  type Edges = { edges: { node: Record<string, unknown> }[] };
  // Changes the raw product inside the fake shop. A repository that has already read the jacket
  // keeps the old number in its cache until a read goes past it.
  const setStock = (quantity: number) => {
    const jacket = shop.products.get(JACKET)!;
    (jacket.variants as Edges).edges[0]!.node.quantityAvailable = quantity;
  };
  const stockOf = (products: { variants: readonly { quantityAvailable: number | null }[] }[]) =>
    products[0]!.variants[0]!.quantityAvailable;

  it("go to the storefront past the cache, and what they bring replaces what the cache held", async () => {
    const repo = repository();
    expect(stockOf(await repo.getProducts([JACKET]))).toBe(3);
    // From here the shop says 1 while the cache still holds 3, so the two sources can be told
    // apart by the number that comes back.
    setStock(1);
    expect(stockOf(await repo.getProducts([JACKET], { fresh: true }))).toBe(1);
    expect(shop.requests).toHaveLength(2);
    // The next ordinary read answers from the cache, with the stock of the fresh read.
    expect(stockOf(await repo.getProducts([JACKET]))).toBe(1);
    expect(shop.requests).toHaveLength(2);
  });

  it("find a product that an earlier read did not", async () => {
    const repo = repository();
    shop.products.delete(JACKET);
    expect((await payloadOf(repo.getProducts([JACKET]))).title).toBe(NOT_FOUND_TITLE);
    shop.add(trailJacket());
    expect((await repo.getProducts([JACKET], { fresh: true }))[0]!.title).toBe("Trail Jacket");
  });

  it("of recommendations reach the storefront too", async () => {
    shop.recommend(JACKET, [CABLE]);
    const repo = repository();
    await repo.getRecommendations(JACKET);
    // The shop's list changes after the first read, so an answer from the cache would still name
    // the cable.
    shop.recommend(JACKET, [SPEAKER]);
    expect((await repo.getRecommendations(JACKET, { fresh: true })).map((p) => p.title)).toEqual([
      "Desk Speaker",
    ]);
  });

  it("stay off the cache when the shop does not use one", async () => {
    const repo = repository({ useCache: false });
    await repo.getProducts([JACKET], { fresh: true });
    // The stock goes from 3 to 2 between the reads, so the second result shows that nothing kept
    // from the fresh read was used.
    setStock(2);
    expect(stockOf(await repo.getProducts([JACKET]))).toBe(2);
    expect(shop.requests).toHaveLength(2);
  });
});

describe("a storefront that never answers", () => {
  beforeEach(() => {
    // Only these two timer functions are faked, which is enough to move the request bound without
    // waiting 30 real seconds. They must be in place before a request starts its timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that sends the reply's headers and then holds its body, or holds everything. */
  function hangingFetch(part: "all" | "body"): { fetch: typeof fetch; aborted: () => boolean } {
    // Holds the signal of the latest request only, so a test that wants to watch one request gives
    // the other its own hanging fetch.
    let signal: AbortSignal | null | undefined;
    return {
      aborted: () => signal?.aborted === true,
      fetch: (_input, init) => {
        signal = init?.signal;
        if (part === "all") {
          // Settles only when the signal aborts, and rejects with the abort's reason as the
          // platform's fetch does. Without the bound it would wait for ever.
          return new Promise((_resolve, reject) => {
            signal?.addEventListener("abort", () => reject(signal!.reason));
          });
        }
        // The response itself resolves at once, but its stream stays open after the first piece,
        // so the wait falls on reading the body. This proves that the bound still runs once the
        // headers are in.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"data":'));
            signal?.addEventListener("abort", () => controller.error(signal!.reason));
          },
        });
        return Promise.resolve(
          new Response(body, { status: 200, headers: { "content-type": "application/json" } }),
        );
      },
    };
  }

  it.each(["all", "body"] as const)(
    "gives up after 30 seconds when it holds back %s, with the load failure",
    async (part) => {
      const hanging = hangingFetch(part);
      const repo = createRepository(settings(), { fetch: hanging.fetch });
      // The catch is attached at once: the rejection comes while the time is being moved on,
      // before the await below, and would otherwise be reported as unhandled.
      const products = repo.getProducts([JACKET]).catch((e: unknown) => e);
      const recommendations = createRepository(settings(), { fetch: hangingFetch(part).fetch })
        .getRecommendations(JACKET)
        .catch((e: unknown) => e);
      // 29,999 ms and then 1 ms make exactly 30,000, so a bound that is shorter or longer fails
      // one of the two checks. The async form lets pending promises go on between timers.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(hanging.aborted()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(hanging.aborted()).toBe(true);
      // A timeout is not a socket failure, so the title is the load failure and not the offline
      // one. The recommendations have no such payload and carry the timeout's own text.
      expect(JSON.parse(errorText(await products))).toEqual({ title: LOAD_FAILED_TITLE, message: null });
      expect(errorText(await recommendations)).toBe(
        "Exception: TimeoutException: The storefront gave no answer within 30 seconds",
      );
    },
  );

  it("takes its bound from the options", async () => {
    const repo = createRepository(settings(), { fetch: hangingFetch("all").fetch, timeoutMs: 500 });
    const products = repo.getProducts([JACKET]).catch((e: unknown) => e);
    // Were the option not passed on, the 30-second default would apply, 500 ms would end nothing,
    // and the await below would hang until the test runner gave up.
    await vi.advanceTimersByTimeAsync(500);
    expect(JSON.parse(errorText(await products)).title).toBe(LOAD_FAILED_TITLE);
  });
});
