// A product repository for store tests: answers from products read through the real records' reader, counts
// its calls, and can hold its answers until a test lets them go.
import type { ProductRepository, ReadOptions } from "../../src/store/client";
import { readShopifyProduct, type ShopifyProduct } from "../../src/store/records";
import type { ReviewsClient } from "../../src/store/reviews";
import type { RawObject } from "./storefront";

export class FakeRepository implements ProductRepository {
  readonly calls: string[] = [];
  /** The ids of the reads that asked to pass the cache. */
  readonly freshReads: string[] = [];
  readonly products = new Map<string, RawObject>();
  readonly recommendations = new Map<string, string[]>();
  reviewsClient: ReviewsClient | null = null;
  /** Thrown by the next calls instead of answering. */
  failure: unknown = null;
  /** Thrown by the next recommendation calls only. */
  recommendationsFailure: unknown = null;
  #held: (() => void)[] | null = null;

  constructor(products: readonly RawObject[] = []) {
    for (const product of products) this.products.set(product.id as string, product);
  }

  /** Answers wait until `release` is called. */
  hold(): void {
    this.#held ??= [];
  }

  release(): void {
    const held = this.#held ?? [];
    this.#held = null;
    for (const go of held) go();
  }

  async #wait(): Promise<void> {
    if (this.#held) await new Promise<void>((resolve) => this.#held!.push(resolve));
  }

  async getProducts(ids: readonly string[], options: ReadOptions = {}): Promise<ShopifyProduct[]> {
    this.calls.push(`getProducts ${ids.join(",")}`);
    if (options.fresh) this.freshReads.push(ids[0]!);
    await this.#wait();
    if (this.failure) throw this.failure;
    const raw = this.products.get(ids[0]!);
    if (!raw) throw new Error(`no product ${ids[0]}`);
    return [readShopifyProduct(structuredClone(raw))];
  }

  async getRecommendations(productId: string, options: ReadOptions = {}): Promise<ShopifyProduct[]> {
    this.calls.push(`getRecommendations ${productId}`);
    if (options.fresh) this.freshReads.push(productId);
    await this.#wait();
    if (this.failure) throw this.failure;
    if (this.recommendationsFailure) throw this.recommendationsFailure;
    return (this.recommendations.get(productId) ?? []).map((id) =>
      readShopifyProduct(structuredClone(this.products.get(id))),
    );
  }
}
