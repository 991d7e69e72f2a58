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

let shop: FakeStorefront;

beforeEach(() => {
  shop = new FakeStorefront([
    trailJacket(),
    rawProduct({ id: 7002, title: "Desk Speaker" }),
    rawProduct({ id: 7003, title: "Cable" }),
  ]);
});

const repository = (over: Partial<ShopifySettings> = {}) =>
  createRepository(settings(over), { fetch: shop.fetch });

/** The decoded failure payload of getProducts. */
async function payloadOf(promise: Promise<unknown>) {
  const error = await promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ProductLoadError);
  return JSON.parse(errorText(error)) as { title: string | null; message: string | null };
}

describe("the storefront client", () => {
  it("sends the query to the shop's API path with the access token as the only header of its own", async () => {
    const products = await repository().getProducts([JACKET]);
    expect(products.map((p) => p.title)).toEqual(["Trail Jacket"]);
    const [request] = shop.requests;
    expect(request!.url).toBe(STOREFRONT_URL);
    expect(request!.method).toBe("POST");
    expect(request!.headers[ACCESS_TOKEN_HEADER.toLowerCase()]).toBe(STOREFRONT_TOKEN);
    expect(Object.keys(request!.headers).sort()).toEqual(
      ["accept", "content-type", ACCESS_TOKEN_HEADER.toLowerCase()].sort(),
    );
    expect(request!.operationName).toBe("ReadProductById");
    expect(request!.variables).toEqual({ productId: JACKET });
    // The request holds the query and its variables only.
    expect(Object.keys(request!.body as object).sort()).toEqual(["operationName", "query", "variables"]);
  });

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
        s.token = "another";
      },
      JACKET,
      { title: LOAD_FAILED_TITLE, message: null },
    ],
    [
      "another GraphQL error",
      (s) => {
        s.mode = { kind: "reply", status: 200, body: '{"errors":[{"message":"Throttled"}]}' };
      },
      JACKET,
      { title: LOAD_FAILED_TITLE, message: null },
    ],
    [
      "a reply that is no JSON",
      (s) => {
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
  ])("%s", async (_name, arrange, id, expected) => {
    arrange(shop);
    expect(await payloadOf(repository().getProducts([id]))).toEqual(expected);
  });

  it("writes the payload's keys in the order title, message", async () => {
    const error = await repository()
      .getProducts([productGid(99)])
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe(
      '{"title":"The product not found","message":"Example: gid://shopify/Product/7480237326580"}',
    );
  });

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
    [
      "a product that the shop does not know, as a record failure",
      () => {},
      "FormatException: productRecommendations: expected a list, found null",
    ],
  ])("reports %s", async (_name, arrange, text) => {
    arrange(shop);
    const error = await repository()
      .getRecommendations(JACKET)
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});
