/*
 * Drives the profile screen with a signed-in user and a backend that serves that user's ads page
 * by page. The page numbers the backend received, read through `asked`, are the main evidence for
 * when the screen loads and which page it asks for next. Drags are simulated on the ads row, and
 * the loader has to disappear between them, because a drag during a load is ignored. The remaining
 * cases follow presses to other routes, the logout and the layout of the status bar.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Colors } from '../../config/Colors';
import type { Product } from '../../backend/records';
import { initialAuthState } from '../../state/slices/authReducer';
import { renderScreen, stateWith } from '../../test/renderWithProviders';
import MyProfile from './MyProfile';
import { startTestBackend, type TestBackend } from '../../test/testBackend';

let server: TestBackend;
beforeEach(async () => {
  server = await startTestBackend();
});
afterEach(() => server.close());

const ad = (id: string): Product => ({ _id: id, title: `Ad ${id}`, price: 10, image: [] });
/**
 * Page 3 exists but is empty, while page 4 has no entry at all, so its answer carries no list.
 */
const pages: Record<string, Product[]> = { '1': [ad('a1'), ad('a2')], '2': [ad('b1')], '3': [] };
/**
 * A horizontal row dragged to its very end: offset 300 plus visible width 300 equals the content
 * width of 600.
 */
const dragEnd = {
  nativeEvent: {
    contentOffset: { x: 300, y: 0 },
    contentSize: { width: 600, height: 300 },
    layoutMeasurement: { width: 300, height: 300 },
  },
};
/**
 * The page numbers in the order the backend got them. A request without a page would appear as an
 * empty string.
 */
const asked = () => server.to('GET', '/user/get-myAds/u1').map((r) => r.query.get('page') ?? '');

/**
 * Only the favourites of the user slice are replaced. The spread keeps its other fields as
 * `stateWith` builds them.
 */
function signedIn(favourites = stateWith().userReducer.favoriteProducts) {
  return {
    authReducer: {
      ...initialAuthState,
      user: { userId: 'u1', userName: 'Mona', bio: 'Collector', image: [] },
    },
    userReducer: { ...stateWith().userReducer, favoriteProducts: favourites },
  };
}

// Jest runs `beforeEach` hooks in the order they are declared, so the server from the hook above
// exists by now.
beforeEach(() => {
  server.answer('GET', '/user/get-myAds/u1', (request) => ({
    body: { result: pages[request.query.get('page') ?? ''] },
  }));
});

it('loads page 1 at each focus and shows it alone', async () => {
  const { navigation } = await renderScreen('My Profile', MyProfile, { preloadedState: signedIn() });
  expect(await screen.findByText('Ad a2')).toBeTruthy();
  fireEvent(screen.getByTestId('my-ads'), 'scrollEndDrag', dragEnd);
  expect(await screen.findByText('Ad b1')).toBeTruthy();

  act(() => navigation.navigate('Home'));
  act(() => navigation.navigate('My Profile'));
  // The final '1' is the reload at the second focus. Page 2's ad then has to vanish, which shows
  // that the fresh first page replaces the list and is not added to it.
  await waitFor(() => expect(asked()).toEqual(['1', '2', '1']));
  await waitFor(() => expect(screen.queryByText('Ad b1')).toBeNull());
  expect(screen.getByText('Ad a1')).toBeTruthy();
});

// Four drags lead to only three further requests: the first asks for page 2, the second is dropped
// during that load, the third asks for page 3 and the fourth for page 4.
it('asks for the next page on every drag end, but not while a page is loading', async () => {
  await renderScreen('My Profile', MyProfile, { preloadedState: signedIn() });
  await screen.findByText('Ad a1');
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  const row = screen.getByTestId('my-ads');
  fireEvent(row, 'scrollEndDrag', dragEnd);
  fireEvent(row, 'scrollEndDrag', dragEnd); // during the load of page 2
  await screen.findByText('Ad b1');
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  fireEvent(row, 'scrollEndDrag', dragEnd); // an empty page 3 does not end the paging
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  fireEvent(row, 'scrollEndDrag', dragEnd);
  await waitFor(() => expect(asked()).toEqual(['1', '2', '3', '4']));
  expect(screen.getAllByText(/^Ad /).map((node) => node.props.children)).toEqual(['Ad a1', 'Ad a2', 'Ad b1']);
});

