/*
 * Runs the reviews loader against small in-memory clients and checks its status, its page and the
 * notices it sends. A helper builds the loader through a subclass that records the status at each
 * notice, including those sent during construction. Since construction already starts a load, the
 * tests let that load settle before they judge a later one.
 */
import { describe, expect, it } from "vitest";
import {
  ProductReviewsLoader,
  type ReviewsClient,
  type ReviewsPage,
  StateLoadingProductsReviews,
  stateLoadingProductsReviewsText,
} from "./reviews";

const PAGE: ReviewsPage = {
  reviews: [{ id: "r1", author: "Ana", rating: 5, title: "Great", body: "Warm and light." }],
  count: 1,
};

/** A loader over `client`, with the statuses it told its listeners. */
function loaderWith(client: ReviewsClient | null) {
  // Kept outside the subclass: a field there would be initialised after super() returns, too late
  // for the constructor's notices.
  const seen: string[] = [];
  const scope = { reviewsClient: client };
  // The first load starts in the constructor, before a listener can be added: watch the prototype's notify.
  const loader = new (class extends ProductReviewsLoader {
    protected override notifyListeners(): void {
      seen.push(this.status);
      super.notifyListeners();
    }
  })(scope, "gid://shopify/Product/1");
  return { loader, seen };
}

describe("the reviews loader", () => {
  it("fails within the turn that made it when the shop has no reviews client", () => {
    const { loader, seen } = loaderWith(null);
    expect(loader.status).toBe(StateLoadingProductsReviews.fail);
    // Without a client loadReviews reaches no await, so both notices are out before the
    // constructor returns.
    expect(seen).toEqual(["loading", "fail"]);
  });

  it("shows the loaded reviews in the ongoing state", async () => {
    const pages: number[] = [];
    const { loader } = loaderWith({
      sourceName: "Stars",
      fetchReviews: async (_id, page) => {
        pages.push(page);
        return PAGE;
      },
    });
    expect(loader.status).toBe(StateLoadingProductsReviews.loading);
    // These turns let the constructor's fetch, whose promise is already resolved, store its page.
    await Promise.resolve();
    await Promise.resolve();
    expect(loader.status).toBe(StateLoadingProductsReviews.onGoing);
    expect(loader.reviews).toBe(PAGE);
    expect(pages).toEqual([1]);
  });

  it("ends in fail when the fetch fails, without raising it", async () => {
    const { loader } = loaderWith({
      sourceName: "Stars",
      fetchReviews: async () => {
        throw new Error("down");
      },
    });
    // This is a second load beside the constructor's; the loader catches the rejection, so the
    // promise resolves.
    await expect(loader.loadReviews()).resolves.toBeUndefined();
    expect(loader.status).toBe(StateLoadingProductsReviews.fail);
  });

  it("loads a later page as ongoing, and a refresh goes back to page 1 and loading first", async () => {
    const asked: string[] = [];
    const { loader, seen } = loaderWith({
      sourceName: "Stars",
      fetchReviews: async (_id, page) => {
        asked.push(`page ${page} while ${loader.status}`);
        return PAGE;
      },
    });
    await Promise.resolve();
    loader.page = 2;
    // Emptied in place, because the subclass closes over this same array.
    seen.length = 0;
    await loader.loadReviews();
    // Page 2 announces onGoing twice: when the fetch starts and when its page arrives.
    expect(seen).toEqual(["onGoing", "onGoing"]);
    seen.length = 0;
    await loader.refreshReviews();
    expect(loader.page).toBe(1);
    // refreshReviews sets loading without a notice of its own, so loading appears once, from
    // loadReviews.
    expect(seen).toEqual(["loading", "onGoing"]);
    expect(asked.at(-1)).toBe("page 1 while loading");
  });

  it("prints its states as the enumeration's text", () => {
    // A string enum has no reverse mapping, so Object.values gives just the three values, in
    // declaration order.
    expect(Object.values(StateLoadingProductsReviews).map(stateLoadingProductsReviewsText)).toEqual([
      "StateLoadingProductsReviews.loading",
      "StateLoadingProductsReviews.onGoing",
      "StateLoadingProductsReviews.fail",
    ]);
  });
});
