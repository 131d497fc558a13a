/*
 * Loads the category list into the store: the loading flag goes up before the request, which then
 * ends in either a list or an error text.
 */
import { failureText } from '../../i18n/failureText';
import { getCategories } from '../../backend/endpoints';
import type { Category } from '../../backend/records';
import { SET_CATEGORY_LIST, SET_CATEGORY_LIST_ERROR, SET_CATEGORY_LOADING } from '../actionTypes';
import type { AppThunk } from './thunk';

export const getCategoriesAction = (): AppThunk => async (dispatch) => {
  dispatch(SET_CATEGORY_LOADING(true));
  let list: Category[];
  try {
    // A reply without data or categories counts as an empty list, not as a failure.
    list = (await getCategories()).data?.categories ?? [];
  } catch (error) {
    dispatch(SET_CATEGORY_LIST_ERROR(failureText(error)));
    return;
  }
  dispatch(SET_CATEGORY_LIST(list));
};
