import { failureText } from '../../i18n/failureText';
import { getUserChats } from '../../backend/endpoints';
import type { UserAccount } from '../../backend/records';
import { SET_CHAT_ERROR, SET_CHAT_LIST, SET_CHAT_LOADING } from '../actionTypes';
import { emptyChatBox } from './plain';
import { logFailure } from '../../config/log';
import type { AppThunk } from './thunk';

/** `quiet` refreshes in the background (unread counts) without covering the list with the loader. */
export const getUserChatsAction =
  (userId: string, { quiet = false } = {}): AppThunk =>
  async (dispatch, getState) => {
    if (!quiet) dispatch(SET_CHAT_LOADING(true));
    let chats: UserAccount;
    try {
      chats = (await getUserChats(userId)).data?.users ?? emptyChatBox();
    } catch (error) {
      if (quiet) logFailure('Refreshing the chats', error);
      else dispatch(SET_CHAT_ERROR(failureText(error)));
      return;
    }
    // A background answer that comes after a sign-out must not refill the emptied list.
    if (quiet && getState().authReducer.user?.userId !== userId) return;
    dispatch(SET_CHAT_LIST(chats));
  };
