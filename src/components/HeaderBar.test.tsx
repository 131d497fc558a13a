/*
 * Checks how `HeaderBar` mirrors with the language, which buttons it shows, what they do and how
 * it labels them. The bar is rendered with the app's providers, so a language change goes through
 * the real store action. Presses are checked against a fake navigation object, and icon names
 * stand for what is drawn.
 */
import { Ionicons } from './icons';
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { languages } from '../i18n/languages';
import { SET_LANGUAGE } from '../state/actionTypes';
import { renderWithProviders } from '../test/renderWithProviders';
import { HeaderBar } from './HeaderBar';

/**
 * `canGoBack` answers true because the bar asks it before calling `goBack`. Each call makes new
 * mocks, so call counts don't carry over between tests.
 */
const fakeNavigation = () => ({ goBack: jest.fn(), canGoBack: jest.fn(() => true), dispatch: jest.fn() });
/**
 * Names come in tree order, so comparing the whole array checks the order of the icons as well as
 * their presence.
 */
const iconNames = () => screen.UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props.name);

describe('HeaderBar', () => {
  it('mirrors at once when the language changes', () => {
    const { store } = renderWithProviders(<HeaderBar arrow RightLogo headingText="Payment" />);
    expect(screen.getByTestId('header-row')).toHaveStyle({ flexDirection: 'row' });
    expect(iconNames()).toEqual(['arrow-back']);

    // `act` lets the re-render caused by the store finish before the next expectations. The test
    // relies on `languages[1]` being right-to-left and `languages[0]` left-to-right.
    act(() => {
      store.dispatch(SET_LANGUAGE({ selectedLanguage: languages[1] }));
    });
    expect(screen.getByTestId('header-row')).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(iconNames()).toEqual(['arrow-forward']);

    act(() => {
      store.dispatch(SET_LANGUAGE({ selectedLanguage: languages[0] }));
    });
    expect(screen.getByTestId('header-row')).toHaveStyle({ flexDirection: 'row' });
    expect(iconNames()).toEqual(['arrow-back']);
  });

  // All three values are truthy, so this fails if the strict comparison with `true` is loosened to
  // a truthiness check.
  it.each([['yes'], [1], [{}]])('shows no back button for arrow=%p', (arrow) => {
    renderWithProviders(<HeaderBar arrow={arrow} />);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('stacks the menu above the back button and acts on the given navigation', () => {
    const navigation = fakeNavigation();
    renderWithProviders(<HeaderBar Drawer arrow navigation={navigation} />);
    expect(iconNames()).toEqual(['menu', 'arrow-back']);

    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    // The action is compared by its contents, so a separately created toggle action matches.
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.toggleDrawer());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('names its buttons in the selected language', () => {
    renderWithProviders(<HeaderBar Drawer arrow navigation={fakeNavigation()} />, { language: 'ar' });
    expect(screen.getByRole('button', { name: 'القائمة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
  });

  it('keeps a long heading on one line and shows the logo only when asked', () => {
    // The heading is 200 characters long; the test checks the line limit passed to the text, not a
    // measured layout.
    renderWithProviders(<HeaderBar headingText={'A very long heading '.repeat(10)} />);
    expect(within(screen.getByTestId('header-row')).getByRole('header').props.numberOfLines).toBe(1);
    expect(screen.queryByTestId('header-logo')).toBeNull();
  });
});
