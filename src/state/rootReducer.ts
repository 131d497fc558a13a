import { combineReducers } from '@reduxjs/toolkit';
import { authReducer } from './slices/authReducer';
import { categoriesReducer } from './slices/categoriesReducer';
import { chatReducer } from './slices/chatReducer';
import { productsReducer } from './slices/productsReducer';
import { userReducer } from './slices/userReducer';

// Apart from the store, so that the saved tree's checks can name its type without importing the
// store that uses them.
export const rootReducer = combineReducers({
  userReducer,
  productsReducer,
  categoriesReducer,
  authReducer,
  chatReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
