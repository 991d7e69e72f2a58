// The product page's reviews: nothing at all unless the shop names a reviews service; then the loader's state.
import { Icon, materialIcon } from "../ui/icons";
import { ProgressRing } from "../ui/progress";
import { textLength, textStyleCss, useTheme } from "../ui/theme-scope";
import { useStoreScope } from "./hooks";
import { useNotifier } from "./notifier";
import { StateLoadingProductsReviews } from "./reviews";
import { UNKNOWN_REVIEWS_SOURCE } from "./scope";

/**
 * One text for both causes, a missing client and a failed fetch, as the loader keeps no error to
 * tell them apart.
 */
const REVIEWS_FAILED = "There was an error while trying to load product reviews";
const REFRESH = materialIcon(0xe514);

/**
 * The service's name decides, not the client. The loader is asked for in a separate component,
 * because creating one starts a fetch at once and hooks must not follow a conditional return.
 */
export function ProductReviewsSection({ productId }: { productId: string }) {
  const scope = useStoreScope();
  if (scope.reviewsSourceName === UNKNOWN_REVIEWS_SOURCE) return null;
  return <ReviewsByState productId={productId} />;
}

/**
 * Shows the loader's state and follows its changes. Without a client the loader has already failed
 * when it is created, so the first render is the failure text and no ring appears.
 */
function ReviewsByState({ productId }: { productId: string }) {
  const theme = useTheme();
  const loader = useNotifier(useStoreScope().reviewsLoaderById(productId));
  switch (loader.status) {
    // A refresh also passes through this state, so the ring replaces the list until the answer is
    // in.
    case StateLoadingProductsReviews.loading:
      return (
        <div class="product-reviews product-reviews--centre">
          <ProgressRing strokeWidth={4} label="Loading reviews" />
        </div>
      );
    case StateLoadingProductsReviews.fail:
      return (
        <p class="product-reviews product-reviews--centre" style={textStyleCss(theme.textTheme.bodyMedium)}>
          {REVIEWS_FAILED}
        </p>
      );
    // A finished load rests in this state too, the first page included.
    case StateLoadingProductsReviews.onGoing:
      return <ProductReviewsList productId={productId} />;
  }
}

/**
 * Has no subscription of its own: it reads the same loader as its parent, whose render brings it
 * up to date.
 */
function ProductReviewsList({ productId }: { productId: string }) {
  const theme = useTheme();
  const loader = useStoreScope().reviewsLoaderById(productId);
  const page = loader.reviews;
  const size = theme.textTheme.titleLarge?.fontSize ?? 20;
  // Stars are rounded and kept within 0 to 5, as `repeat` throws on a negative count: 4.4 draws
  // four, 6 draws five. The label speaks the rating unrounded.
  return (
    <section class="product-reviews" aria-label="Reviews">
      <div class="product-reviews__header">
        <h2 class="product-reviews__title" style={{ fontSize: textLength(size) }}>
          Reviews ({page?.count ?? 0})
        </h2>
        <button
          type="button"
          class="product-reviews__refresh"
          aria-label="Refresh reviews"
          onClick={() => void loader.refreshReviews()}
        >
          <Icon icon={REFRESH} size={size} />
        </button>
      </div>
      <ul class="product-reviews__list">
        {page?.reviews.map((review) => (
          <li key={review.id} class="product-review">
            <p class="product-review__head" style={textStyleCss(theme.textTheme.titleSmall)}>
              <span class="product-review__rating" role="img" aria-label={`${review.rating} of 5 stars`}>
                {"★".repeat(Math.max(0, Math.min(5, Math.round(review.rating))))}
              </span>{" "}
              {review.title}
            </p>
            <p class="product-review__author" style={textStyleCss(theme.textTheme.bodySmall)}>
              {review.author}
            </p>
            <p class="product-review__body" style={textStyleCss(theme.textTheme.bodyMedium)}>
              {review.body}
            </p>
          </li>
        ))}
      </ul>
    </section>
  );
}
