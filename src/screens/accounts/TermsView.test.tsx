/*
 * Tests the terms page, the flag stored under the 'terms' key and the gate that chooses between
 * that page and the app. Storage is emptied before each test and spies are restored after it, so a
 * case starts from a device that has accepted nothing unless it writes the flag itself. The last
 * group records what the gate shows over several steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import DrawerNavigator from '../../app/navigation/DrawerNavigator';
import { TERMS_URL } from '../../config/settings';
import { readTermsAccepted } from '../../config/termsFlag';
import { renderScreen, renderWithProviders } from '../../test/renderWithProviders';
import TermsView, { TermsOfUse } from './TermsView';

// The first render loads the web view and the screen's modules; under a loaded machine that alone
// can take seconds, so it happens here, with room, and not inside the first test's time.
beforeAll(() => {
  renderWithProviders(<TermsOfUse />).unmount();
}, 60_000);

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('TermsOfUse', () => {
  it('stores "true" under terms before telling the gate', async () => {
    const storedWhenTold: Promise<string | null>[] = [];
    // Reads storage at the moment of the call, so the kept promise shows whether the write came
    // first. A read made later in the test would pass in either order.
    const onAccepted = jest.fn(() => {
      storedWhenTold.push(AsyncStorage.getItem('terms'));
    });
    renderWithProviders(<TermsOfUse onAccepted={onAccepted} />);
    fireEvent.press(screen.getByRole('button', { name: 'Accept all terms & conditions' }));
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    expect(await storedWhenTold[0]).toBe('true');
  });

  it('stays and lets the user try again when the write fails', async () => {
    const onAccepted = jest.fn();
    // Rejects one call only; the second press reaches the usual setItem and succeeds.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderWithProviders(<TermsOfUse onAccepted={onAccepted} />);

    fireEvent.press(screen.getByTestId('accept-terms'));
    expect(await screen.findByRole('alert')).toHaveTextContent(/could not be saved/);
    expect(onAccepted).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('accept-terms'));
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    // A new attempt clears the failure before it writes, so the alert does not outlive a
    // successful retry.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the same page in both languages; only the button text changes', () => {
    renderWithProviders(<TermsOfUse />, { language: 'ar' });
    expect(screen.getByText('اقبل جميع الشروط والأحكام')).toBeTruthy();
    expect(screen.getByTestId('terms-page').props.source).toEqual({ uri: TERMS_URL });
  });
});

describe('TermsView route', () => {
  it('stores nothing when the button is pressed', async () => {
    // TermsView hands over no onAccepted, and without it accept returns before the write.
    renderWithProviders(<TermsView />);
    fireEvent.press(screen.getByTestId('accept-terms'));
    await Promise.resolve();
    expect(await AsyncStorage.getItem('terms')).toBeNull();
  });
});

describe('terms flag', () => {
  // 'yes' counts as much as 'true', so the reader does not insist on one exact word.
  it.each([
    [null, false],
    ['', false],
    ['true', true],
    ['yes', true],
  ])('stored %p counts as accepted: %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('terms', stored);
    expect(await readTermsAccepted()).toBe(expected);
  });

  it('counts a failed read as not accepted', async () => {
    // The failed read resolves to false and does not reject, so callers need no error handling of
    // their own.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    expect(await readTermsAccepted()).toBe(false);
  });
});

describe('terms gate', () => {
  // Every state the gate passes through after the splash, so a terms page shown for a moment is
  // caught too.
  async function gateShows(stored: string | null) {
    if (stored !== null) await AsyncStorage.setItem('terms', stored);
    // What the splash does while it shows.
    await readTermsAccepted();
    // Takes one entry right after rendering and one after each of five flushed turns, six in all;
    // true means the terms page was on screen at that point.
    const pages: boolean[] = [];
    await renderScreen('DrawerNavigator', DrawerNavigator);
    pages.push(!!screen.queryByTestId('terms-page'));
    for (let i = 0; i < 5; i++) {
      await act(() => Promise.resolve());
      pages.push(!!screen.queryByTestId('terms-page'));
    }
    return pages;
  }

  it('never loads the terms page on a device that has accepted them', async () => {
    expect(await gateShows('true')).not.toContain(true);
    // An empty screen would show no terms page either, so the tab proves that the gate went on to
    // the app.
    expect(screen.getByTestId('tab-Home')).toBeTruthy();
  });

  it('shows the terms page to a device that has not', async () => {
    // Just the last entry counts here, since the gate may need a few turns to settle.
    expect((await gateShows(null)).at(-1)).toBe(true);
  });
});
