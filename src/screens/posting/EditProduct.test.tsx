/*
 * Drives the ad editor through presses and typing against a local test backend, with the native
 * picture modules mocked. Before every test the request log is emptied and the default answers are
 * set again; a test may then replace an answer before it opens the screen or presses a button.
 * Outcomes are read in three places: the tiles and banners on the screen, the navigation state,
 * and the requests the server recorded. For updates, the `imageOrder` part is what shows which
 * pictures the ad keeps and where the new ones go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { Product } from '../../backend/records';
import { renderScreen } from '../../test/renderWithProviders';
import EditProduct from './EditProduct';
import { galleryPick } from '../../test/nativeMocks';
import { partList, startTestBackend, type TestBackend } from '../../test/testBackend';

// Jest lifts these calls above the imports, so the editor is loaded with the mocks already in
// place. The factories fetch their helpers through `requireActual` because the imported bindings
// can't be used that early.
jest.mock('expo-image-picker', () => jest.requireActual('../../test/nativeMocks').pickerModule());
jest.mock('expo-image-manipulator', () => jest.requireActual('../../test/nativeMocks').manipulatorModule());

/**
 * The cast gives access to the mock's methods; each test queues the gallery's answers with
 * `mockResolvedValueOnce`, one for each press of the add tile.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

const ad: Product = {
  _id: 'p-9',
  title: 'Desert bike',
  price: 1500,
  description: 'Barely used',
  condition: 'Good',
  isNegotiable: true,
  isSold: false,
  image: ['http://127.0.0.1/pictures/old-1.jpg', 'http://127.0.0.1/pictures/old-2.jpg'],
  latitude: 25.2,
  longitude: 55.3,
};

/**
 * One server serves all the tests, so whatever a test changes on it has to be undone in
 * `beforeEach`.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Empties the array in place; without it `sentTo` would also count the requests of earlier
  // tests.
  server.requests.length = 0;
  // Set again each time, so a 500 or 403 given by one test doesn't reach the next.
  server.answer('GET', '/products/get-product-details/p-9', { body: { result: ad } });
  server.answer('POST', '/products/edit-product', { body: {} });
  server.answer('DELETE', '/products/delete-product', { body: {} });
  server.answer('POST', '/products/mark-sold', { body: {} });
});

/**
 * Filled by `renderEditor`, so they may be read only after it has run.
 */
let nav: Awaited<ReturnType<typeof renderScreen>>['navigation'];
let stackRoutes: () => string[];

/**
 * Renders without waiting for the ad; the failed-load test needs this, since its price field never
 * reaches 1500.
 */
async function renderEditor() {
  // The outer parentheses are required: a statement starting with `{` would be parsed as a block,
  // not as destructuring into the existing variables.
  ({ navigation: nav, stackRoutes } = await renderScreen('EditProduct', EditProduct, {
    params: { id: 'p-9' },
    preloadedState: { authReducer: { user: { userId: 'u-7', token: 't' }, loading: false, error: '' } },
  }));
}

async function openEditor() {
  await renderEditor();
  const price = screen.getByTestId('edit-price');
  // Empty, showing its placeholder, until the ad is in.
  expect(price.props.value).toBe('');
  // The field is looked up again at each try. The price arriving as text is the sign that the ad
  // is in the form, so a later press works on the loaded ad.
  await waitFor(() => expect(screen.getByTestId('edit-price').props.value).toBe('1500'));
}

const sentTo = (path: string) => server.requests.filter((request) => request.path === path);

