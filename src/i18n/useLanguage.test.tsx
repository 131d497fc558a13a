/*
 * Checks the side and the reading order that useTextDirection gives a text, taken from its first
 * letter or, without one, from the selected language. Each case renders the hook under a store in
 * the wanted language and applies the function it returns.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { boundStore } from '../test/renderWithProviders';
import { useTextDirection } from './useLanguage';

function directionOf(text: string | undefined, language: 'en' | 'ar') {
  // Bound as the app binds its store: the texts' layer reads the language through it.
  const { store } = boundStore({}, language);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useTextDirection(), { wrapper }).result.current(text);
}
const sideOf = (text: string | undefined, language: 'en' | 'ar') => directionOf(text, language).textAlign;

describe('a text runs in its own script’s direction', () => {
  // Digits and signs are skipped until a letter is found, so "2024 - سيارة" counts as Arabic,
  // while "$ 1,200" has no letter and takes the language's side.
  it.each([
    ['an Arabic title in English', 'آيفون 15 برو', 'en', 'right'],
    ['an English title in Arabic', 'iPhone 15 Pro', 'ar', 'left'],
    ['Arabic after digits and signs', '2024 - سيارة', 'en', 'right'],
    ['a price in Arabic', '$ 1,200', 'ar', 'right'],
    ['a price in English', '$ 1,200', 'en', 'left'],
    ['nothing in Arabic', undefined, 'ar', 'right'],
    ['an accented Latin word', 'Émile', 'ar', 'left'],
  ] as const)('%s: %j sits at the %s', (_what, text, language, side) => {
    expect(sideOf(text, language)).toBe(side);
  });
});

describe('numbers, e-mail addresses and prices', () => {
  // The e-mail address gets there by its Latin letters; the other two have none and keep
  // left-to-right order on the right-hand side.
  it.each([
    ['a phone number', '+971501000001'],
    ['a price', '$ 1,200'],
    ['an e-mail address', 'aisha@example.com'],
  ])('run left to right in Arabic: %s', (_what, text) => {
    expect(directionOf(text, 'ar').writingDirection).toBe('ltr');
  });
});
