/*
 * Drives the language chooser through its rows, checkbox and Continue button, and checks both what
 * is drawn and what the store or the navigator holds afterwards. Each case renders the screen
 * afresh, with a starting language if it needs one. The first look at the screen waits with a find
 * query; later ones read the tree at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../test/renderWithProviders';
import ChangeLanguage from './ChangeLanguage';

// The chooser sits in the main stack, nested in the root stack that owns the splash.
const renderChooser = (language?: 'en' | 'ar') =>
  renderScreen('ChangeLanguage', ChangeLanguage, { language });

/**
 * The test ID is built from the language code, so a row is found the same way whichever language
 * the texts are in.
 */
const rowDirection = (code: string) => screen.getByTestId(`language-${code}`);

describe('ChangeLanguage', () => {
  it('switches heading, button and row sides at once when Arabic is picked, and stores it', async () => {
    const { store } = await renderChooser();
    expect(await screen.findByText('Select Language')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(rowDirection('en')).toHaveStyle({ flexDirection: 'row' });

    fireEvent.press(screen.getByTestId('language-ar'));

    // The get queries don't wait, so the Arabic texts must already be drawn when the press
    // returns.
    expect(screen.getByText('اختر اللغة')).toBeTruthy();
    expect(screen.getByText('استمر')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'عربي' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    // The English row was not pressed, yet it turns too: the direction follows the screen's
    // language, not the row's.
    expect(rowDirection('en')).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(store.getState().userReducer.selectedLanguage.languageCode).toBe('ar');
  });

  it('ticks English for the default record, which has no name', async () => {
    const { store } = await renderChooser();
    expect(store.getState().userReducer.selectedLanguage.name).toBeUndefined();
    expect(await screen.findByRole('radio', { name: 'English' })).toBeChecked();
  });

  it('picking the ticked language again dispatches nothing', async () => {
    const { store } = await renderChooser('ar');
    const before = store.getState().userReducer;
    fireEvent.press(await screen.findByTestId('language-ar-checkbox'));
    // toBe compares identity, so even an equal copy of the state would fail here.
    expect(store.getState().userReducer).toBe(before);
    expect(screen.getByRole('radio', { name: 'عربي' })).toBeChecked();
  });

  it('Continue goes to the splash of the root stack', async () => {
    const { navigation } = await renderChooser();
    fireEvent.press(await screen.findByTestId('language-continue'));
    expect(await screen.findByTestId('reached')).toHaveTextContent('SplashScreen {}');
    // The splash has to be in the root stack's own routes, above the main navigator, not inside
    // the nested stack.
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual([
      'AppNavigator',
      'SplashScreen',
    ]);
  });
});
