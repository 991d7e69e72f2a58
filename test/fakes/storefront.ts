// A fake Shopify storefront for tests: it runs each GraphQL request against a small schema with the fields the
// store asks for (so a misspelt field fails here as it would at the shop), answers from product fixtures, checks
// the access token, and answers a product id that is no global id the way the storefront does. Unit tests use its
// fetch; browser tests hand it the bodies that a Playwright route intercepts.
import { buildSchema, graphql } from "graphql";

/**
 * No resolvers are attached, so graphql reads each field from the fixture member of the same name.
 * A missing member gives null, or an error where the type ends in "!". Arguments such as `first`
 * have no effect on plain members, so lists come back whole. The custom scalars pass values
 * through as they are, which keeps an amount like "20.0" a text. The `Media` interface finds its
 * concrete type through the `__typename` of the object.
 */
const SCHEMA = buildSchema(`
  scalar DateTime
  scalar URL
  scalar HTML
  scalar Decimal

  type Query {
    product(id: ID, handle: String): Product
    productRecommendations(productId: ID!): [Product!]
  }

  type Product {
    title: String!
    availableForSale: Boolean!
    collections(first: Int): CollectionConnection!
    compareAtPriceRange: ProductPriceRange!
    createdAt: DateTime!
    description(truncateAt: Int): String!
    descriptionHtml: HTML!
    handle: String!
    id: ID!
    images(first: Int): ImageConnection!
    media(first: Int): MediaConnection!
    onlineStoreUrl: URL
    options(first: Int): [ProductOption!]!
    priceRange: ProductPriceRange!
    productType: String!
    publishedAt: DateTime!
    requiresSellingPlan: Boolean!
    variants(first: Int): ProductVariantConnection!
    vendor: String!
  }

  type CollectionConnection { edges: [CollectionEdge!]! }
  type CollectionEdge { cursor: String!, node: Collection! }
  type Collection { id: ID!, title: String! }

  type ProductPriceRange { maxVariantPrice: MoneyV2!, minVariantPrice: MoneyV2! }
  type MoneyV2 { amount: Decimal!, currencyCode: String! }

  type ImageConnection { edges: [ImageEdge!]! }
  type ImageEdge { cursor: String!, node: Image! }
  type Image { altText: String, id: ID, width: Int, height: Int, url: URL! }

  type MediaConnection { edges: [MediaEdge!]! }
  type MediaEdge { cursor: String!, node: Media! }
  interface Media { alt: String, mediaContentType: String!, previewImage: Image }
  type MediaImage implements Media { alt: String, mediaContentType: String!, previewImage: Image, id: ID! }

  type ProductOption { id: ID!, name: String!, values: [String!]! }

  type ProductVariantConnection { edges: [ProductVariantEdge!]! }
  type ProductVariantEdge { cursor: String!, node: ProductVariant! }
  type ProductVariant {
    availableForSale: Boolean!
    compareAtPriceV2: MoneyV2
    currentlyNotInStock: Boolean!
    id: ID!
    image: Image
    priceV2: MoneyV2!
    product: Product!
    quantityAvailable: Int
    requiresShipping: Boolean!
    selectedOptions: [SelectedOption!]!
    sku: String
    title: String!
    unitPrice: MoneyV2
    unitPriceMeasurement: UnitPriceMeasurement
    weight: Float
    weightUnit: String!
  }
  type SelectedOption { name: String!, value: String! }
  type UnitPriceMeasurement {
    measuredType: String
    quantityUnit: String
    quantityValue: Float!
    referenceUnit: String
    referenceValue: Int!
  }
`);

import { IMAGE_HOST, productGid, STOREFRONT_TOKEN, STOREFRONT_URL } from "./shop";

export { IMAGE_HOST, productGid, SHOP_DOMAIN, STOREFRONT_TOKEN, STOREFRONT_URL } from "./shop";

/**
 * Anchored at both ends: the id that `productGid(7001)` builds matches, a bare "7001" does not.
 */
const GLOBAL_ID = /^gid:\/\/shopify\/Product\/\d+$/;

/**
 * Members are unknown on purpose of typing: a fixture may hold a wrong type or lack a member, and
 * the compiler will not object.
 */
export type RawObject = Record<string, unknown>;

export interface StorefrontRequest {
  readonly url: string;
  readonly method: string;
  /**
   * Names are in lower case, whatever spelling the caller used.
   */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Null when the body names no operation; such a request is not found by `operations`.
   */
  readonly operationName: string | null;
  readonly variables: Readonly<Record<string, unknown>>;
  /**
   * Empty when the body has no query or is not JSON.
   */
  readonly query: string;
  /**
   * The parsed body, or an empty object when the text could not be parsed.
   */
  readonly body: unknown;
}

