import type { Numeric, Product } from '../records';
import {
  deleteJson,
  get,
  language,
  postForm,
  postJson,
  query,
  segment,
  type QueryValue,
  type UploadOptions,
} from '../http';

/** What a price filter field may hold: a typed text, a number, or nothing. */
export type PriceBound = Numeric | null | undefined;

const NO_MAX_PRICE = 10000000000;

/** Orders of the filtered and searched lists; `newest` is the backend's order without a sort. */
export const SORTS = ['newest', 'price_asc', 'price_desc'] as const;
export type Sort = (typeof SORTS)[number];

const emptyOrZero = (value: PriceBound) =>
  value === null || value === undefined || String(value).trim() === '' || Number(value) === 0;

function listQuery(page: QueryValue, minPrice: QueryValue, maxPrice: QueryValue, sort?: Sort) {
  const pairs: [string, QueryValue][] = [
    language(),
    ['page', page ?? 1],
    ['minPrice', minPrice],
    ['maxPrice', maxPrice],
  ];
  // Newest first is what the backend answers anyway, so the request stays as it always was.
  if (sort && sort !== 'newest') pairs.push(['sort', sort]);
  return query(pairs);
}

export function getProducts() {
  return get<{ result?: Product[] }>(`/products/get-rand-products${query([language()])}`);
}

/** An unset price bound means no bound; no category is asked for as the segment "null". */
export function getProductsByCategory(
  minPrice: PriceBound,
  maxPrice: PriceBound,
  categoryId?: string | null,
  page?: number | null,
  sort?: Sort,
) {
  const min = emptyOrZero(minPrice) ? 0 : minPrice;
  const max = emptyOrZero(maxPrice) ? NO_MAX_PRICE : maxPrice;
  return get<{ products?: Product[] }>(
    `/products/get-products-filter/${segment(categoryId ?? null)}${listQuery(page, min, max, sort)}`,
  );
}

export function getProductsBySearchKeyword(
  minPrice: PriceBound,
  maxPrice: PriceBound,
  keyword: string,
  page?: number | null,
  sort?: Sort,
) {
  return get<{ products?: Product[]; searchedFor?: string[] }>(
    `/products/get-products-by-keyword/${segment(keyword)}${listQuery(page, minPrice, maxPrice, sort)}`,
  );
}

export function getProductDetails(productId: string) {
  return get<{ result?: Product }>(
    `/products/get-product-details/${segment(productId)}${query([language()])}`,
  );
}

export function getSellerProducts(sellerId: string) {
  return get<{ Ads?: Product[] }>(`/products/products-by-seller/${segment(sellerId)}${query([language()])}`);
}

/** Form parts: one image per photo in order, title, price, latitude, longitude, description, categoryId, userId, isNegotiable. */
export function createProduct(form: FormData, options?: UploadOptions) {
  return postForm('/products/create-products', form, options);
}

/**
 * Form parts: image parts, title, description, price, isNegotiable, condition, latitude, longitude,
 * zipCode, area, userId, productId, and optionally imageOrder (JSON: kept picture addresses and
 * `new:<n>` for the n-th image part, cover first; pictures left out are removed).
 */
export function editProduct(form: FormData, options?: UploadOptions) {
  return postForm('/products/edit-product', form, options);
}

export function deleteProduct(productId: string) {
  return deleteJson('/products/delete-product', { productId });
}

export function markSold({ productId, isSold = true }: { productId: string; isSold?: boolean }) {
  return postJson('/products/mark-sold', { productId, isSold });
}
