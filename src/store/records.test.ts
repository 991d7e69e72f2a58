/*
 * Checks the product reader against raw storefront replies, the decimal parser on its own, and the
 * equality of the product activity record. Most reader cases take a complete fake reply, change a
 * member in place through the small node helpers, and then read it. Good replies are compared with
 * the expected record, bad ones with the exact failure text, including the path of the member at
 * fault. The tests therefore depend on each call of the fake giving a fresh object, and on the
 * order in which the reader visits members.
 */
import { describe, expect, it } from "vitest";
import { image, productGid, type RawObject, rawProduct, trailJacket } from "../../test/fakes/storefront";
import { valueEquals } from "../base/equality";
import { errorText } from "../base/errors";
import { ACTIVITY_DEFAULTS, ShopifyProductConfig } from "../core/config/records";
import { parseDecimal, readShopifyProduct, readShopifyProducts, StoreRecordError } from "./records";

/**
 * The raw shape of a connection, used to reach into a reply before it has been read.
 */
type Edges = { edges: { node: RawObject }[] };
/**
 * Returns the node inside the reply, not a copy, so assigning to its members changes what the
 * reader will see. The index counts from zero: in the jacket, 2 is "Blue / S".
 */
const variantNode = (product: RawObject, index = 0) => (product.variants as Edges).edges[index]!.node;
const mediaNode = (product: RawObject, index = 0) => (product.media as Edges).edges[index]!.node;

