import { failureText } from '../../backend/failureText';
import { getUserChats } from '../../backend/endpoints';
import type { UserAccount } from '../../backend/records';
import { SET_CHAT_ERROR, SET_CHAT_LIST, SET_CHAT_LOADING } from '../actionTypes';
import { emptyChatBox } from './plain';
import type { AppThunk } from './thunk';

/** `quiet` refreshes in the background (unread counts) without covering the list with the loader. */
export const getUserChatsAction =
  (userId: string, { quiet = false } = {}): AppThunk =>
  async (dispatch) => {
    if (!quiet) dispatch(SET_CHAT_LOADING(true));
    let chats: UserAccount;
    try {
      chats = (await getUserChats(userId)).data?.users ?? emptyChatBox();
    } catch (error) {
      dispatch(SET_CHAT_ERROR(failureText(error)));
      return;
    }
    dispatch(SET_CHAT_LIST(chats));
  };
