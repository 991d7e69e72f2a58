// The store, loaded as its own chunk when a product page first opens: the page, the scope and the repository the
// scope builds on its first read.
export { createRepository, type ProductRepository, ShopifyProductRepository } from "./client";
export { ShopifyProductPage, type ShopifyProductPageProps } from "./product-page";
export { StoreScope, slotSource } from "./scope";
