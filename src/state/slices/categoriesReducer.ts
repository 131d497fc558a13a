/*
 * Keeps the category list with its loading and error status and, apart from it, the chosen
 * category. The three list actions build a new list record through listWith(), passing one field
 * and nothing of the previous record, while the selection is carried over.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { Category } from '../../backend/records';
import {
  SET_CATEGORY_LIST,
  SET_CATEGORY_LIST_ERROR,
  SET_CATEGORY_LOADING,
  SET_SELECTED_CATEGORY,
} from '../actionTypes';
import { emptyList, listWith, type ListState } from './productsReducer';

export interface CategoriesState {
  categories: ListState<Category>;
  /**
   * Null means that no category is chosen.
   */
  selectedCategoryId: string | null;
}

/**
 * Restoring a saved tree falls back to these values too, so a change here also affects what a
 * damaged slice turns into.
 */
export const initialCategoriesState: CategoriesState = {
  categories: emptyList<Category>(),
  selectedCategoryId: null,
};

export const categoriesReducer = createReducer(initialCategoriesState, (builder) => {
  builder
    .addCase(SET_CATEGORY_LIST, (state, { payload }) => ({
      ...state,
      categories: listWith({ list: payload }),
    }))
    .addCase(SET_CATEGORY_LOADING, (state, { payload }) => ({
      ...state,
      categories: listWith({ loading: payload }),
    }))
    .addCase(SET_CATEGORY_LIST_ERROR, (state, { payload }) => ({
      ...state,
      categories: listWith({ error: payload }),
    }))
    .addCase(SET_SELECTED_CATEGORY, (state, { payload }) => ({
      ...state,
      selectedCategoryId: payload ?? null,
    }));
});
