// The store, loaded as its own chunk when a product page first opens: the page and the repository the root's
// slot builds on its first read.
export { createRepository, type ProductRepository, ShopifyProductRepository } from "./client";
export { ShopifyProductPage, type ShopifyProductPageProps } from "./product-page";
export { StoreScope } from "./scope";
