import type { Dispatch } from '@reduxjs/toolkit';
import { failureText } from '../../i18n/failureText';
import {
  getProducts,
  getProductsByCategory,
  getProductsBySearchKeyword,
  type PriceBound,
  type Sort,
} from '../../backend/endpoints';
import type { Product } from '../../backend/records';
import {
  SET_PRODUCTS_LIST,
  SET_PRODUCT_LIST_ERROR,
  SET_PRODUCT_LOADING,
  SET_SEARCHED_FOR,
  STOP_PAGINATION,
  UPDATE_PRODUCTS_LIST,
} from '../actionTypes';
import type { AppThunk } from './thunk';

/** A keyword search is never limited by the price filter. */
const SEARCH_MAX_PRICE = 100000000000000;

/**
 * The random feed. With `keepCards`, cards already on screen (saved from the last visit) stay
 * there without the loader until the new ones replace them.
 */
export const getProductsAction =
  ({ keepCards = false } = {}): AppThunk =>
  async (dispatch, getState) => {
    if (!(keepCards && getState().productsReducer.products.list.length > 0)) {
      dispatch(SET_PRODUCT_LOADING(true));
    }
    let list: Product[];
    try {
      list = (await getProducts()).data?.result ?? [];
    } catch (error) {
      dispatch(SET_PRODUCT_LIST_ERROR(failureText(error)));
      return;
    }
    dispatch(SET_PRODUCTS_LIST(list));
  };

/**
 * A first page (1 or none) replaces the list and allows paging; a later page is appended when it
 * brings products and stops paging either way, until the next first page.
 */
function pagedQuery(
  page: number | null | undefined,
  request: () => Promise<{ data?: { products?: Product[]; searchedFor?: string[] } }>,
): AppThunk {
  return async (dispatch: Dispatch) => {
    if (page === 1) dispatch(SET_PRODUCT_LOADING(true));
    let data: { products?: Product[]; searchedFor?: string[] } | undefined;
    try {
      data = (await request()).data;
    } catch (error) {
      dispatch(SET_PRODUCT_LIST_ERROR(failureText(error)));
      return;
    }
    const list = data?.products ?? [];
    if (typeof page === 'number' && page > 1) {
      if (list.length > 0) dispatch(UPDATE_PRODUCTS_LIST(list));
      dispatch(STOP_PAGINATION());
    } else {
      dispatch(SET_PRODUCTS_LIST(list));
      if (data?.searchedFor?.length) dispatch(SET_SEARCHED_FOR(data.searchedFor));
    }
  };
}

export const getProductWithCategoriesAction = (
  minPrice: PriceBound,
  maxPrice: PriceBound,
  categoryId?: string | null,
  page?: number | null,
  sort?: Sort,
): AppThunk => pagedQuery(page, () => getProductsByCategory(minPrice, maxPrice, categoryId, page, sort));

/**
 * No address can carry "." or ".." as a segment: browsers and phone HTTP stacks resolve them as
 * relative steps even when encoded. Such a keyword has no word to match, so nothing is found.
 */
const DOT_SEGMENT = /^\.\.?$/;
const nothingFound = async () => ({ data: { products: [] } });

/** The price arguments are accepted for symmetry with the filter and deliberately not sent. */
export const getProductWithSearchKeywordAction = (
  _minPrice: PriceBound,
  _maxPrice: PriceBound,
  keyword: string,
  page?: number | null,
  sort?: Sort,
): AppThunk =>
  pagedQuery(
    page,
    DOT_SEGMENT.test(keyword)
      ? nothingFound
      : () => getProductsBySearchKeyword(0, SEARCH_MAX_PRICE, keyword, page, sort),
  );
