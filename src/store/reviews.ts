// The reviews of one product from the shop's reviews service: the loader keeps the loading state and the last
// page of reviews. A shop without a reviews service never gets past the failed state.
import { enumText } from "../core/config/records";
import { ChangeNotifier } from "./notifier";

export enum StateLoadingProductsReviews {
  /** The first page is being loaded. */
  loading = "loading",
  /** A later page is being loaded; reviews are shown. */
  onGoing = "onGoing",
  fail = "fail",
}

export const stateLoadingProductsReviewsText = (value: StateLoadingProductsReviews) =>
  enumText("StateLoadingProductsReviews", value);

export interface ProductReview {
  readonly id: string;
  readonly author: string;
  /** 0 to 5. */
  readonly rating: number;
  readonly title: string;
  readonly body: string;
}

export interface ReviewsPage {
  readonly reviews: readonly ProductReview[];
  /** How many reviews the product has in all. */
  readonly count: number;
}

/** The client of a reviews service. */
export interface ReviewsClient {
  /** The service's name, shown nowhere but deciding whether the reviews section shows. */
  readonly sourceName: string;
  fetchReviews(productId: string, page: number): Promise<ReviewsPage>;
}

export function isReviewsClient(value: unknown): value is ReviewsClient {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as ReviewsClient).sourceName === "string" &&
    typeof (value as ReviewsClient).fetchReviews === "function"
  );
}

/** Where a loader finds the reviews client (the store's scope). */
export interface ReviewsScope {
  readonly reviewsClient: ReviewsClient | null;
}

export class ProductReviewsLoader extends ChangeNotifier {
  reviews: ReviewsPage | undefined;
  status = StateLoadingProductsReviews.loading;
  page = 1;

  /** Starts the first load at once. */
  constructor(
    readonly scope: ReviewsScope,
    readonly productId: string,
  ) {
    super();
    void this.loadReviews();
  }

  /** Never fails: a missing client or a failed fetch ends in `fail`. Without a client it ends before it returns. */
  async loadReviews(): Promise<void> {
    this.status = this.page === 1 ? StateLoadingProductsReviews.loading : StateLoadingProductsReviews.onGoing;
    this.notifyListeners();
    const client = this.scope.reviewsClient;
    if (!client) {
      this.#fail();
      return;
    }
    let page: ReviewsPage;
    try {
      page = await client.fetchReviews(this.productId, this.page);
    } catch {
      // The section shows the failed state; the loader reports to no one else.
      this.#fail();
      return;
    }
    this.reviews = page;
    this.status = StateLoadingProductsReviews.onGoing;
    this.notifyListeners();
  }

  async refreshReviews(): Promise<void> {
    this.page = 1;
    this.status = StateLoadingProductsReviews.loading;
    await this.loadReviews();
  }

  #fail(): void {
    this.status = StateLoadingProductsReviews.fail;
    this.notifyListeners();
  }
}
