/*
 * Checks how the cart adds a product variant against the stock read at that moment, and what it
 * leaves behind when an add is refused, fails or finds no variant. Most tests take a cart from
 * `newCart` with a repository of one jacket, change that jacket's stock in place and then look at
 * the lines, the status and the notifications. One test uses a real repository over a fake
 * storefront instead, because it is about the cache between the two.
 */
import { describe, expect, it } from "vitest";
import { FakeRepository } from "../../test/fakes/store-repository";
import {
  FakeStorefront,
  productGid,
  type RawObject,
  SHOP_DOMAIN,
  STOREFRONT_TOKEN,
  trailJacket,
} from "../../test/fakes/storefront";
import { errorText } from "../base/errors";
import { CartQuantityError, ShopifyCart, StateButtonCheckout, stateButtonCheckoutText } from "./cart";
import { createRepository, ProductLoadError } from "./client";

const JACKET = productGid(7001);
const RED_S = "gid://shopify/ProductVariant/70011"; // 3 in stock
const RED_M = "gid://shopify/ProductVariant/70012"; // none in stock

type Edges = { edges: { node: RawObject }[] };
/**
 * Changes the stored product itself, so the next read sees the new stock. Null removes the field
 * altogether, which is a different case from a reported 0. `index` is the variant's position: 0 is
 * Red / S, 1 is Red / M.
 */
const setStock = (repository: FakeRepository, index: number, quantity: number | null) => {
  const variant = (repository.products.get(JACKET)!.variants as Edges).edges[index]!.node;
  if (quantity === null) delete variant.quantityAvailable;
  else variant.quantityAvailable = quantity;
};

function newCart() {
  const repository = new FakeRepository([trailJacket()]);
  const cart = new ShopifyCart({ repository });
  const events: string[] = [];
  // Each entry holds the number of reads made by the time of the notification, so the list shows
  // whether the cart notified before or after it read the storefront.
  cart.addListener(() => events.push(`notified after ${repository.calls.length} read(s)`));
  // Gives the error's text when the add is rejected and null when it succeeds, so an add that
  // wrongly goes through fails the comparison.
  const failure = (variantId: string) => cart.addToCart(JACKET, variantId).then(() => null, errorText);
  return { repository, cart, events, failure };
}

