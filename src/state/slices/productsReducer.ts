/*
 * Keeps the shown products, the draft of a new one, the paging flag and the words a search was
 * answered for. Cases that touch the product list build it through listWith, so rows, an error and
 * the loading flag displace one another. The initial state also supplies the fallbacks when a
 * saved tree is restored.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { Product } from '../../backend/records';
import {
  RESET_NEW_PRODUCT_ACTION,
  SET_PRODUCTS_LIST,
  SET_PRODUCT_LIST_ERROR,
  SET_PRODUCT_LOADING,
  SET_PRODUCT_PROPERTY,
  SET_SEARCHED_FOR,
  STOP_PAGINATION,
  UPDATE_PRODUCTS_LIST,
  type NewProduct,
} from '../actionTypes';

export interface ListState<T> {
  list: T[];
  error: string;
  loading: boolean;
}

export interface ProductsState {
  products: ListState<Product>;
  newProduct: NewProduct;
  /**
   * Among the cases below, STOP_PAGINATION turns this off and only SET_PRODUCTS_LIST turns it on
   * again; an appended page leaves it alone.
   */
  paginate: boolean;
  /** The words the shown search was answered for, when they are not those typed; else null. */
  searchedFor: string[] | null;
}

export const emptyList = <T>(): ListState<T> => ({ list: [], error: '', loading: false });

/** Each list change replaces the whole record, so the fields it does not name fall back to empty. */
export const listWith = <T>(change: Partial<ListState<T>>): ListState<T> => ({
  ...emptyList<T>(),
  ...change,
});

export const initialProductsState: ProductsState = {
  products: emptyList<Product>(),
  newProduct: {},
  paginate: true,
  searchedFor: null,
};

export const productsReducer = createReducer(initialProductsState, (builder) => {
  // SET_PRODUCTS_LIST clears searchedFor, so SET_SEARCHED_FOR has to come after it. With rows [a,
  // b], SET_PRODUCT_LOADING leaves [] for true and false alike, and an UPDATE_PRODUCTS_LIST of [c]
  // then gives [c], not [a, b, c].
  builder
    .addCase(SET_PRODUCTS_LIST, (state, { payload }) => ({
      ...state,
      products: listWith({ list: payload }),
      paginate: true,
      searchedFor: null,
    }))
    .addCase(SET_SEARCHED_FOR, (state, { payload }) => ({ ...state, searchedFor: payload }))
    .addCase(UPDATE_PRODUCTS_LIST, (state, { payload }) => ({
      ...state,
      products: listWith({ list: [...state.products.list, ...payload] }),
    }))
    .addCase(SET_PRODUCT_LOADING, (state, { payload }) => ({
      ...state,
      products: listWith({ loading: payload }),
      searchedFor: payload ? null : state.searchedFor,
    }))
    .addCase(SET_PRODUCT_LIST_ERROR, (state, { payload }) => ({
      ...state,
      products: listWith({ error: payload }),
    }))
    .addCase(SET_PRODUCT_PROPERTY, (state, { payload }) => ({
      ...state,
      newProduct: { ...state.newProduct, ...payload },
    }))
    .addCase(RESET_NEW_PRODUCT_ACTION, (state) => ({ ...state, newProduct: {} }))
    .addCase(STOP_PAGINATION, (state) => ({ ...state, paginate: false }));
});
