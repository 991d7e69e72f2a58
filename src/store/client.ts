// The storefront client of one Shopify shop, and the product repository that runs the store's two queries over it
// and turns every failure into the error forms the product page and its recommendations show.
import {
  ApolloClient,
  CombinedGraphQLErrors,
  type FetchPolicy,
  HttpLink,
  InMemoryCache,
  LinkError,
  ServerError,
  ServerParseError,
} from "@apollo/client";
import { anySignal } from "../base/abort";
import { clock } from "../base/clock";
import { AppException, StateError } from "../base/errors";
import { isSocketFailure, SocketException, TimeoutException } from "../base/net-errors";
import type { ShopifySettings } from "../core/config/records";
import { READ_PRODUCT_BY_ID, READ_PRODUCT_RECOMMENDATIONS } from "./queries";
import { readShopifyProduct, readShopifyProducts, type ShopifyProduct } from "./records";
import type { ReviewsClient } from "./reviews";

const STOREFRONT_API_PATH = "api/2022-01/graphql.json";
export const ACCESS_TOKEN_HEADER = "X-Shopify-Storefront-Access-Token";

export const LOAD_FAILED_TITLE = "There was an error while trying to load product";
export const OFFLINE_TITLE = "Network error. Failed to load product. Is the device online?";
export const NOT_FOUND_TITLE = "The product not found";
export const PRODUCT_ID_EXAMPLE = "Example: gid://shopify/Product/7480237326580";
export const WRONG_FORMAT_MESSAGE = `Shopify product ID wrong format.\n${PRODUCT_ID_EXAMPLE}`;
/** The storefront's answer to a product id that is no global id. */
export const INVALID_ID_ERROR = "Variable $productId of type ID! was provided invalid value";
export const RECOMMENDATIONS_MISSING = "Error: recommended products not received";
/** How long one storefront request may take, its reply's body included (as long as the ad-settings ping). */
export const STOREFRONT_TIMEOUT_MS = 30_000;

/** The storefront's API endpoint: the shop domain ends in "/", so the path follows it directly. */
export function storefrontEndpoint(settings: Pick<ShopifySettings, "shopDomain">): string {
  const endpoint = `https://${settings.shopDomain}${STOREFRONT_API_PATH}`;
  if (!URL.canParse(endpoint)) {
    throw new StateError(`The shop domain "${settings.shopDomain}" does not make a storefront address`);
  }
  return endpoint;
}

export function fetchPolicyOf(settings: Pick<ShopifySettings, "useCache">): FetchPolicy {
  return settings.useCache ? "cache-first" : "no-cache";
}

/**
 * A fetch whose own failures (no network, no such host, a refused connection) come out as socket failures, so the
 * repository can tell them from the storefront's answers, and that gives up with a TimeoutException when the reply,
 * body and all, has not arrived within `timeoutMs`. Aborts of the caller stay aborts.
 */
const NULL_BODY_STATUS = new Set([101, 204, 205, 304]);

