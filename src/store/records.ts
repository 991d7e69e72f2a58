// A Shopify product as the storefront's GraphQL API returns it, read from the decoded reply into immutable
// records. Reading checks every member it keeps and fails on the first one that is missing or of another type,
// naming the member's path in the reply, so a bad reply never reaches a view half-read.

/** A reply that does not have the shape of a product. */
export class StoreRecordError extends Error {
  /**
   * The name and the text below carry the same prefix, and the tests compare that text exactly, so
   * a change to either is visible outside this class.
   */
  override name = "FormatException";
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * Used for price ranges. The text is not checked to be a number, so code that calculates with it
 * has to parse it first.
 */
export interface MoneyText {
  /** The amount as the storefront writes it, unchanged ("20.50"). */
  readonly amount: string;
  readonly currencyCode: string;
}

/**
 * Used for a variant's prices, whose amounts have been parsed: "20.50" is held as 20.5, so the
 * number of decimals written by the storefront is lost.
 */
export interface MoneyAmount {
  readonly amount: number;
  readonly currencyCode: string;
}

export interface PriceRange {
  readonly maxVariantPrice: MoneyText;
  readonly minVariantPrice: MoneyText;
}

export type CompareAtPriceRange = PriceRange;

export interface ProductCollection {
  readonly id: string;
  readonly title: string;
}

export interface ProductImage {
  readonly altText: string | null;
  readonly url: string;
  readonly height: number;
  readonly id: string;
  readonly width: number;
}

export interface MediaPreviewImage {
  readonly altText: string | null;
  readonly id: string;
  readonly width: number;
  readonly height: number;
}

export interface ProductMedia {
  readonly alt: string;
  readonly mediaContentType: string;
  readonly previewImage: MediaPreviewImage;
}

export interface ProductOption {
  readonly id: string;
  readonly name: string;
  readonly values: readonly string[];
}

export interface SelectedOption {
  readonly name: string;
  readonly value: string;
}

/**
 * The two values follow different rules when read: quantityValue may be any finite number,
 * referenceValue has to be an integer.
 */
export interface UnitPriceMeasurement {
  readonly quantityValue: number;
  readonly referenceValue: number;
}

/**
 * Null in image, compareAtPriceV2, productId or quantityAvailable means that the reply had null or
 * no such key. A null quantity is therefore "not told" and must not be treated as 0.
 */
export interface ProductVariant {
  readonly availableForSale: boolean;
  readonly currentlyNotInStock: boolean;
  readonly id: string;
  readonly image: ProductImage | null;
  readonly priceV2: MoneyAmount;
  readonly compareAtPriceV2: MoneyAmount | null;
  readonly productId: string | null;
  readonly quantityAvailable: number | null;
  readonly requiresShipping: boolean;
  readonly selectedOptions: readonly SelectedOption[];
  readonly sku: string;
  readonly title: string;
  readonly unitPriceMeasurement: UnitPriceMeasurement;
  readonly weight: number;
  readonly weightUnit: string;
}

export interface ShopifyProduct {
  readonly availableForSale: boolean;
  readonly collections: readonly ProductCollection[];
  readonly compareAtPriceRange: CompareAtPriceRange;
  /**
   * Kept as the reply's text, like publishedAt: the reader does not check that it is a date.
   */
  readonly createdAt: string;
  readonly description: string;
  readonly descriptionHtml: string;
  readonly handle: string;
  readonly id: string;
  readonly title: string;
  readonly images: readonly ProductImage[];
  readonly media: readonly ProductMedia[];
  readonly onlineStoreUrl: string | null;
  readonly options: readonly ProductOption[];
  readonly priceRange: PriceRange;
  readonly productType: string;
  readonly publishedAt: string;
  readonly requiresSellingPlan: boolean;
  readonly variants: readonly ProductVariant[];
  readonly vendor: string;
}

// ---- the JSON reader ----

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Words the "found" half of a failure. Undefined, null and lists are handled before the switch,
 * because typeof reports null and lists as "object".
 */
function describe(value: unknown): string {
  if (value === undefined) return "nothing (the key is missing)";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      // A text of more than 40 characters is cut to its first 40 plus an ellipsis, so a long HTML
      // description cannot flood the message. JSON.stringify adds the quotes and escapes line
      // breaks.
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case "number":
      return `the number ${value}`;
    case "boolean":
      return `the truth value ${value}`;
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}

/**
 * The never return type lets the compiler narrow after a failed check: once "typeof value !==
 * string" has led here, the code below it may treat the value as a string.
 */
function fail(path: string, expected: string, found: unknown): never {
  throw new StoreRecordError(`${path}: expected ${expected}, found ${describe(found)}`);
}

/**
 * Lists are ruled out explicitly, since typeof gives "object" for them as well.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One JSON object of the reply, with the path that names it in errors. */
class Reader {
  constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /**
   * Checks before it wraps, so a Reader holds a real object and its methods can look up keys
   * without testing for null again.
   */
  static of(value: unknown, path: string): Reader {
    if (!isObject(value)) fail(path, "an object", value);
    return new Reader(value, path);
  }

