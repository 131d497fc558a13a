/*
 * Keeps the selected language and the favourite products, with no case for signing out, so both
 * outlast it.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { Favourite } from '../../backend/records';
import { defaultLanguage, type LanguageSetting } from '../../i18n/languages';
import { SET_LANGUAGE, SET_USER_FAV_PRODUCTS } from '../actionTypes';

export interface UserState {
  selectedLanguage: LanguageSetting;
  favoriteProducts: Favourite[];
}

export const initialUserState: UserState = {
  selectedLanguage: defaultLanguage,
  favoriteProducts: [],
};

export const userReducer = createReducer(initialUserState, (builder) => {
  // The language arrives wrapped in an object under `selectedLanguage`, the favourites as the bare
  // array, which replaces the old one.
  builder
    .addCase(SET_LANGUAGE, (state, { payload }) => ({ ...state, selectedLanguage: payload.selectedLanguage }))
    .addCase(SET_USER_FAV_PRODUCTS, (state, { payload }) => ({ ...state, favoriteProducts: payload }));
});
