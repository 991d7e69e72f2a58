// The app's one shopping cart. An add reads the product again from the storefront and checks the wanted quantity
// against the stock that this fresh read reports, not against the product the page shows.
import { AppException, errorText, NoElementError } from "../base/errors";
import { enumText } from "../core/config/records";
import type { ProductRepository } from "./client";
import { ChangeNotifier } from "./notifier";
import type { ShopifyProduct } from "./records";

export enum StateButtonCheckout {
  none = "none",
  success = "success",
}

export const stateButtonCheckoutText = (value: StateButtonCheckout) => enumText("StateButtonCheckout", value);

export class CartLine {
  constructor(
    public quantity: number,
    readonly variantId: string,
    /** The variant's price when the line was made. */
    readonly unitPrice: number,
    /** The stock the storefront reported at the latest successful add of this variant. */
    public availableQuantity: number,
  ) {}
}

/** Where the cart finds the repository (the store's scope). */
export interface CartScope {
  readonly repository: ProductRepository;
  /** The product as the cart's fresh read found it, so the page can show the stock the storefront reported. */
  productReadAgain?(product: ShopifyProduct): void;
}

export function quantityMessage(wanted: number, max: number): string {
  return `The desired quantity ${wanted} is not available. Max is ${max}`;
}

/** The stock the storefront reported is too low for the wanted quantity. */
export class CartQuantityError extends AppException {
  constructor(
    readonly wanted: number,
    readonly max: number,
  ) {
    super(quantityMessage(wanted, max));
  }
}

/**
 * What one add did: a new line, a line counted up, or nothing at all because the storefront no longer sells the
 * variant (the caller must not confirm that one).
 */
export type CartAddOutcome = "added" | "countedUp" | "variantGone";

export class ShopifyCart extends ChangeNotifier {
  readonly lines: CartLine[] = [];
  status = StateButtonCheckout.none;
  /** Adds run one after the other, so two quick taps on one variant count up one line. */
  #queue: Promise<void> = Promise.resolve();

  constructor(readonly scope: CartScope) {
    super();
  }

  /**
   * Adds the variant or counts its line up, and tells which it did. Fails with "Exception: " and the failure's
   * text when the storefront fails or the stock is too low (its cause a `CartQuantityError`); lines and status
   * then stay as they were.
   */
  addToCart(productId: string, variantId: string): Promise<CartAddOutcome> {
    const run = this.#queue.then(() => this.#add(productId, variantId));
    // The caller gets the failure through `run`; the queue only waits for the add to end.
    this.#queue = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  async #add(productId: string, variantId: string): Promise<CartAddOutcome> {
    const position = this.lines.findIndex((line) => line.variantId === variantId);
    if (position >= 0) this.notifyListeners();
    let outcome: CartAddOutcome = "variantGone";
    try {
      // The check is against the storefront's stock now: the read passes the cache and refills it.
      const [product] = await this.scope.repository.getProducts([productId], { fresh: true });
      if (!product) throw new NoElementError();
      this.scope.productReadAgain?.(product);
      for (const variant of product.variants) {
        if (variant.id !== variantId) continue;
        const max = variant.quantityAvailable ?? 0;
        if (position < 0) {
          if (max < 1) throw new CartQuantityError(1, max);
          this.lines.push(new CartLine(1, variantId, variant.priceV2.amount, max));
          outcome = "added";
        } else {
          const line = this.lines[position]!;
          const wanted = line.quantity + 1;
          if (wanted > max) throw new CartQuantityError(wanted, max);
          line.quantity = wanted;
          line.availableQuantity = max;
          outcome = "countedUp";
        }
        if (this.status === StateButtonCheckout.none && this.lines.length > 0) {
          this.status = StateButtonCheckout.success;
        }
      }
    } catch (error) {
      throw new AppException(errorText(error), { cause: error });
    }
    this.notifyListeners();
    return outcome;
  }
}
