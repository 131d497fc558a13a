import { addFavoritProduct, deleteFavoriteProduct, getFavoriteProducts } from '../../backend/endpoints';
import type { Favourite } from '../../backend/records';
import { SET_USER_FAV_PRODUCTS } from '../actionTypes';
import { logFailure } from '../../config/log';
import type { AppThunk } from './thunk';

/** A failure keeps the favourites as they were. */
export const getUserFavoriteProductsAction =
  (userId: string): AppThunk =>
  async (dispatch) => {
    let list: Favourite[];
    try {
      list = (await getFavoriteProducts(userId)).data?.products ?? [];
    } catch (error) {
      logFailure('Loading favourites', error);
      return;
    }
    dispatch(SET_USER_FAV_PRODUCTS(list));
  };

/** The heart follows the list reloaded from the backend, so a refused change shows no change. */
export const toggleFavoriteAction =
  (userId: string, productId: string, add: boolean): AppThunk =>
  async (dispatch) => {
    try {
      await (add ? addFavoritProduct(userId, productId) : deleteFavoriteProduct(userId, productId));
    } catch (error) {
      logFailure(add ? 'Adding a favourite' : 'Removing a favourite', error);
      return;
    }
    await dispatch(getUserFavoriteProductsAction(userId));
  };
