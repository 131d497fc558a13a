import { createReducer } from '@reduxjs/toolkit';
import type { Product } from '../../backend/records';
import {
  RESET_NEW_PRODUCT_ACTION,
  SET_PRODUCTS_LIST,
  SET_PRODUCT_LIST_ERROR,
  SET_PRODUCT_LOADING,
  SET_PRODUCT_PROPERTY,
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
  paginate: boolean;
}

export const emptyList = <T>(): ListState<T> => ({ list: [], error: '', loading: false });

export const initialProductsState: ProductsState = {
  products: emptyList<Product>(),
  newProduct: {},
  paginate: true,
};

// "Becomes" in these cases replaces the whole record, so unnamed fields fall back to empty.
export const productsReducer = createReducer(initialProductsState, (builder) => {
  builder
    .addCase(SET_PRODUCTS_LIST, (state, { payload }) => ({
      ...state,
      products: { ...emptyList<Product>(), list: payload },
      paginate: true,
    }))
    .addCase(UPDATE_PRODUCTS_LIST, (state, { payload }) => ({
      ...state,
      products: { ...emptyList<Product>(), list: [...state.products.list, ...payload] },
    }))
    .addCase(SET_PRODUCT_LOADING, (state, { payload }) => ({
      ...state,
      products: { ...emptyList<Product>(), loading: payload },
    }))
    .addCase(SET_PRODUCT_LIST_ERROR, (state, { payload }) => ({
      ...state,
      products: { ...emptyList<Product>(), error: payload },
    }))
    .addCase(SET_PRODUCT_PROPERTY, (state, { payload }) => ({
      ...state,
      newProduct: { ...state.newProduct, ...payload },
    }))
    .addCase(RESET_NEW_PRODUCT_ACTION, (state) => ({ ...state, newProduct: {} }))
    .addCase(STOP_PAGINATION, (state) => ({ ...state, paginate: false }));
});