  /**
   * Builds the dotted path step by step: the reader "product.priceRange" and the key
   * "minVariantPrice" give "product.priceRange.minVariantPrice".
   */
  at(key: string): string {
    return `${this.path}.${key}`;
  }

  /**
   * For required objects: a missing key or null fails here, under the child's own path.
   */
  object(key: string): Reader {
    return Reader.of(this.json[key], this.at(key));
  }

  /**
   * Only null and a missing key count as none. A value of another type, such as a text, still
   * fails, and an empty object goes on to fail at its first required member.
   */
  objectOrNone(key: string): Reader | null {
    const value = this.json[key];
    return value === undefined || value === null ? null : Reader.of(value, this.at(key));
  }

  /**
   * An empty text passes, as the check is on the type and not on the content.
   */
  text(key: string): string {
    const value = this.json[key];
    if (typeof value !== "string") fail(this.at(key), "text", value);
    return value;
  }

  textOrNone(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") fail(this.at(key), "text or null", value);
    return value;
  }

  /**
   * Nothing is converted: the text "true" and the number 1 both fail.
   */
  truth(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== "boolean") fail(this.at(key), "a truth value", value);
    return value;
  }

  /**
   * Accepts 800 and refuses 800.5, the text "800" and whole numbers beyond 2^53 - 1, which a
   * JavaScript number cannot hold exactly.
   */
  integer(key: string): number {
    const value = this.json[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value)) fail(this.at(key), "an integer", value);
    return value;
  }

  integerOrNone(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isSafeInteger(value))
      fail(this.at(key), "an integer or null", value);
    return value;
  }

  /** Any finite number: a decoded reply no longer tells 0 from 0.0. */
  real(key: string): number {
    const value = this.json[key];
    // JSON.parse turns a number too large for a double, such as 1e999, into Infinity, so the type
    // check alone would not be enough.
    if (typeof value !== "number" || !Number.isFinite(value)) fail(this.at(key), "a number", value);
    return value;
  }

  /**
   * Hands out the reply's own array without copying it; the readonly type keeps callers from
   * changing it.
   */
  list(key: string): readonly unknown[] {
    const value = this.json[key];
    if (!Array.isArray(value)) fail(this.at(key), "a list", value);
    return value;
  }

  /** The elements of a JSON list, each read by `read`. */
  each<T>(key: string, read: (item: unknown, path: string) => T): T[] {
    // The index is added to the list's path, so the second value of the first option is named
    // product.options[0].values[1]. An empty list gives an empty result.
    const path = this.at(key);
    return this.list(key).map((item, index) => read(item, `${path}[${index}]`));
  }

  /** A GraphQL connection: the edges of "edges", in order. */
  edges<T>(key: string, read: (edge: Reader) => T): T[] {
    // The callback receives the edge and has to step into "node" itself. For the third variant its
    // path is product.variants.edges[2], which is how failures tell entries apart.
    const connection = this.object(key);
    return connection.each("edges", (edge, path) => read(Reader.of(edge, path)));
  }
}

// ---- the records ----

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text as a number; anything else (blank, "NaN", "12 EUR") fails. */
export function parseDecimal(text: string, path: string): number {
  // The pattern comes first because Number accepts more than decimals, the empty text among them.
  // A text that does not match becomes NaN, so the single check below covers both that and a match
  // that overflows, such as "1e999".
  const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value)) fail(path, "a decimal number", text);
  return value;
}

function readMoneyText(reader: Reader): MoneyText {
  return { amount: reader.text("amount"), currencyCode: reader.text("currencyCode") };
}

/**
 * The amount has to arrive as text: a JSON number 20 fails as "expected text" before any parsing.
 * A text that is no decimal fails under the same path.
 */
function readMoneyAmount(reader: Reader): MoneyAmount {
  return {
    amount: parseDecimal(reader.text("amount"), reader.at("amount")),
    currencyCode: reader.text("currencyCode"),
  };
}

function readPriceRange(reader: Reader): PriceRange {
  return {
    maxVariantPrice: readMoneyText(reader.object("maxVariantPrice")),
    minVariantPrice: readMoneyText(reader.object("minVariantPrice")),
  };
}

/**
 * Serves product images and variant images alike. Only the alt text may be absent; an image with a
 * null width or height fails the whole product.
 */
function readImage(reader: Reader): ProductImage {
  return {
    altText: reader.textOrNone("altText"),
    url: reader.text("url"),
    height: reader.integer("height"),
    id: reader.text("id"),
    width: reader.integer("width"),
  };
}

function readCollection(edge: Reader): ProductCollection {
  const node = edge.object("node");
  return { id: node.text("id"), title: node.text("title") };
}

