import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { bindStore } from '../app/start';
import { languages } from '../i18n/languages';
import { makeStore, rootReducer, type RootState } from '../state/store';

type Options = Omit<RenderOptions, 'wrapper'> & {
  preloadedState?: Partial<RootState>;
  /** Shortcut for the selected language. */
  language?: 'en' | 'ar';
};

/** A full tree with defaults, so tests name only the slices they care about. */
export function stateWith(partial: Partial<RootState> = {}, language?: 'en' | 'ar'): RootState {
  const base = { ...rootReducer(undefined, { type: '@@test/init' }), ...partial };
  if (language) {
    const selectedLanguage = languages.find((l) => l.languageCode === language)!;
    base.userReducer = { ...base.userReducer, selectedLanguage };
  }
  return base;
}

/** A store holding the given state, bound as the app binds its own (texts, session, language). */
export function boundStore(partial: Partial<RootState> = {}, language?: 'en' | 'ar') {
  const built = makeStore(stateWith(partial, language));
  bindStore(built.store);
  return built;
}

/** Renders a view inside a fresh store; the returned store is also the one the text lookup reads. */
export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, language, ...options }: Options = {},
) {
  const { store } = boundStore(preloadedState, language);
  const Wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, ...render(ui, { wrapper: Wrapper, ...options }) };
}
