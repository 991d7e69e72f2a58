// The store's two storefront queries. Both select the same fields of a product; some are asked for and not kept
// (cursors, the preview image's URL, the unit price and the measurement's units).
import type { TypedDocumentNode } from "@apollo/client";
import { parse } from "graphql";

/**
 * Both queries splice this text in, so one reader serves either reply. Removing a field that the
 * reader requires, such as vendor, makes the reading of each product fail with "the key is
 * missing". The connections ask for their first 50 entries and select no page information, so a
 * product with 60 variants arrives with 50.
 */
const PRODUCT_FIELDS = `
  title
  availableForSale
  collections(first: 50) {
    edges {
      cursor
      node {
        id
        title
      }
    }
  }
  compareAtPriceRange {
    maxVariantPrice {
      amount
      currencyCode
    }
    minVariantPrice {
      amount
      currencyCode
    }
  }
  createdAt
  description
  descriptionHtml
  handle
  id
  images(first: 50) {
    edges {
      cursor
      node {
        altText
        id
        width
        height
        url
      }
    }
  }
  media(first: 50) {
    edges {
      cursor
      node {
        alt
        mediaContentType
        previewImage {
          altText
          id
          width
          height
          url
        }
      }
    }
  }
  onlineStoreUrl
  options(first: 50) {
    id
    name
    values
  }
  priceRange {
    maxVariantPrice {
      amount
      currencyCode
    }
    minVariantPrice {
      amount
      currencyCode
    }
  }
  productType
  publishedAt
  requiresSellingPlan
  variants(first: 50) {
    edges {
      cursor
      node {
        availableForSale
        compareAtPriceV2 {
          amount
          currencyCode
        }
        currentlyNotInStock
        id
        image {
          altText
          height
          id
          width
          url
        }
        priceV2 {
          amount
          currencyCode
        }
        product {
          id
        }
        quantityAvailable
        requiresShipping
        selectedOptions {
          name
          value
        }
        sku
        title
        unitPrice {
          amount
          currencyCode
        }
        unitPriceMeasurement {
          measuredType
          quantityUnit
          quantityValue
          referenceUnit
          referenceValue
        }
        weight
        weightUnit
      }
    }
  }
  vendor
`;

/**
 * The key must stay the same as the $productId that both query texts declare, because GraphQL
 * matches variables by name.
 */
export interface ProductIdVariables {
  productId: string;
}

/** The decoded product objects stay unknown here: the records' reader checks them. */
export interface ReadProductByIdData {
  /**
   * Being unknown, the value has to pass through readShopifyProduct before its members can be
   * used; null fails there as "expected an object, found null".
   */
  product?: unknown;
}

/**
 * Here the reply holds a list rather than one object, which is what readShopifyProducts expects.
 */
export interface ReadProductRecommendationsData {
  productRecommendations?: unknown;
}

/**
 * parse runs once, when the module loads, so a syntax mistake in the shared fields throws on
 * import and not at the first request. The type annotation is a promise by hand: the compiler does
 * not compare it with the query text.
 */
export const READ_PRODUCT_BY_ID: TypedDocumentNode<ReadProductByIdData, ProductIdVariables> = parse(`
  query ReadProductById($productId: ID!) {
    product(id: $productId) {
      ${PRODUCT_FIELDS}
    }
  }
`);

export const READ_PRODUCT_RECOMMENDATIONS: TypedDocumentNode<
  ReadProductRecommendationsData,
  ProductIdVariables
> = parse(`
  query ReadProductRecommendations($productId: ID!) {
    productRecommendations(productId: $productId) {
      ${PRODUCT_FIELDS}
    }
  }
`);