function readMedia(edge: Reader): ProductMedia {
  const node = edge.object("node");
  // Reads into locals to fix the order: alt, then content type, then preview. When several are bad
  // the failure names the earliest, and a test depends on that.
  const alt = node.text("alt");
  const mediaContentType = node.text("mediaContentType");
  const preview = node.object("previewImage");
  return {
    alt,
    mediaContentType,
    previewImage: {
      // Most media carry no alt text; a missing one must not lose the whole product.
      altText: preview.textOrNone("altText"),
      id: preview.text("id"),
      width: preview.integer("width"),
      height: preview.integer("height"),
    },
  };
}

function readOption(value: unknown, path: string): ProductOption {
  const reader = Reader.of(value, path);
  return {
    id: reader.text("id"),
    name: reader.text("name"),
    values: reader.each("values", (item, itemPath) => {
      // Values are bare texts rather than objects, so they are checked here with the element's own
      // path instead of through a Reader.
      if (typeof item !== "string") fail(itemPath, "text", item);
      return item;
    }),
  };
}

function readSelectedOption(value: unknown, path: string): SelectedOption {
  const reader = Reader.of(value, path);
  return { name: reader.text("name"), value: reader.text("value") };
}

function readVariant(reader: Reader): ProductVariant {
  // The keys are read in the reply's order; the members keep the record's order.
  const availableForSale = reader.truth("availableForSale");
  // An absent compare-at price becomes null, but a present one must be complete: an object with a
  // bad amount fails rather than counting as none.
  const compareAt = reader.objectOrNone("compareAtPriceV2");
  const compareAtPriceV2 = compareAt ? readMoneyAmount(compareAt) : null;
  const currentlyNotInStock = reader.truth("currentlyNotInStock");
  const id = reader.text("id");
  const image = reader.objectOrNone("image");
  const variantImage = image ? readImage(image) : null;
  const priceV2 = readMoneyAmount(reader.object("priceV2"));
  const product = reader.objectOrNone("product");
  // Of the variant's product only the id is kept. A product object that is present has to carry
  // one.
  const productId = product ? product.text("id") : null;
  const quantityAvailable = reader.integerOrNone("quantityAvailable");
  const requiresShipping = reader.truth("requiresShipping");
  const selectedOptions = reader.each("selectedOptions", readSelectedOption);
  const sku = reader.text("sku");
  const title = reader.text("title");
  // The measurement is required even though the unit price is not read, so a variant with null
  // here fails the whole product.
  const measurement = reader.object("unitPriceMeasurement");
  const unitPriceMeasurement = {
    quantityValue: measurement.real("quantityValue"),
    referenceValue: measurement.integer("referenceValue"),
  };
  const weight = reader.real("weight");
  const weightUnit = reader.text("weightUnit");
  return {
    availableForSale,
    currentlyNotInStock,
    id,
    image: variantImage,
    priceV2,
    compareAtPriceV2,
    productId,
    quantityAvailable,
    requiresShipping,
    selectedOptions,
    sku,
    title,
    unitPriceMeasurement,
    weight,
    weightUnit,
  };
}

/** Reads one product object of a reply; `path` names it in errors. */
export function readShopifyProduct(value: unknown, path = "product"): ShopifyProduct {
  const reader = Reader.of(value, path);
  // The members of an object literal are evaluated from top to bottom, so this order decides which
  // of several bad members is reported: without availableForSale and title, the failure names
  // availableForSale. Any failure throws out of the literal, so no partial product is returned.
  return {
    availableForSale: reader.truth("availableForSale"),
    collections: reader.edges("collections", readCollection),
    compareAtPriceRange: readPriceRange(reader.object("compareAtPriceRange")),
    createdAt: reader.text("createdAt"),
    description: reader.text("description"),
    descriptionHtml: reader.text("descriptionHtml"),
    handle: reader.text("handle"),
    id: reader.text("id"),
    title: reader.text("title"),
    images: reader.edges("images", (edge) => readImage(edge.object("node"))),
    media: reader.edges("media", readMedia),
    onlineStoreUrl: reader.textOrNone("onlineStoreUrl"),
    options: reader.each("options", readOption),
    priceRange: readPriceRange(reader.object("priceRange")),
    productType: reader.text("productType"),
    publishedAt: reader.text("publishedAt"),
    requiresSellingPlan: reader.truth("requiresSellingPlan"),
    variants: reader.edges("variants", (edge) => readVariant(edge.object("node"))),
    vendor: reader.text("vendor"),
  };
}

/** Reads a list of product objects (the recommendations of a product). */
export function readShopifyProducts(value: unknown, path: string): ShopifyProduct[] {
  // Null or a missing list fails under the given path, while an empty list is valid and gives no
  // products.
  if (!Array.isArray(value)) fail(path, "a list", value);
  // One bad element fails the whole list, and its index becomes part of the path, as in
  // productRecommendations[1].vendor.
  return value.map((item, index) => readShopifyProduct(item, `${path}[${index}]`));
}
