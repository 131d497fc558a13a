export {
  changeSelectedLanguage,
  setChatList,
  setProductPropertyAction,
  resetProductPropertyAction,
  setSelectedCategoryAction,
} from './plain';
export {
  getProductsAction,
  getProductWithCategoriesAction,
  getProductWithSearchKeywordAction,
} from './products';
export { getCategoriesAction } from './categories';
export { getUserChatsAction } from './chat';
export { getUserFavoriteProductsAction, toggleFavoriteAction } from './favourites';
export {
  getUserDetail,
  loginUserAction,
  logoutUserAction,
  reloadNamelessUserAction,
  sessionEndedAction,
} from './auth';
export type { AppThunk } from './thunk';