/** The reading's failure text. */
function failure(product: RawObject): string {
  try {
    readShopifyProduct(product);
  } catch (error) {
    // Tells a reading failure from an accidental TypeError, which would otherwise pass as a
    // failure of the expected sort.
    expect(error).toBeInstanceOf(StoreRecordError);
    return errorText(error);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught by the
  // catch above and reported as a wrong error class.
  throw new Error("expected the reading to fail");
}

describe("reading a product", () => {
  it("reads every member, connections in edge order", () => {
    const product = readShopifyProduct(trailJacket());
    expect(product.id).toBe(productGid(7001));
    expect(product.collections).toEqual([{ id: "gid://shopify/Collection/7001", title: "Outerwear" }]);
    // Comparing the whole list checks the order as well as the content; the card and gallery code
    // can rely on the first image staying first.
    expect(product.images.map((i) => i.url)).toEqual([
      "https://cdn.shop.test/files/jacket-red.png",
      "https://cdn.shop.test/files/jacket-blue.png",
      "https://cdn.shop.test/files/jacket-back.png",
      "https://cdn.shop.test/files/jacket-detail.png",
    ]);
    expect(product.options.map((o) => [o.name, o.values])).toEqual([
      ["Colour", ["Red", "Blue"]],
      ["Size", ["S", "M"]],
    ]);
    expect(product.variants.map((v) => v.title)).toEqual(["Red / S", "Red / M", "Blue / S"]);
    const first = product.variants[0]!;
    expect(first.priceV2).toEqual({ amount: 120, currencyCode: "USD" });
    expect(first.compareAtPriceV2).toEqual({ amount: 150, currencyCode: "USD" });
    expect(first.selectedOptions).toEqual([
      { name: "Colour", value: "Red" },
      { name: "Size", value: "S" },
    ]);
    // toEqual rejects additional members, so this also shows that the record holds the two values
    // and no units.
    expect(first.unitPriceMeasurement).toEqual({ quantityValue: 0, referenceValue: 0 });
    expect(first.productId).toBe(productGid(7001));
    expect(product.media[0]!.previewImage).toEqual({
      altText: null,
      id: "gid://shopify/ProductImage/jacket-red",
      width: 800,
      height: 800,
    });
  });

  it("reads empty image and media connections as empty lists", () => {
    // Leaving out the images empties the fake's media connection too, as the second check needs.
    const product = readShopifyProduct(rawProduct({ id: 1, title: "Bare", images: [] }));
    expect(product.images).toEqual([]);
    expect(product.media).toEqual([]);
  });

  // Deleted keys and explicit nulls both appear among the rows, because the reader has to turn
  // either into null for an optional member.
  it.each<[string, (v: RawObject) => void, Partial<Record<string, unknown>>]>([
    ["a null compare-at price", (v) => (v.compareAtPriceV2 = null), { compareAtPriceV2: null }],
    ["a null image", (v) => (v.image = null), { image: null }],
    ["no quantity", (v) => delete v.quantityAvailable, { quantityAvailable: null }],
    ["no product", (v) => delete v.product, { productId: null }],
    ["a weight of 0.0", (v) => (v.weight = 0.0), { weight: 0 }],
    ["a whole weight", (v) => (v.weight = 2), { weight: 2 }],
  ])("reads a variant with %s", (_name, spoil, expected) => {
    const raw = trailJacket();
    spoil(variantNode(raw));
    // toMatchObject looks at the named members only, so a row lists just what its change affects.
    expect(readShopifyProduct(raw).variants[0]).toMatchObject(expected);
  });

  it("keeps an amount's text in a money text and its number in a money amount", () => {
    const raw = trailJacket();
    // The same text "19.90" is put in two places: the price range has to keep its final zero,
    // while the variant's price becomes the number 19.9.
    (raw.priceRange as { minVariantPrice: RawObject }).minVariantPrice.amount = "19.90";
    variantNode(raw).priceV2 = { amount: "19.90", currencyCode: "EUR" };
    const product = readShopifyProduct(raw);
    expect(product.priceRange.minVariantPrice.amount).toBe("19.90");
    expect(product.variants[0]!.priceV2).toEqual({ amount: 19.9, currencyCode: "EUR" });
  });

  it("reads a product image and a media preview without alt text", () => {
    const raw = rawProduct({ id: 2, title: "T", images: [image("a", { altText: null })] });
    // The other preview members are copied over, since an object with altText alone would fail at
    // the preview's id.
    mediaNode(raw).previewImage = { ...(mediaNode(raw).previewImage as RawObject), altText: null };
    const product = readShopifyProduct(raw);
    expect(product.images[0]!.altText).toBeNull();
    expect(product.media[0]!.previewImage.altText).toBeNull();
  });

  // The last text of a row is the message without its "FormatException: " prefix, which the test
  // body adds. Indexes in the paths count from zero, so edges[2] is the third variant.
  it.each<[string, (p: RawObject) => void, string]>([
    [
      "a missing title",
      (p) => delete p.title,
      "product.title: expected text, found nothing (the key is missing)",
    ],
    [
      "a variant price that is no number",
      (p) => (variantNode(p, 2).priceV2 = { amount: "12 EUR", currencyCode: "EUR" }),
      'product.variants.edges[2].node.priceV2.amount: expected a decimal number, found the text "12 EUR"',
    ],
    [
      "a weight given as text",
      (p) => (variantNode(p).weight = "0.5"),
      'product.variants.edges[0].node.weight: expected a number, found the text "0.5"',
    ],
    [
      "a fractional image width",
      (p) => ((p.images as Edges).edges[1]!.node.width = 800.5),
      "product.images.edges[1].node.width: expected an integer, found the number 800.5",
    ],
    [
      "an option value that is no text",
      (p) => ((p.options as RawObject[])[0]!.values = ["Red", 7]),
      "product.options[0].values[1]: expected text, found the number 7",
    ],
    [
      "a connection without edges",
      (p) => (p.collections = {}),
      "product.collections.edges: expected a list, found nothing (the key is missing)",
    ],
    [
      "a media preview that is missing",
      (p) => (mediaNode(p).previewImage = null),
      "product.media.edges[0].node.previewImage: expected an object, found null",
    ],
    [
      "a media node without alt text or preview, at its first member",
      (p) => {
        // Both members are bad, yet the text names alt, because the reader takes alt before the
        // preview. Swapping those two reads would change the message and fail this row.
        mediaNode(p).alt = null;
        mediaNode(p).previewImage = null;
      },
      "product.media.edges[0].node.alt: expected text, found null",
    ],
    [
      "an availability written as text",
      (p) => (p.availableForSale = "true"),
      'product.availableForSale: expected a truth value, found the text "true"',
    ],
  ])("fails on %s, naming the member", (_name, spoil, text) => {
    const raw = trailJacket();
    spoil(raw);
    expect(failure(raw)).toBe(`FormatException: ${text}`);
  });

  it("fails a list of products on its first bad element", () => {
    const bad = trailJacket();
    delete bad.vendor;
    // The first element is good, so the index 1 shows that the position is counted. toThrow with a
    // string looks for a part of the message, so the "found" half can be left out.
    expect(() => readShopifyProducts([trailJacket(), bad], "productRecommendations")).toThrow(
      "productRecommendations[1].vendor: expected text",
    );
  });

  it("reads two readings of one reply as equal values", () => {
    // The two products are separate objects built from separate replies, so equality has to come
    // from their members, nested lists included.
    expect(valueEquals(readShopifyProduct(trailJacket()), readShopifyProduct(trailJacket()))).toBe(true);
    const other = trailJacket();
    // Changes a single number deep in the second variant, which is enough to make the products
    // differ.
    variantNode(other, 1).quantityAvailable = 9;
    expect(valueEquals(readShopifyProduct(trailJacket()), readShopifyProduct(other))).toBe(false);
  });
});

describe("decimal amounts", () => {
  it.each([
    ["20", 20],
    ["19.99", 19.99],
    ["7.50", 7.5],
    ["-3.5", -3.5],
    ["1e3", 1000],
  ])("reads %j as %d", (text, value) => {
    expect(parseDecimal(text, "amount")).toBe(value);
  });

  // Number alone would turn the empty text into 0, " 1" into 1 and "0x10" into 16, so these rows
  // hold the pattern check in place.
  it.each(["", " 1", "NaN", "Infinity", "0x10", "1,5", "1.2.3"])("refuses %j", (text) => {
    expect(() => parseDecimal(text, "amount")).toThrow(StoreRecordError);
  });
});

describe("the product activity record", () => {
  const common = { ...ACTIVITY_DEFAULTS, route: "/shopifyproduct", title: "Jacket" };

  it("compares its members and the product id", () => {
    const a = new ShopifyProductConfig(common, productGid(1));
    // The second record gets a copy of the common members, so comparing them by identity would
    // fail here.
    expect(valueEquals(a, new ShopifyProductConfig({ ...common }, productGid(1)))).toBe(true);
    // Equal records must give equal hash codes, or a hashed lookup could miss one of them.
    expect(a.hashCode()).toBe(new ShopifyProductConfig({ ...common }, productGid(1)).hashCode());
    expect(valueEquals(a, new ShopifyProductConfig(common, productGid(2)))).toBe(false);
    expect(valueEquals(a, new ShopifyProductConfig({ ...common, title: "Other" }, productGid(1)))).toBe(
      false,
    );
  });
});
