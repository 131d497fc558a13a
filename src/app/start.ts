import { configureHttp } from '../backend/http';
import { connect } from '../backend/socket';
import { BASE_URL, SOCKET_URL } from '../config/settings';
import { getSelectedLanguage, setLanguageSource } from '../i18n/lookup';
import type { AppStore } from '../state/store';
import { setSignedInSource } from './navigation/resume';

/** Lets the text lookup, the request builder and the link gate read the store's language and session. */
export function bindStore(store: AppStore): void {
  setLanguageSource(() => store.getState().userReducer?.selectedLanguage, store.subscribe);
  setSignedInSource(() => !!store.getState().authReducer?.user);
  configureHttp({
    token: () => store.getState().authReducer?.user?.token,
    languageCode: () => getSelectedLanguage().languageCode,
  });
}

/** Wires the lower layers to the app's store and settings, and opens the real-time connection. */
export function startClient(store: AppStore): void {
  bindStore(store);
  configureHttp({ baseUrl: BASE_URL });
  connect(SOCKET_URL);
}
