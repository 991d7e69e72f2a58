// The test shop's address, token and ids, shared by the fake storefront and the browser test pages.
export const SHOP_DOMAIN = "quillon-test.myshopify.test/";
export const STOREFRONT_URL = `https://${SHOP_DOMAIN}api/2022-01/graphql.json`;
export const STOREFRONT_TOKEN = "storefront-token-for-tests";
export const IMAGE_HOST = "cdn.shop.test";

export const productGid = (id: number) => `gid://shopify/Product/${id}`;
