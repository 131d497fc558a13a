import { createAction } from '@reduxjs/toolkit';
import type { Category, Favourite, Product, UserAccount } from '../backend/records';
import type { LanguageSetting } from '../i18n/languages';

// Record builders with the exact type texts that the slices answer to.
export const SET_LANGUAGE = createAction<{ selectedLanguage: LanguageSetting }>('SET_LANGUAGE');
export const SET_USER_FAV_PRODUCTS = createAction<Favourite[]>('SET_USER_FAV_PRODUCTS');

export const SET_PRODUCTS_LIST = createAction<Product[]>('SET_PRODUCTS_LIST');
export const UPDATE_PRODUCTS_LIST = createAction<Product[]>('UPDATE_PRODUCTS_LIST');
export const SET_PRODUCT_LOADING = createAction<boolean>('SET_PRODUCT_LOADING');
export const SET_PRODUCT_LIST_ERROR = createAction<string>('SET_PRODUCT_LIST_ERROR');
export const SET_PRODUCT_PROPERTY = createAction<NewProduct>('SET_PRODUCT_PROPERTY');
export const RESET_NEW_PRODUCT_ACTION = createAction('RESET_NEW_PRODUCT_ACTION');
export const STOP_PAGINATION = createAction('STOP_PAGINATION');
/** The words a search was answered for, when the server replaced some of those typed. */
export const SET_SEARCHED_FOR = createAction<string[] | null>('SET_SEARCHED_FOR');

export const SET_CATEGORY_LIST = createAction<Category[]>('SET_CATEGORY_LIST');
export const SET_CATEGORY_LOADING = createAction<boolean>('SET_CATEGORY_LOADING');
export const SET_CATEGORY_LIST_ERROR = createAction<string>('SET_CATEGORY_LIST_ERROR');
export const SET_SELECTED_CATEGORY = createAction<string | null | undefined>('SET_SELECTED_CATEGORY');

export const LOGIN_USER_LOADING = createAction<boolean>('LOGIN_USER_LOADING');
export const LOGIN_USER_ERROR = createAction<string>('LOGIN_USER_ERROR');
export const LOGIN_USER_SUCCESS = createAction<UserAccount>('LOGIN_USER_SUCCESS');
export const LOGOUT_USER = createAction('LOGOUT_USER');

export const SET_CHAT_LIST = createAction<UserAccount>('SET_CHAT_LIST');
export const SET_CHAT_LOADING = createAction<boolean>('SET_CHAT_LOADING');
export const SET_CHAT_ERROR = createAction<string>('SET_CHAT_ERROR');

/** A picture picked for an ad: the saved square's address and, when known, its size. */
/**
 * One picture of an ad: a picked one, already cropped (`path` is where the square copy lives), or
 * in the editor one the ad already has (`kept`, `path` its address).
 */
export type PickedPicture = { path: string; width?: number; height?: number; kept?: boolean };

/** The ad being posted, collected step by step by the wizard; any field may still be missing. */
export interface NewProduct {
  image?: PickedPicture[];
  title?: string;
  price?: string;
  description?: string;
  /** The chosen category's id; null once it is unticked again. */
  category?: string | null;
  isNegotiable?: boolean;
  latitude?: number;
  longitude?: number;
}
