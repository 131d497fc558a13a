/*
 * Tracks who is signed in and how the latest sign-in went: a loading action clears the old error,
 * then either a user or an error text ends the loading.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { UserAccount } from '../../backend/records';
import { LOGIN_USER_ERROR, LOGIN_USER_LOADING, LOGIN_USER_SUCCESS, LOGOUT_USER } from '../actionTypes';

export interface AuthState {
  /**
   * Null means that nobody is signed in.
   */
  user: UserAccount | null;
  loading: boolean;
  error: string;
}

/**
 * Also the state after a sign-out and the fallback for a saved slice that does not fit.
 */
export const initialAuthState: AuthState = { user: null, loading: false, error: '' };

/**
 * Success leaves `error` as it is, so dispatch the loading action first; a failed sign-in leaves
 * `user` as it was.
 */
export const authReducer = createReducer(initialAuthState, (builder) => {
  builder
    .addCase(LOGIN_USER_LOADING, (state, { payload }) => ({ ...state, loading: payload, error: '' }))
    .addCase(LOGIN_USER_ERROR, (state, { payload }) => ({ ...state, error: payload, loading: false }))
    .addCase(LOGIN_USER_SUCCESS, (state, { payload }) => ({ ...state, user: payload, loading: false }))
    .addCase(LOGOUT_USER, () => initialAuthState);
});
