// The store's shared objects, looked up from anywhere below the root: the repository and settings over the app's
// store slots, a product and a recommendations lookup per product id, the cart, a reviews loader per product id, the
// reviews service's name and client, and the option choices per product.

import { NoElementError, StateError } from "../base/errors";
import { developerLog } from "../base/log";
import { singleInstance } from "../base/single-instance";
import type { ShopifySettings } from "../core/config/records";
import { LazySlot, type StoreSlots } from "../core/store-slots";
import { ShopifyCart } from "./cart";
import { createRepository, type ProductRepository } from "./client";
import { Lookup } from "./lookup";
import type { ShopifyProduct } from "./records";
import { isReviewsClient, ProductReviewsLoader, type ReviewsClient } from "./reviews";
import {
  type OptionList,
  OptionPayload,
  OptionSelectionState,
  optionListText,
  withChoice,
} from "./selection";

export { OptionPayload };

export const UNKNOWN_REVIEWS_SOURCE = "Unknown";

/** Where the scope reads its first two entries. */
export interface StoreSource {
  repository(): ProductRepository;
  settings(): ShopifySettings | null;
}

function isRepository(value: unknown): value is ProductRepository {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as ProductRepository).getProducts === "function" &&
    typeof (value as ProductRepository).getRecommendations === "function"
  );
}

/** The source over the app's two store slots: the repository is made with the store's client on first read. */
export function slotSource(slots: StoreSlots): StoreSource {
  const made = new LazySlot(() => slots.repository(createRepository));
  return {
    repository() {
      const repository = made.read();
      if (!isRepository(repository)) throw new StateError("The store's repository slot holds no repository");
      return repository;
    },
    settings: () => slots.settings(),
  };
}

export class StoreScope extends singleInstance<StoreScope>("StoreScope") {
  readonly #products = new Map<string, Lookup<ShopifyProduct>>();
  readonly #recommendations = new Map<string, Lookup<ShopifyProduct[]>>();
  readonly #loaders = new Map<string, ProductReviewsLoader>();
  #cart: ShopifyCart | null = null;
  #sourceName: string | null = null;
  #reviewsClient: { value: ReviewsClient | null } | null = null;
  /** The option choices by product id; entries are made by the product page and kept for the run. */
  readonly optionSelectionsByProduct = new Map<string, OptionSelectionState | null>();

  constructor(
    private readonly source: StoreSource,
    private readonly newSelection: () => OptionSelectionState = () => new OptionSelectionState(),
  ) {
    super();
  }

  get repository(): ProductRepository {
    return this.source.repository();
  }

  get settings(): ShopifySettings | null {
    return this.source.settings();
  }

  /** The product of `id`, looked up once and kept; several watchers share one request. */
  productById(id: string): Lookup<ShopifyProduct> {
    let lookup = this.#products.get(id);
    if (!lookup) {
      lookup = new Lookup(async (fresh) => {
        const [product] = await this.repository.getProducts([id], { fresh });
        if (!product) throw new NoElementError();
        return product;
      });
      this.#products.set(id, lookup);
    }
    return lookup;
  }

  recommendationsById(id: string): Lookup<ShopifyProduct[]> {
    let lookup = this.#recommendations.get(id);
    if (!lookup) {
      lookup = new Lookup((fresh) => this.repository.getRecommendations(id, { fresh }));
      this.#recommendations.set(id, lookup);
    }
    return lookup;
  }

  /** The name of the repository's reviews service, "Unknown" without one. A failing read is not kept. */
  get reviewsSourceName(): string {
    this.#sourceName ??= this.repository.reviewsClient?.sourceName ?? UNKNOWN_REVIEWS_SOURCE;
    return this.#sourceName;
  }

  /** The cart read the product again: a page that shows it shows the new stock. */
  productReadAgain(product: ShopifyProduct): void {
    this.#products.get(product.id)?.update(product);
  }

  get cart(): ShopifyCart {
    this.#cart ??= new ShopifyCart(this);
    return this.#cart;
  }

  /** The product's reviews loader; making it starts its first load. */
  reviewsLoaderById(id: string): ProductReviewsLoader {
    let loader = this.#loaders.get(id);
    if (!loader) {
      loader = new ProductReviewsLoader(this, id);
      this.#loaders.set(id, loader);
    }
    return loader;
  }

  /** The settings' reviews client, else the repository's, else none; any failure on the way counts as none. */
  get reviewsClient(): ReviewsClient | null {
    this.#reviewsClient ??= { value: this.#findReviewsClient() };
    return this.#reviewsClient.value;
  }

  #findReviewsClient(): ReviewsClient | null {
    try {
      const settings = this.settings;
      if (!settings) throw new StateError("No shop settings");
      const client = settings.reviewsClient;
      if (client !== null && client !== undefined && !isReviewsClient(client)) {
        throw new StateError("The shop settings hold no reviews client");
      }
      return client ?? null;
    } catch {
      try {
        return this.repository.reviewsClient ?? null;
      } catch {
        // Neither source can tell: the shop has no reviews client.
        return null;
      }
    }
  }

  // ---- option choices ----

  /** Makes the product's selection entry unless it has one. */
  ensureSelectionEntry(productId: string): void {
    if (!this.optionSelectionsByProduct.get(productId)) {
      this.optionSelectionsByProduct.set(productId, this.newSelection());
    }
  }

  selectionOf(productId: string): OptionSelectionState {
    const selection = this.optionSelectionsByProduct.get(productId);
    if (!selection) throw new StateError(`No option selection for product ${productId}`);
    return selection;
  }

  /** Puts `payload` into `list` (the selection as the calling view saw it) and makes that the selection. */
  applyOptionChoice(productId: string, list: OptionList, payload: OptionPayload): void {
    const next = withChoice(list, payload);
    developerLog(`options: ${optionListText(next)}`);
    this.selectionOf(productId).state = next;
  }
}
