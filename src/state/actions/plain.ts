/*
 * Builds plain actions that need neither a request nor the current state, so a caller can dispatch
 * the result directly, without a thunk.
 */
import type { UserAccount } from '../../backend/records';
import type { LanguageSetting } from '../../i18n/languages';
import {
  RESET_NEW_PRODUCT_ACTION,
  SET_CHAT_LIST,
  SET_LANGUAGE,
  SET_PRODUCT_PROPERTY,
  SET_SELECTED_CATEGORY,
  type NewProduct,
} from '../actionTypes';

export const changeSelectedLanguage = (selectedLanguage: LanguageSetting) =>
  SET_LANGUAGE({ selectedLanguage });

export const setProductPropertyAction = (values: NewProduct) => SET_PRODUCT_PROPERTY(values);

export const resetProductPropertyAction = () => RESET_NEW_PRODUCT_ACTION();

/**
 * Leaving the id out clears the selection: undefined becomes null before it reaches the payload.
 */
export const setSelectedCategoryAction = (categoryId?: string | null) =>
  SET_SELECTED_CATEGORY(categoryId ?? null);

/** The chat box with no rooms, for a signed-out store. */
export const emptyChatBox = (): UserAccount => ({ chatRooms: [] });

/**
 * Called without an argument it empties the chat list, with a new box on each call so that two
 * resets share no array.
 */
export const setChatList = (chats: UserAccount = emptyChatBox()) => SET_CHAT_LIST(chats);