/**
 * The body is already serialised, so the same answer serves both a `Response` and an intercepted
 * route.
 */
export interface StorefrontAnswer {
  readonly status: number;
  readonly body: string;
  readonly contentType: string;
}

/** How the shop answers: normally, with a transport failure, or with a scripted reply. */
export type StorefrontMode =
  { kind: "normal" } | { kind: "offline" } | { kind: "reply"; status: number; body: string };

/**
 * Products, recommendations, mode and token are read anew for each request, so a test can change
 * them between two requests and see the effect on the next one.
 */
export class FakeStorefront {
  readonly requests: StorefrontRequest[] = [];
  /** Product objects by id, as the storefront returns them (any member may be spoilt for a test). */
  readonly products = new Map<string, RawObject>();
  /** The ids recommended for a product id; a missing entry answers null, as the shop does. */
  readonly recommendations = new Map<string, string[]>();
  /**
   * Looked at after the request is recorded but before any check. A scripted reply therefore goes
   * out even for a wrong address or token, and an offline shop still lists what it was asked.
   */
  mode: StorefrontMode = { kind: "normal" };
  /** The access token the shop accepts. */
  token = STOREFRONT_TOKEN;

  constructor(products: readonly RawObject[] = []) {
    for (const product of products) this.add(product);
  }

  /**
   * The key is the product's own `id`, so adding a second product with that id replaces the first.
   * The object is kept by reference: changing it later changes the answers.
   */
  add(product: RawObject): this {
    this.products.set(product.id as string, product);
    return this;
  }

  /**
   * Replaces any earlier list for the product. An empty list is answered as an empty list, unlike
   * a missing entry.
   */
  recommend(productId: string, ids: string[]): this {
    this.recommendations.set(productId, ids);
    return this;
  }

  /** Requests of one operation. */
  operations(name: string): StorefrontRequest[] {
    return this.requests.filter((request) => request.operationName === name);
  }

  /** Answers one request; `null` stands for a transport failure (no answer at all). */
  async answer(
    url: string,
    method: string,
    headers: Readonly<Record<string, string>>,
    bodyText: string,
  ): Promise<StorefrontAnswer | null> {
    // Stays empty when parsing fails, so the request can still be recorded and then falls through
    // to the 400 answer for a body without a query.
    let body: { query?: string; operationName?: string; variables?: Record<string, unknown> } = {};
    try {
      body = JSON.parse(bodyText) as typeof body;
    } catch {
      // recorded as it came; answered below as a bad request
    }
    // Header names are compared without regard to case, so they are lowered once here, for both
    // the record and the token check.
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    // Recorded ahead of every return below, so refused and unanswered requests count too.
    this.requests.push({
      url,
      method,
      headers: lower,
      operationName: body.operationName ?? null,
      variables: body.variables ?? {},
      query: body.query ?? "",
      body,
    });
    if (this.mode.kind === "offline") return null;
    if (this.mode.kind === "reply") {
      return { status: this.mode.status, body: this.mode.body, contentType: "application/json" };
    }
    // The order of the checks decides the answer: address and method first, then the token, then
    // the query. A request with a wrong token and no query gets 401, not 400.
    if (url !== STOREFRONT_URL || method !== "POST") return json(404, { errors: [{ message: "Not Found" }] });
    if (lower["x-shopify-storefront-access-token"] !== this.token) {
      return json(401, {
        errors: [{ message: "[API] Invalid API key or access token (unrecognized login)" }],
      });
    }
    if (typeof body.query !== "string") return json(400, { errors: [{ message: "Parse error" }] });
    const variables = body.variables ?? {};
    // Must run before graphql, whose `ID` type accepts any string. The answer has status 200 with
    // `errors` and no `data`, so a client that looks only at the status takes it for a success.
    // For this key the message names the variable as "$productId".
    for (const key of ["productId"]) {
      const value = variables[key];
      if (typeof value === "string" && !GLOBAL_ID.test(value)) {
        return json(200, {
          errors: [
            {
              message: `Variable $${key} of type ID! was provided invalid value`,
              locations: [{ line: 1, column: 25 }],
              extensions: { value, problems: [{ path: [], explanation: "Invalid global id" }] },
            },
          ],
        });
      }
    }
    // Syntax errors and unknown fields do not reject; they come back in the result's `errors`,
    // again with status 200. The functions in `rootValue` act as resolvers for the two query
    // fields and get the arguments first.
    const result = await graphql({
      schema: SCHEMA,
      source: body.query,
      variableValues: variables,
      operationName: body.operationName,
      rootValue: {
        product: ({ id }: { id: string }) => this.products.get(id) ?? null,
        productRecommendations: ({ productId }: { productId: string }) => {
          const ids = this.recommendations.get(productId);
          // Recommended ids without a product are dropped: with A and B recommended and only A
          // added, the answer is A alone. A null entry would break the non-null item type and turn
          // the whole list into null with an error.
          return ids ? ids.map((id) => this.products.get(id)).filter(Boolean) : null;
        },
      },
    });
    return json(200, result);
  }