describe('EditProduct', () => {
  const [old1, old2] = ad.image as string[];
  // Gives null when the request has no `imageOrder` part, but [] when an order was sent with no
  // pictures in it. The tests depend on that difference: null leaves the pictures alone, []
  // removes them all.
  const orderSent = (request: (typeof server.requests)[number]) =>
    JSON.parse(partList(request).find(([name]) => name === 'imageOrder')?.[1] ?? 'null');
  // `getAllByTestId` throws when there are no tiles, which makes `waitFor` try again; a test that
  // expects none has to use `queryAllByTestId`.
  const tiles = () => screen.getAllByTestId(/^picked-picture-/).map((tile) => tile.props.source.uri);

  it("shows the ad's pictures, cover first, and an untouched update keeps them as they are", async () => {
    await openEditor();
    await waitFor(() => expect(tiles()).toEqual([old1, old2]));
    expect(screen.getByTestId('cover-mark')).toBeTruthy();
    expect(screen.getByTestId('edit-title').props.value).toBe('Desert bike');

    fireEvent.changeText(screen.getByTestId('edit-price'), '1400');
    fireEvent.press(screen.getByTestId('update-product'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('HomeItemView'));
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 'p-9' });
    const [update] = sentTo('/products/edit-product');
    // Kept pictures are not uploaded again; they are only named by their address in the order
    // below.
    expect(partList(update).filter(([name]) => name === 'image')).toEqual([]);
    expect(partList(update)).toContainEqual(['price', '1400']);
    expect(orderSent(update)).toEqual([old1, old2]);
  });

  it('sends the order of kept and picked pictures after removing and moving some, once however often Update is pressed', async () => {
    // The stored picture differs from everything shown in the editor, so the last check can tell a
    // fresh state from leftover tiles.
    server.answer('POST', '/products/edit-product', {
      body: { result: { ...ad, image: ['http://127.0.0.1/pictures/saved.jpg'] } },
    });
    await openEditor();
    // Two picks in turn, the first with two pictures: 2 kept + 2 = 4 tiles, then + 1 = 5. Waiting
    // for 4 before the second press keeps the order a, b, c certain.
    pick.mockResolvedValueOnce(galleryPick(['/a.jpg', 20, 20], ['/b.jpg', 20, 20]));
    fireEvent.press(screen.getByTestId('add-pictures'));
    await waitFor(() => expect(tiles()).toHaveLength(4));
    pick.mockResolvedValueOnce(galleryPick(['/c.jpg', 20, 20]));
    fireEvent.press(screen.getByTestId('add-pictures'));
    await waitFor(() => expect(tiles()).toHaveLength(5));

    fireEvent.press(screen.getByTestId('remove-picture-0'));
    // Now old-2, a, b, c: bring c to the front as the cover, then a behind it.
    for (const index of [3, 2, 1]) fireEvent.press(screen.getByTestId(`move-earlier-${index}`));
    // The three moves gave c, old-2, a, b; moving index 2 one later swaps a with b.
    fireEvent.press(screen.getByTestId('move-later-2'));
    expect(tiles().map((uri: string) => uri.split('/').pop())).toEqual([
      'c.jpg#square',
      'old-2.jpg',
      'b.jpg#square',
      'a.jpg#square',
    ]);

    // A second press while the first is under way must not send the pictures again.
    fireEvent.press(screen.getByTestId('update-product'));
    fireEvent.press(screen.getByTestId('update-product'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('HomeItemView'));
    // A round trip: a second request sent by the press would have arrived by now.
    await act(() => server.settle());
    expect(sentTo('/products/edit-product')).toHaveLength(1);
    const [update] = sentTo('/products/edit-product');
    // Four tiles but three files: old-2 is already stored and travels only as its address.
    expect(partList(update).filter(([name]) => name === 'image')).toHaveLength(3);
    // The parts go in their new order, so new:0 is c, new:1 is b and new:2 is a.
    expect(orderSent(update)).toEqual(['new:0', old2, 'new:1', 'new:2']);

    // Back in the editor, the tiles are the ad's pictures as stored now.
    act(() => nav.goBack());
    await waitFor(() => expect(tiles()).toEqual(['http://127.0.0.1/pictures/saved.jpg']));
  });

  it('asks before the last picture goes, saying the ad will show the placeholder, and keeps it on No', async () => {
    await openEditor();
    await waitFor(() => expect(tiles()).toEqual([old1, old2]));
    fireEvent.press(screen.getByTestId('remove-picture-0'));
    expect(tiles()).toEqual([old2]);
    // With two pictures the first one goes at once; the question is kept for the last.
    expect(screen.queryByText('Remove the last picture?')).toBeNull();

    fireEvent.press(screen.getByTestId('remove-picture-0'));
    expect(await screen.findByText('Remove the last picture?')).toBeTruthy();
    expect(screen.getByText(/placeholder picture/)).toBeTruthy();
    // The tile stays while the question is open, and is removed only by Yes.
    expect(tiles()).toEqual([old2]);
    fireEvent.press(screen.getByTestId('remove-last-picture-no'));
    await waitFor(() => expect(screen.queryByText('Remove the last picture?')).toBeNull());
    expect(tiles()).toEqual([old2]);

    fireEvent.press(screen.getByTestId('remove-picture-0'));
    fireEvent.press(await screen.findByTestId('remove-last-picture-yes'));
    await waitFor(() => expect(screen.queryAllByTestId(/^picked-picture-/)).toHaveLength(0));
    fireEvent.press(screen.getByTestId('update-product'));
    await waitFor(() => expect(sentTo('/products/edit-product')).toHaveLength(1));
    // An empty list, not null: the seller did remove everything, and the update says so.
    expect(orderSent(sentTo('/products/edit-product')[0])).toEqual([]);
  });

  it('sends no order when the ad could not be loaded, so its pictures are never dropped', async () => {
    server.answer('GET', '/products/get-product-details/p-9', { status: 500, body: {} });
    await renderEditor();
    // There is no loaded price to wait for here, so the arrival of the request is the signal.
    await waitFor(() => expect(sentTo('/products/get-product-details/p-9')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('update-product'));
    await waitFor(() => expect(sentTo('/products/edit-product')).toHaveLength(1));
    // Had an empty list been sent instead, it would read the same as a seller who removed every
    // picture.
    expect(orderSent(sentTo('/products/edit-product')[0])).toBeNull();
  });

  it('shows a failed update in the banner and keeps Update usable', async () => {
    server.answer('POST', '/products/edit-product', {
      status: 403,
      body: { error: { errorMessage: 'Not your ad' } },
    });
    await openEditor();
    fireEvent.press(screen.getByTestId('update-product'));

    await waitFor(() => expect(screen.getByTestId('error-banner')).toHaveTextContent('Not your ad'));
    expect(nav.getCurrentRoute()?.name).toBe('EditProduct');
    // The second request arriving proves that the failure ended the busy state.
    fireEvent.press(screen.getByTestId('update-product'));
    await waitFor(() => expect(sentTo('/products/edit-product')).toHaveLength(2));
  });

  it('deletes at the first press and opens the My Profile tab', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('delete-product'));

    // The editor of the deleted ad is gone from the stack, so going back can't reopen it.
    await waitFor(() => expect(stackRoutes()).toEqual(['DrawerNavigator']));
    expect(nav.getCurrentRoute()?.name).toBe('My Profile');
    expect(sentTo('/products/delete-product')[0].body).toEqual({ productId: 'p-9' });
  });

  it('marks the ad sold and opens it', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('mark-sold'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('HomeItemView'));
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 'p-9' });
    expect(sentTo('/products/mark-sold')[0].body).toEqual({ productId: 'p-9', isSold: true });
  });

  it('gives an ad already sold a grey "Sold" that cannot be pressed', async () => {
    // Replaced before the screen opens, because the sold state comes with the loaded ad.
    server.answer('GET', '/products/get-product-details/p-9', { body: { result: { ...ad, isSold: true } } });
    await openEditor();
    expect(screen.getByTestId('mark-sold')).toHaveTextContent('Sold');
    expect(screen.getByTestId('mark-sold')).toBeDisabled();
    expect(screen.getByTestId('mark-sold')).toHaveStyle({ backgroundColor: 'grey' });
    fireEvent.press(screen.getByTestId('mark-sold'));
    expect(sentTo('/products/mark-sold')).toHaveLength(0);
  });

  it('shows a failed delete in the banner and stays', async () => {
    server.answer('DELETE', '/products/delete-product', { status: 500, body: {} });
    await openEditor();
    fireEvent.press(screen.getByTestId('delete-product'));
    // The body carries no message of its own, so the client's description is shown, unlike the 403
    // above, where the backend's text wins.
    await waitFor(() =>
      expect(screen.getByTestId('error-banner')).toHaveTextContent('Request failed with status code 500'),
    );
    expect(nav.getCurrentRoute()?.name).toBe('EditProduct');
  });
});