it('leaves a failed page behind: the next drag asks for the one after it', async () => {
  // This answer takes the place of the one set in `beforeEach`. Only page 2 fails, and pages
  // without an entry give an empty list.
  server.answer('GET', '/user/get-myAds/u1', (request) =>
    request.query.get('page') === '2'
      ? { status: 500, body: {} }
      : { body: { result: pages[request.query.get('page') ?? ''] ?? [] } },
  );
  await renderScreen('My Profile', MyProfile, { preloadedState: signedIn() });
  await screen.findByText('Ad a1');
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  const row = screen.getByTestId('my-ads');
  fireEvent(row, 'scrollEndDrag', dragEnd);
  await waitFor(() => expect(asked()).toEqual(['1', '2']));
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  fireEvent(row, 'scrollEndDrag', dragEnd);
  // The page number moves on even though page 2 failed, so the sequence is 1, 2, 3 and page 2 is
  // not asked for again. Page 3 is empty, which leaves the two ads of page 1.
  await waitFor(() => expect(asked()).toEqual(['1', '2', '3']));
  expect(screen.getAllByText(/^Ad /)).toHaveLength(2);
});

it('opens the editor of an own ad and the view of a favourite', async () => {
  // The favourite's own id differs from its product's id, so the test can tell which one is used:
  // both the card's test id and the opened route carry 'p9', not 'f1'.
  const favourite = { id: 'f1', name: 'Phones', productId: { _id: 'p9', title: 'Old phone', price: '25' } };
  const { navigation } = await renderScreen('My Profile', MyProfile, {
    preloadedState: signedIn([favourite]),
  });
  await screen.findByText('Ad a1');
  expect(screen.getByText('$25')).toBeTruthy();

  fireEvent.press(screen.getByTestId('my-ad-a1-action'));
  // A partial match, because a route object also holds a key made by the navigator.
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'EditProduct', params: { id: 'a1' } });
  act(() => navigation.goBack());
  fireEvent.press(screen.getByTestId('my-favourite-p9-action'));
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'HomeItemView', params: { id: 'p9' } });
});

it('has no favourites section without favourites', async () => {
  await renderScreen('My Profile', MyProfile, { preloadedState: signedIn() });
  // Waits for the loaded page first, since a missing heading would prove nothing on a screen still
  // being built.
  await screen.findByText('Ad a1');
  expect(screen.queryByText('My Favourites')).toBeNull();
});

it('stays after logout and sends the visitor to Login at the next focus', async () => {
  const { navigation, store } = await renderScreen('My Profile', MyProfile, { preloadedState: signedIn() });
  await screen.findByText('Ad a1');
  fireEvent.press(screen.getByTestId('my-profile-logout'));
  expect(store.getState().authReducer.user).toBeNull();
  expect(navigation.getCurrentRoute()?.name).toBe('My Profile');
  expect(screen.queryByText('Collector')).toBeNull();

  act(() => navigation.navigate('Home'));
  act(() => navigation.navigate('My Profile'));
  expect(navigation.getCurrentRoute()?.name).toBe('Login');
  // Still only the load from the first focus: without a user, the second focus redirects and
  // requests no ads.
  expect(asked()).toEqual(['1']);
});

it('keeps a red status bar outside the page that scrolls', async () => {
  await renderScreen('My Profile', MyProfile, { preloadedState: signedIn() });
  const strip = screen.getByTestId('my-profile-status-bar');
  expect(strip).toHaveStyle({ backgroundColor: Colors.red, position: 'absolute', top: 0 });
  // The strip must not be a descendant of the scrolling page, or it would move away with the
  // content.
  expect(within(screen.getByTestId('my-profile-page')).queryByTestId('my-profile-status-bar')).toBeNull();
});