export function socketFetch(fetchFn: typeof fetch, timeoutMs = STOREFRONT_TIMEOUT_MS): typeof fetch {
  return async (input, init) => {
    const bound = new AbortController();
    const timer = clock().after(timeoutMs, () => {
      bound.abort(new TimeoutException(`The storefront gave no answer within ${timeoutMs / 1000} seconds`));
    });
    const signal = init?.signal ? anySignal([init.signal, bound.signal]) : bound.signal;
    try {
      const response = await fetchFn(input, { ...init, signal });
      // The body is read here, under the same bound: a reply that stops halfway is a reply that never came.
      const body = await response.arrayBuffer();
      return new Response(NULL_BODY_STATUS.has(response.status) ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (bound.signal.aborted) throw bound.signal.reason;
      if (error instanceof DOMException && error.name === "AbortError") throw error;
      throw new SocketException(error instanceof Error ? error.message : String(error), { cause: error });
    } finally {
      timer.cancel();
    }
  };
}

export interface ShopifyClientOptions {
  /** The fetch the link sends with; the browser's when absent (tests give a fake). */
  fetch?: typeof fetch;
  /** The bound on each request; 30 seconds when absent. */
  timeoutMs?: number;
}

/** How a read may use the cache. */
export interface ReadOptions {
  /** Past the cache: the storefront answers, and its answer replaces what the cache held. */
  readonly fresh?: boolean;
}

export class ShopifyClient {
  readonly client: ApolloClient;

  constructor(settings: ShopifySettings | null, options: ShopifyClientOptions = {}) {
    if (!settings) throw new StateError("No storefront client: the configuration has no shop settings");
    const fetchPolicy = fetchPolicyOf(settings);
    const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.client = new ApolloClient({
      link: new HttpLink({
        uri: storefrontEndpoint(settings),
        headers: { [ACCESS_TOKEN_HEADER]: settings.storefrontAccessToken },
        fetch: socketFetch(fetchFn, options.timeoutMs),
      }),
      cache: new InMemoryCache(),
      // The request carries the query and its variables only, no client library tag.
      enhancedClientAwareness: { transport: false },
      defaultOptions: {
        watchQuery: { fetchPolicy },
        query: { fetchPolicy },
        // Mutations cannot read the cache: they take the policy only when it is "no-cache".
        ...(fetchPolicy === "no-cache" ? { mutate: { fetchPolicy } } : {}),
      },
    });
  }
}

/** How `getProducts` fails: its text is the JSON of the title and message, which the product page decodes. */
export class ProductLoadError extends Error {
  override name = "ProductLoadError";
  constructor(
    readonly title: string | null,
    readonly detail: string | null,
    options?: ErrorOptions,
  ) {
    super(JSON.stringify({ title, message: detail }), options);
  }
  override toString(): string {
    return this.message;
  }
}

/** The transport failure under a query's failure, when the link failed for a reason of its own. */
function transportCause(error: unknown): unknown {
  if (CombinedGraphQLErrors.is(error) || ServerError.is(error)) return undefined;
  if (ServerParseError.is(error)) return error.cause ?? error;
  if (LinkError.is(error) || isSocketFailure(error) || error instanceof TimeoutException) return error;
  return undefined;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** A reply that came but is no GraphQL answer: not JSON, cut, without data or errors, or a failure page. */
function isUnreadableReply(error: unknown): boolean {
  return ServerParseError.is(error) || ServerError.is(error);
}

/** A successful reply that carries neither data nor errors, which the client refuses as malformed. */
function isAnswerWithoutData(error: unknown): boolean {
  return ServerError.is(error) && error.statusCode < 300;
}

/** The product lookup's error for a failed "ReadProductById". */
export function productQueryError(error: unknown): ProductLoadError {
  const cause = transportCause(error);
  if (cause !== undefined && cause !== null) {
    // On a phone the socket's text names the missing address; in a browser the failed fetch says the same.
    const offline = failureText(cause).toUpperCase().includes("NO ADDRESS") || isSocketFailure(cause);
    return new ProductLoadError(offline ? OFFLINE_TITLE : LOAD_FAILED_TITLE, null, { cause: error });
  }
  const first = CombinedGraphQLErrors.is(error) ? error.errors[0] : undefined;
  const message = first?.message === INVALID_ID_ERROR ? WRONG_FORMAT_MESSAGE : null;
  return new ProductLoadError(LOAD_FAILED_TITLE, message, { cause: error });
}

/** The products and recommendations of one storefront. */
export interface ProductRepository {
  getProducts(ids: readonly string[], options?: ReadOptions): Promise<ShopifyProduct[]>;
  getRecommendations(productId: string, options?: ReadOptions): Promise<ShopifyProduct[]>;
  /** The reviews service of the shop, when the repository carries one. */
  readonly reviewsClient: ReviewsClient | null;
}

export class ShopifyProductRepository implements ProductRepository {
  readonly reviewsClient: ReviewsClient | null = null;

  constructor(readonly client: ApolloClient) {}

  /** The client's own policy, or for a fresh read one that asks the storefront and keeps its answer. */
  #policy(options: ReadOptions): { fetchPolicy?: FetchPolicy } {
    if (!options.fresh) return {};
    const usual = this.client.defaultOptions.query?.fetchPolicy;
    return { fetchPolicy: usual === "no-cache" ? "no-cache" : "network-only" };
  }

  /** The product of the first id (the others are not used), as a list of one. */
  async getProducts(ids: readonly string[], options: ReadOptions = {}): Promise<ShopifyProduct[]> {
    const productId = ids[0];
    if (productId === undefined) throw new RangeError("getProducts needs a product id");
    let data: { product?: unknown } | undefined;
    try {
      ({ data } = await this.client.query({
        query: READ_PRODUCT_BY_ID,
        variables: { productId },
        ...this.#policy(options),
      }));
    } catch (error) {
      // A reply with neither data nor errors is an answer without a product, not a failure of the request.
      if (!isAnswerWithoutData(error)) throw productQueryError(error);
    }
    const product = data?.product;
    if (product === undefined || product === null) {
      throw new ProductLoadError(NOT_FOUND_TITLE, PRODUCT_ID_EXAMPLE);
    }
    return [readShopifyProduct(product)];
  }

  async getRecommendations(productId: string, options: ReadOptions = {}): Promise<ShopifyProduct[]> {
    let data: { productRecommendations?: unknown } | undefined;
    try {
      ({ data } = await this.client.query({
        query: READ_PRODUCT_RECOMMENDATIONS,
        variables: { productId },
        ...this.#policy(options),
      }));
    } catch (error) {
      // A reply the client could not read as an answer brought no recommendations: say so in the store's words.
      if (isUnreadableReply(error)) throw new AppException(RECOMMENDATIONS_MISSING, { cause: error });
      throw new AppException(failureText(error), { cause: error });
    }
    if (data === undefined || data === null) throw new AppException(RECOMMENDATIONS_MISSING);
    return readShopifyProducts(data.productRecommendations, "productRecommendations");
  }
}

/** The repository over a new client for the shop of `settings`; fails when there are none. */
export function createRepository(
  settings: ShopifySettings | null,
  options: ShopifyClientOptions = {},
): ShopifyProductRepository {
  return new ShopifyProductRepository(new ShopifyClient(settings, options).client);
}