describe("the cart", () => {
  it("adds a first line with the stock the storefront reports and turns to success", async () => {
    const { cart, events } = newCart();
    await cart.addToCart(JACKET, RED_S);
    expect(cart.lines).toEqual([{ quantity: 1, variantId: RED_S, unitPrice: 120, availableQuantity: 3 }]);
    expect(cart.status).toBe(StateButtonCheckout.success);
    expect(events).toEqual(["notified after 1 read(s)"]);
  });

  it("counts a line up to the stock and refuses one more", async () => {
    const { cart, failure } = newCart();
    // Three adds use up the stock of 3; the fourth would need 4 and is refused with the line left
    // at 3.
    for (let i = 0; i < 3; i++) await cart.addToCart(JACKET, RED_S);
    expect(cart.lines[0]!.quantity).toBe(3);
    expect(await failure(RED_S)).toBe(
      "Exception: Exception: The desired quantity 4 is not available. Max is 3",
    );
    expect(cart.lines[0]!.quantity).toBe(3);
  });

  it("notifies before reading again when the line exists, and once more after the count-up", async () => {
    const { cart, events } = newCart();
    await cart.addToCart(JACKET, RED_S);
    await cart.addToCart(JACKET, RED_S);
    // The first entry belongs to the first add. The second add notifies while the count is still
    // 1, then again once its own read has made it 2.
    expect(events).toEqual([
      "notified after 1 read(s)",
      "notified after 1 read(s)",
      "notified after 2 read(s)",
    ]);
  });

  // A missing quantity is treated like a stock of 0: both give a maximum of 0, and a refused first
  // add neither notifies nor changes the status.
  it.each([
    ["none", 0],
    ["no", null],
  ])("refuses a first add when the storefront reports %s quantity", async (_name, quantity) => {
    const { cart, repository, failure, events } = newCart();
    setStock(repository, 1, quantity);
    expect(await failure(RED_M)).toBe(
      "Exception: Exception: The desired quantity 1 is not available. Max is 0",
    );
    expect(cart.lines).toEqual([]);
    expect(cart.status).toBe(StateButtonCheckout.none);
    expect(events).toEqual([]);
  });

  it("checks against the fresh read: a lower stock refuses the next add and keeps the line", async () => {
    const { cart, repository, failure } = newCart();
    await cart.addToCart(JACKET, RED_S);
    await cart.addToCart(JACKET, RED_S);
    setStock(repository, 0, 1);
    // The line stands at 2, so the add wants 3 against a fresh stock of 1. The refusal leaves the
    // line untouched, with the 3 in stock it recorded earlier.
    expect(await failure(RED_S)).toBe(
      "Exception: Exception: The desired quantity 3 is not available. Max is 1",
    );
    expect(cart.lines[0]).toMatchObject({ quantity: 2, availableQuantity: 3 });
  });

  it("reads the storefront past its cache, and leaves the fresh stock in the cache", async () => {
    const shop = new FakeStorefront([trailJacket()]);
    const repository = createRepository(
      {
        shopDomain: SHOP_DOMAIN,
        storefrontAccessToken: STOREFRONT_TOKEN,
        useCache: true,
        reviewsClient: null,
      },
      { fetch: shop.fetch },
    );
    // The page's read fills the cache with 3 in stock; then the shop sells out.
    await repository.getProducts([JACKET]);
    // Changed behind the cache: only a read that goes to the shop can see the 0, while the cached
    // product still says 3.
    (shop.products.get(JACKET)!.variants as Edges).edges[0]!.node.quantityAvailable = 0;
    const cart = new ShopifyCart({ repository });
    expect(await cart.addToCart(JACKET, RED_S).then(() => null, errorText)).toBe(
      "Exception: Exception: The desired quantity 1 is not available. Max is 0",
    );
    expect(cart.lines).toEqual([]);
    // One request for the page's read and one for the cart's. The read that follows is answered
    // from the cache, so the count stays at 2 and the product it returns shows that the cart's
    // read refreshed the cache.
    expect(shop.requests).toHaveLength(2);
    const [cached] = await repository.getProducts([JACKET]);
    expect(cached!.variants[0]!.quantityAvailable).toBe(0);
    expect(shop.requests).toHaveLength(2);
  });

  it("hands every fresh read to its scope", async () => {
    const repository = new FakeRepository([trailJacket()]);
    const read: string[] = [];
    const cart = new ShopifyCart({ repository, productReadAgain: (product) => read.push(product.id) });
    await cart.addToCart(JACKET, RED_S);
    expect(read).toEqual([JACKET]);
    expect(repository.freshReads).toEqual([JACKET]);
  });

  it("wraps a storefront failure and changes nothing", async () => {
    const { cart, repository, failure } = newCart();
    repository.failure = new ProductLoadError(
      "Network error. Failed to load product. Is the device online?",
      null,
    );
    // The error's title and message come through as JSON behind a single prefix, unlike a stock
    // refusal, whose text carries the prefix twice.
    expect(await failure(RED_S)).toBe(
      'Exception: {"title":"Network error. Failed to load product. Is the device online?","message":null}',
    );
    expect(cart.lines).toEqual([]);
    expect(cart.status).toBe(StateButtonCheckout.none);
  });

  it("completes without a change for a variant the product does not have, notifying once", async () => {
    const { cart, events } = newCart();
    await cart.addToCart(JACKET, "gid://shopify/ProductVariant/1");
    expect(cart.lines).toEqual([]);
    expect(cart.status).toBe(StateButtonCheckout.none);
    // Listeners hear of this add although no line changed, unlike a refusal for stock, which is
    // silent.
    expect(events).toHaveLength(1);
  });

  it("tells each add's own outcome, so an add that changed nothing after a success is not taken for one", async () => {
    const { cart, repository } = newCart();
    expect(await cart.addToCart(JACKET, RED_S)).toBe("added");
    expect(await cart.addToCart(JACKET, RED_S)).toBe("countedUp");
    // The shop stops selling Blue / S after the page read the product.
    const BLUE_S = "gid://shopify/ProductVariant/70013";
    // Removes the third variant, Blue / S, so the next read no longer contains it.
    (repository.products.get(JACKET)!.variants as Edges).edges.splice(2, 1);
    expect(await cart.addToCart(JACKET, BLUE_S)).toBe("variantGone");
    // The status still shows the earlier success, so a caller can tell that this add did nothing
    // only from its returned outcome.
    expect(cart.status).toBe(StateButtonCheckout.success);
    expect(cart.lines.map((line) => line.variantId)).toEqual([RED_S]);
  });

  it("gives a refusal for stock its wanted quantity and maximum as the cause", async () => {
    const { cart, repository } = newCart();
    setStock(repository, 0, 1);
    await cart.addToCart(JACKET, RED_S);
    const error = await cart.addToCart(JACKET, RED_S).catch((e: unknown) => e);
    // The outer error carries only text; the numbers are on its cause. With the stock lowered to 1
    // and one already in the cart, the second add wants 2.
    expect((error as Error).cause).toBeInstanceOf(CartQuantityError);
    expect((error as Error).cause).toMatchObject({ wanted: 2, max: 1 });
  });

  it("keeps one line per variant when two adds overlap", async () => {
    const { cart, repository } = newCart();
    // Both adds are started before any read is let through. If each decided from the empty cart it
    // started with, there would be two lines of 1 instead of one line of 2.
    repository.hold();
    const first = cart.addToCart(JACKET, RED_S);
    const second = cart.addToCart(JACKET, RED_S);
    repository.release();
    await first;
    repository.release();
    await second;
    expect(cart.lines).toHaveLength(1);
    expect(cart.lines[0]!.quantity).toBe(2);
  });

  it("prints its status as the enumeration's text", () => {
    expect(stateButtonCheckoutText(StateButtonCheckout.none)).toBe("StateButtonCheckout.none");
    expect(stateButtonCheckoutText(StateButtonCheckout.success)).toBe("StateButtonCheckout.success");
  });
});