  /** A fetch that this storefront answers; a transport failure rejects as the browser's fetch does. */
  readonly fetch: typeof fetch = async (input, init = {}) => {
    // For a `Request` object only the address is taken from it; method, headers and body come from
    // `init`.
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    // `Headers` accepts a plain object, pairs or another `Headers`, so all three forms end up as
    // one record.
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const answer = await this.answer(url, init.method ?? "GET", headers, String(init.body ?? ""));
    // Only a missing answer rejects. Statuses such as 401 or 404 resolve to a normal response, as
    // with the real fetch.
    if (!answer) throw new TypeError("Failed to fetch");
    return new Response(answer.body, {
      status: answer.status,
      headers: { "content-type": answer.contentType },
    });
  };
}

function json(status: number, value: unknown): StorefrontAnswer {
  return { status, body: JSON.stringify(value), contentType: "application/json" };
}

// ---- product fixtures in the storefront's reply shape ----

export const money = (amount: string, currencyCode = "USD") => ({
  __typename: "MoneyV2",
  amount,
  currencyCode,
});

/**
 * Id and address are both derived from the name, so two images of one product need different
 * names. `over` comes last and can replace any member.
 */
export function image(name: string, over: RawObject = {}): RawObject {
  return {
    altText: null,
    id: `gid://shopify/ProductImage/${name}`,
    width: 800,
    height: 800,
    url: `https://${IMAGE_HOST}/files/${name}.png`,
    ...over,
  };
}

/**
 * Wraps nodes in the connection shape, with cursors c0, c1 and so on by position.
 */
const edges = (nodes: readonly unknown[]) => ({
  edges: nodes.map((node, index) => ({ cursor: `c${index}`, node })),
});

export interface VariantSpec {
  /**
   * Split at " / " into option values, in the order of the product's options.
   */
  readonly title: string;
  readonly price?: string;
  /**
   * Null and absent both mean that there is no compare-at price.
   */
  readonly compareAt?: string | null;
  readonly quantity?: number | null;
  readonly image?: RawObject | null;
  /**
   * Falls back to the currency of the first variant, then to USD.
   */
  readonly currency?: string;
  readonly over?: RawObject;
}

export interface ProductSpec {
  /**
   * Also the stem of the ids derived from it: product 7001 has the variants 70011, 70012 and the
   * options 70010, 70011.
   */
  readonly id: number;
  readonly title: string;
  /**
   * Null puts the product in no collection, while absent gives a default one.
   */
  readonly collection?: string | null;
  readonly images?: readonly RawObject[];
  /** Option name → values; absent: the single "Title" option of a product without options. */
  readonly options?: ReadonlyArray<readonly [string, readonly string[]]>;
  /**
   * Absent gives one default variant, an empty list gives a product with none.
   */
  readonly variants?: readonly VariantSpec[];
  readonly descriptionHtml?: string;
  readonly over?: RawObject;
}

