/*
 * Runs pageTitle over a table of language, focused route and screen options, comparing the title
 * it returns with the expected text.
 */
import type { Route } from '@react-navigation/native';
import { boundStore } from '../../test/renderWithProviders';
import { pageTitle } from './pageTitle';

const route = (name: string, params?: object) => ({ key: `${name}-1`, name, params }) as Route<string>;

// The browser tab shows these; a route's own name ("HomeItemView", "AppNavigator") never.
describe('the page title', () => {
  // An empty ad title and a route without an entry in TITLES, such as DemoOverlay, both fall back
  // to the app's name.
  it.each([
    ['en', route('Home'), undefined, 'Quorvanta'],
    ['en', route('SplashScreen'), undefined, 'Quorvanta'],
    ['en', route('HomeItemView', { id: 'p1' }), { title: 'Desk lamp' }, 'Desk lamp'],
    ['en', route('HomeItemView', { id: 'p1' }), { title: '' }, 'Quorvanta'],
    ['en', route('Login'), undefined, 'Login'],
    ['ar', route('Login'), undefined, 'تسجيل الدخول'],
    ['en', route('Payment'), undefined, 'Payment'],
    ['ar', route('My Profile'), undefined, 'ملفي'],
    ['en', route('ChatScreen', { productSeller: { _id: 'u2', name: 'Badr' } }), undefined, 'Badr'],
    ['en', route('DemoOverlay'), undefined, 'Quorvanta'],
  ] as const)('%s %j is %s', (language, shown, options, title) => {
    // pageTitle takes no language argument, so the store holding the row's language must be bound
    // before the call.
    boundStore({}, language);
    expect(pageTitle(options, shown)).toBe(title);
  });
});
