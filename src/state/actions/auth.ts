import { failureText } from '../../i18n/failureText';
import { loginUser, signOut, userDetail } from '../../backend/endpoints';
import type { ChatRoomEntry, UserAccount } from '../../backend/records';
import { unregisterThisDevice } from '../../backend/deviceRegistration';
import { forgetAccountAnswers } from '../../backend/keptAnswers';
import { getSocket } from '../../backend/socket';
import { LOGIN_USER_ERROR, LOGIN_USER_LOADING, LOGIN_USER_SUCCESS, LOGOUT_USER } from '../actionTypes';
import { getUserFavoriteProductsAction } from './favourites';
import { setChatList, setSelectedCategoryAction } from './plain';
import { logFailure } from '../../config/log';
import type { AppThunk } from './thunk';

/** The user detail names each room by its id; a nested room record is named by its own _id. */
function roomIdText({ roomId }: ChatRoomEntry): string | undefined {
  if (roomId === null || roomId === undefined) return undefined;
  if (typeof roomId === 'object') return roomId._id;
  return String(roomId);
}

/** Joins the user's existing chat rooms; dispatches nothing, and a failure only goes to the log. */
export async function getUserDetail(userId: string): Promise<void> {
  let rooms: ChatRoomEntry[] | undefined;
  try {
    rooms = (await userDetail(userId)).data?.user?.chatRooms;
  } catch (error) {
    logFailure('Loading the user detail', error);
    return;
  }
  if (!Array.isArray(rooms)) return;
  for (const entry of rooms) {
    const roomId = roomIdText(entry ?? {});
    if (roomId) getSocket().emit('joinRoom', roomId);
  }
}

export const loginUserAction =
  (email: string, password: string): AppThunk =>
  async (dispatch) => {
    dispatch(LOGIN_USER_LOADING(true));
    let user: UserAccount;
    try {
      user = (await loginUser(email, password)).data;
    } catch (error) {
      dispatch(LOGIN_USER_ERROR(failureText(error, 'message')));
      return;
    }
    dispatch(LOGIN_USER_SUCCESS(user));
    const userId = user?.userId;
    if (!userId) return;
    await getUserDetail(userId);
    void dispatch(getUserFavoriteProductsAction(userId));
  };

/**
 * Signs out on the device alone, without asking the backend: for a session the backend has ended.
 * Everything of the user's leaves the store, and the pages the web app kept for them.
 */
export const sessionEndedAction = (): AppThunk<void> => (dispatch) => {
  forgetAccountAnswers().catch((error: unknown) => logFailure('Forgetting the kept pages', error));
  dispatch(setSelectedCategoryAction(null));
  dispatch(LOGOUT_USER());
  dispatch(setChatList());
};

/**
 * Ends the session on the backend and signs out here at once, whatever the backend answers (or
 * offline). The favourites stay until the next sign-in replaces them. The device leaves the
 * user's notifications first, while the session that may remove it still stands.
 */
export const logoutUserAction = (): AppThunk<void> => (dispatch, getState) => {
  const token = getState().authReducer.user?.token;
  if (typeof token === 'string' && token !== '') {
    unregisterThisDevice(token)
      .then(() => signOut(token))
      .catch((error: unknown) => logFailure('Signing out on the backend', error));
  }
  dispatch(sessionEndedAction());
};

/**
 * Reads the signed-in user again when its saved record lost its name (a field of the wrong type
 * is dropped on restore), so the name shows without a new sign-in. The session's token stays.
 */
export const reloadNamelessUserAction = (): AppThunk => async (dispatch, getState) => {
  const restored = getState().authReducer.user;
  const userId = restored?.userId;
  if (!userId || typeof restored.userName === 'string') return;
  let fresh: UserAccount | undefined;
  try {
    fresh = (await userDetail(userId)).data?.user;
  } catch (error) {
    logFailure('Reloading the signed-in user', error);
    return;
  }
  const now = getState().authReducer.user;
  // Signed out or in as someone else meanwhile: that record stands.
  if (!fresh || now?.userId !== userId) return;
  dispatch(LOGIN_USER_SUCCESS({ ...now, ...fresh, userId, token: now.token }));
};
