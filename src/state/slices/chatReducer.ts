/*
 * Keeps the chats with a loading flag and an error text; each case copies the state and replaces
 * only the fields it names.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { UserAccount } from '../../backend/records';
import { SET_CHAT_ERROR, SET_CHAT_LIST, SET_CHAT_LOADING } from '../actionTypes';

export interface ChatState {
  chats: UserAccount;
  loading: boolean;
  error: string;
}

export const initialChatState: ChatState = { chats: { chatRooms: [] }, loading: false, error: '' };

/**
 * A list ends loading but keeps an earlier error text; an error keeps the chats already held.
 */
export const chatReducer = createReducer(initialChatState, (builder) => {
  builder
    .addCase(SET_CHAT_LIST, (state, { payload }) => ({ ...state, chats: payload, loading: false }))
    .addCase(SET_CHAT_LOADING, (state, { payload }) => ({ ...state, loading: payload }))
    .addCase(SET_CHAT_ERROR, (state, { payload }) => ({ ...state, error: payload, loading: false }));
});
