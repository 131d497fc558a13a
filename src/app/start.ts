import { configureHttp } from '../backend/http';
import { connect } from '../backend/socket';
import { BASE_URL, SOCKET_URL } from '../config/settings';
import { getSelectedLanguage, setLanguageSource } from '../i18n/lookup';
import { sessionEndedAction } from '../state/actions';
import type { AppStore } from '../state/store';
import { openLoginWhenShown, setSignedInSource } from './navigation/resume';

/**
 * Lets the text lookup, the request builder and the link gate read the store's language and session;
 * a session the backend has ended signs out and leads to Login.
 */
export function bindStore(store: AppStore): void {
  setLanguageSource(() => store.getState().userReducer?.selectedLanguage, store.subscribe);
  setSignedInSource(() => !!store.getState().authReducer?.user);
  configureHttp({
    token: () => store.getState().authReducer?.user?.token,
    languageCode: () => getSelectedLanguage().languageCode,
    sessionEnded: () => {
      store.dispatch(sessionEndedAction());
      openLoginWhenShown();
    },
  });
}

/** Wires the lower layers to the app's store and settings, and opens the real-time connection. */
export function startClient(store: AppStore): void {
  bindStore(store);
  configureHttp({ baseUrl: BASE_URL });
  connect(SOCKET_URL);
}