/** A product object as the storefront returns it for the store's selection. */
export function rawProduct(spec: ProductSpec): RawObject {
  const id = productGid(spec.id);
  const options = spec.options ?? [["Title", ["Default Title"]]];
  const variants = spec.variants ?? [{ title: "Default Title", quantity: 5 }];
  // The reductions below have no start value and would throw on an empty list, hence the "0.0" for
  // a product without variants. Prices stay texts but are compared as numbers: of "120.0", "125.5"
  // and "119.99" the highest is "125.5" and the lowest "119.99".
  const prices = variants.length ? variants.map((v) => v.price ?? "20.0") : ["0.0"];
  const currency = variants[0]?.currency ?? "USD";
  return {
    title: spec.title,
    availableForSale: true,
    collections: edges(
      spec.collection === null
        ? []
        : [{ id: `gid://shopify/Collection/${spec.id}`, title: spec.collection ?? "Sound gear" }],
    ),
    compareAtPriceRange: { maxVariantPrice: money("0.0", currency), minVariantPrice: money("0.0", currency) },
    createdAt: "2022-03-01T10:00:00Z",
    description: spec.title,
    descriptionHtml: spec.descriptionHtml ?? `<p>${spec.title}</p>`,
    handle: spec.title.toLowerCase().replaceAll(" ", "-"),
    id,
    images: edges(spec.images ?? []),
    media: edges(
      (spec.images ?? []).map((img) => ({
        __typename: "MediaImage",
        id: `gid://shopify/MediaImage/${String(img.id).split("/").pop()}`,
        alt: "",
        mediaContentType: "IMAGE",
        previewImage: img,
      })),
    ),
    onlineStoreUrl: null,
    options: options.map(([name, values], index) => ({
      id: `gid://shopify/ProductOption/${spec.id}${index}`,
      name,
      values,
    })),
    priceRange: {
      maxVariantPrice: money(
        prices.reduce((a, b) => (Number(a) > Number(b) ? a : b)),
        currency,
      ),
      minVariantPrice: money(
        prices.reduce((a, b) => (Number(a) < Number(b) ? a : b)),
        currency,
      ),
    },
    productType: "Accessory",
    publishedAt: "2022-03-01T10:00:00Z",
    requiresSellingPlan: false,
    variants: edges(
      variants.map((variant, index) => {
        // "Red / S" becomes Red and S, paired by position with the options Colour and Size. A part
        // beyond the last option gets the name "Title".
        const parts = variant.title.split(" / ");
        return {
          availableForSale: (variant.quantity ?? 0) > 0,
          compareAtPriceV2:
            variant.compareAt === undefined || variant.compareAt === null
              ? null
              : money(variant.compareAt, variant.currency ?? currency),
          currentlyNotInStock: false,
          id: `gid://shopify/ProductVariant/${spec.id}${index + 1}`,
          image: variant.image ?? null,
          priceV2: money(variant.price ?? "20.0", variant.currency ?? currency),
          product: { id },
          quantityAvailable: variant.quantity === undefined ? 5 : variant.quantity,
          requiresShipping: true,
          selectedOptions: parts.map((value, i) => ({ name: options[i]?.[0] ?? "Title", value })),
          sku: `SKU-${spec.id}-${index + 1}`,
          title: variant.title,
          unitPrice: null,
          unitPriceMeasurement: {
            measuredType: null,
            quantityUnit: null,
            quantityValue: 0.0,
            referenceUnit: null,
            referenceValue: 0,
          },
          weight: 0.5,
          weightUnit: "KILOGRAMS",
          ...variant.over,
        };
      }),
    ),
    vendor: "Corvanth",
    ...spec.over,
  };
}

/** The product with colours and sizes that most tests open. */
export function trailJacket(): RawObject {
  // The variants below reuse these same objects, so a variant's image matches an entry of the
  // product's images. The back and detail pictures belong to no variant.
  const images = [image("jacket-red"), image("jacket-blue"), image("jacket-back"), image("jacket-detail")];
  // Every call builds new objects, so a test may spoil its own copy. The variants cover distinct
  // cases: Red / S is reduced, Red / M is sold out, Blue / S has a compare-at price below its
  // price, and Blue / M does not exist although both values are offered. In the description,
  // `window.pwned` becomes true if the script or the image's error handler runs.
  return rawProduct({
    id: 7001,
    title: "Trail Jacket",
    collection: "Outerwear",
    images,
    options: [
      ["Colour", ["Red", "Blue"]],
      ["Size", ["S", "M"]],
    ],
    variants: [
      { title: "Red / S", price: "120.0", compareAt: "150.0", quantity: 3, image: images[0] },
      { title: "Red / M", price: "125.5", quantity: 0, image: images[0] },
      { title: "Blue / S", price: "119.99", compareAt: "100.0", quantity: 2, image: images[1] },
    ],
    descriptionHtml:
      "<h2>Made for rain</h2><p>Light and <b>warm</b>.</p><script>window.pwned = true</script>" +
      '<img src="http://insecure.test/x.png" onerror="window.pwned = true"><a href="javascript:alert(1)">more</a>' +
      '<p style="background-image: url(http://insecure.test/bg.png)">Sewn <em style="color: #ffcc00">seams</em>.</p>' +
      '<table background="http://insecure.test/table.png"><tr><td>Packs small.</td></tr></table>',
  });
}
