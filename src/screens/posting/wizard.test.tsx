/*
 * Drives the three posting steps as mounted screens and checks what a user's presses leave behind.
 * A test seeds the store through its preloaded state, queues answers for the gallery, the location
 * or the backend, presses controls by testID, and then reads the store, the current route or the
 * recorded requests. The server, the navigation handles and the list of manipulations are shared
 * between tests. The recorded requests and manipulations are emptied before each test, while
 * answer rules added by one test are not removed here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import type { UserAccount } from '../../backend/records';
import type { NewProduct } from '../../state/actionTypes';
import { renderScreen } from '../../test/renderWithProviders';
import PostAnAd3 from './PostAnAd3';
import PostAnAdd1 from './PostAnAdd1';
import PostAnAdd2 from './PostAnAdd2';
import { galleryPick, manipulations } from '../../test/nativeMocks';
import { partList, startTestBackend, type TestBackend } from '../../test/testBackend';

// Jest lifts these calls above the imports, so a factory cannot rely on names imported here. Each
// one loads the shared mocks itself through requireActual.
jest.mock('expo-image-picker', () => jest.requireActual('../../test/nativeMocks').pickerModule());
jest.mock('expo-image-manipulator', () => jest.requireActual('../../test/nativeMocks').manipulatorModule());
jest.mock('expo-location', () => jest.requireActual('../../test/nativeMocks').locationModule());

/**
 * The modules are already mocked, so the casts only give TypeScript the mock methods used to queue
 * answers.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;

/**
 * One server serves the whole file. It has to be listening before the first screen mounts, hence
 * the awaited start in beforeAll.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
  // Registered once because no test changes it. The ids matter: step 2 builds its testIDs from
  // them, as in category-c-bikes.
  server.answer('GET', '/category/get-categories', {
    body: {
      categories: [
        { _id: 'c-bikes', name: 'Bikes' },
        { _id: 'c-cars', name: 'Cars' },
      ],
    },
  });
});
afterAll(() => server.close());
// Both arrays are emptied in place, since the code that records into them holds the same arrays
// and an imported binding cannot be reassigned. The location answers are set again here because
// mockResolvedValue lasts beyond a test: a refusal arranged in one would otherwise reach the next.
beforeEach(() => {
  server.requests.length = 0;
  manipulations.length = 0;
  permission.mockResolvedValue({ granted: true, status: 'granted' });
  position.mockResolvedValue({ coords: { latitude: 25.2048, longitude: 55.2708 } });
});

/**
 * A draft holds no user id, so the userId part of a posted form needs a signed-in user such as
 * this one.
 */
const seller = { userId: 'u-7', userName: 'Mariam', token: 't-7' };
const steps = { PostAnAdd1, PostAnAdd2, PostAnAd3 };
/**
 * Both are set by renderWizard alone. A test that mounts through renderScreen directly must not
 * use them, or it would read the navigation of an earlier test.
 */
let nav: Awaited<ReturnType<typeof renderScreen>>['navigation'];
let stackRoutes: () => string[];

/** Opens the wizard at one step, with its other steps real and every other route a stand-in. */
async function renderWizard(
  start: keyof typeof steps,
  newProduct: NewProduct = {},
  user: UserAccount | null = seller,
) {
  // All three steps are registered whichever one is opened, so NEXT can really move on. A null
  // user means signed out: the default seller applies only when the argument is left out, because
  // a default parameter replaces undefined but not null.
  const rendered = await renderScreen(start, steps[start], {
    screens: steps,
    preloadedState: {
      authReducer: { user, loading: false, error: '' },
      productsReducer: {
        products: { list: [], error: '', loading: false },
        newProduct,
        paginate: true,
        searchedFor: null,
      },
    },
  });
  // The parentheses are required, because a statement starting with a brace would be read as a
  // block and not as a destructuring assignment.
  ({ navigation: nav, stackRoutes } = rendered);
  return rendered;
}

/**
 * A function and not a value, so that waitFor reads the route afresh on each try.
 */
const current = () => nav.getCurrentRoute()?.name;

describe('step 1, pictures and position', () => {
  it('crops every picture to a centred 350 square, and a second pick replaces the first', async () => {
    const { store } = await renderWizard('PostAnAdd1');
    // Reads the store on every call, since each update replaces the state and a saved reference
    // would go stale.
    const stored = () => store.getState().productsReducer.newProduct.image;

    // One landscape and one portrait picture, so that both directions of centring are covered.
    pick.mockResolvedValueOnce(galleryPick(['file:///a.jpg', 400, 300], ['file:///b.jpg', 300, 500]));
    fireEvent.press(screen.getByTestId('add-pictures'));
    await waitFor(() => expect(stored()).toHaveLength(2));
    // The crop side is the shorter edge and the longer edge is trimmed equally at both ends. For
    // 400 by 300 the side is 300 and originX is (400 - 300) / 2 = 50; for 300 by 500 originY is
    // (500 - 300) / 2 = 100. Both squares are then resized to 350.
    expect(manipulations).toEqual([
      {
        source: 'file:///a.jpg',
        crop: { originX: 50, originY: 0, width: 300, height: 300 },
        resize: { width: 350, height: 350 },
      },
      {
        source: 'file:///b.jpg',
        crop: { originX: 0, originY: 100, width: 300, height: 300 },
        resize: { width: 350, height: 350 },
      },
    ]);

    pick.mockResolvedValueOnce(
      galleryPick(['file:///c.jpg', 10, 10], ['file:///d.jpg', 10, 10], ['file:///e.jpg', 10, 10]),
    );
    fireEvent.press(screen.getByTestId('add-pictures'));
    // Three and not five: appending to the earlier two would give five.
    await waitFor(() => expect(stored()).toHaveLength(3));
    // The #square ending tells the cropped copy from the gallery file, and objectContaining leaves
    // the other fields of a picture free.
    expect(stored()).toEqual(
      ['c', 'd', 'e'].map((name) => expect.objectContaining({ path: `file:///${name}.jpg#square` })),
    );
    expect(screen.getAllByTestId(/^picked-picture-/)).toHaveLength(3);

    // Cancelling keeps them.
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByTestId('add-pictures'));
    // A cancelled pick changes nothing in the store that could be waited for, so the end of the
    // button's busy state shows that the pick has finished.
    await waitFor(() => expect(screen.getByTestId('add-pictures').props.accessibilityState.busy).toBe(false));
    expect(stored()).toHaveLength(3);
  });

  it.each([
    ['en', 'A new pick replaces these pictures'],
    ['ar', 'اختيار جديد يستبدل هذه الصور'],
  ] as const)('says under the tiles that a new pick replaces them (%s)', async (language, hint) => {
    // Mounted directly because renderWizard has no language argument.
    await renderScreen('PostAnAdd1', PostAnAdd1, {
      screens: steps,
      language,
      preloadedState: { authReducer: { user: seller, loading: false, error: '' } },
    });
    // With no pictures there is nothing to replace, so the hint must be absent at first.
    // queryByText is used because it returns null where getByText would throw.
    expect(screen.queryByText(hint)).toBeNull();
    pick.mockResolvedValueOnce(galleryPick(['file:///a.jpg', 10, 10]));
    fireEvent.press(screen.getByTestId('add-pictures'));
    expect(await screen.findByText(hint)).toBeTruthy();
  });

  // The tiles run left to right in Arabic too: earlier is to the left, later to the right.
  it.each(['en', 'ar'] as const)('points each arrow the way its picture moves (%s)', async (language) => {
    // Three pictures are needed so that the middle one, index 1, has both arrows; the first has no
    // earlier and the last no later.
    await renderScreen('PostAnAdd1', PostAnAdd1, {
      screens: steps,
      language,
      preloadedState: {
        authReducer: { user: seller, loading: false, error: '' },
        productsReducer: {
          products: { list: [], error: '', loading: false },
          newProduct: { image: ['a', 'b', 'c'].map((name) => ({ path: `file:///${name}.jpg#square` })) },
          paginate: true,
          searchedFor: null,
        },
      },
    });
    // Finds the icon inside the button by its size and reads its name. The lookup throws unless
    // exactly one element matches, so changing the icon size in the tiles means changing the 14
    // here too.
    const arrow = (testID: string) =>
      within(screen.getByTestId(testID)).UNSAFE_getByProps({ size: 14 }).props.name;
    expect(arrow('move-earlier-1')).toBe('left');
    expect(arrow('move-later-1')).toBe('right');
    const row = screen.getByTestId('picture-moves-1');
    // The style may be a nested array, and flatten merges it so that the direction that finally
    // applies is compared.
    expect(StyleSheet.flatten(row.props.style).flexDirection).toBe('row');
    // Matches come back in tree order, so together with the row direction this proves that the
    // earlier button stands to the left of the later one.
    const order = within(row)
      .getAllByTestId(/^move-(earlier|later)-1$/)
      .map((button) => button.props.testID);
    expect(order).toEqual(['move-earlier-1', 'move-later-1']);
  });

  it('removes and reorders the stored pictures from their tiles, and keeps at most 20 of a pick', async () => {
    const { store } = await renderWizard('PostAnAdd1', {
      image: ['a', 'b', 'c'].map((name) => ({ path: `file:///${name}.jpg#square` })),
    });
    const names = () =>
      (store.getState().productsReducer.newProduct.image as { path: string }[]).map((p) => p.path[8]);
    // getByTestId throws on several matches, so this also proves that only one picture carries the
    // cover mark.
    expect(screen.getByTestId('cover-mark')).toBeTruthy();
    expect(screen.queryByTestId('move-earlier-0')).toBeNull();
    expect(screen.queryByTestId('move-later-2')).toBeNull();

    // The number in a testID is the tile's present position, not the picture's identity. From a,
    // b, c, moving position 2 earlier gives a, c, b; moving position 0 later gives c, a, b;
    // removing position 1 then takes out a.
    fireEvent.press(screen.getByTestId('move-earlier-2'));
    expect(names()).toEqual(['a', 'c', 'b']);
    fireEvent.press(screen.getByTestId('move-later-0'));
    expect(names()).toEqual(['c', 'a', 'b']);
    fireEvent.press(screen.getByTestId('remove-picture-1'));
    expect(names()).toEqual(['c', 'b']);
    expect(screen.getAllByTestId(/^picked-picture-/)).toHaveLength(2);

    // Two over the limit: the 22 replace the two pictures left, the first 20 places are filled and
    // the banner explains the cut.
    pick.mockResolvedValueOnce(
      galleryPick(
        ...Array.from({ length: 22 }, (_, i) => [`file:///${i}.jpg`, 10, 10] as [string, number, number]),
      ),
    );
    fireEvent.press(screen.getByTestId('add-pictures'));
    await waitFor(() => expect(store.getState().productsReducer.newProduct.image).toHaveLength(20));
    expect(screen.getByTestId('error-banner')).toHaveTextContent(/^An ad holds at most 20 pictures/);
  });

  it('goes on without pictures once a position arrives, and stores it', async () => {
    const { store } = await renderWizard('PostAnAdd1');
    fireEvent.press(screen.getByTestId('step1-next'));
    await waitFor(() => expect(current()).toBe('PostAnAdd2'));
    // toMatchObject looks only at the coordinates, so other fields in the draft would not fail the
    // test.
    expect(store.getState().productsReducer.newProduct).toMatchObject({
      latitude: 25.2048,
      longitude: 55.2708,
    });
  });

  it.each([
    [
      'the permission is refused',
      () => permission.mockResolvedValue({ granted: false, status: 'denied' }),
      /Allow location access/,
    ],
    [
      'no fix comes',
      () => position.mockRejectedValue(new Error('Location unavailable')),
      /could not be found/,
    ],
  ])('stays on step 1 and says why when %s', async (_case, arrange, message) => {
    // Runs before mounting and overrides one of the defaults set in beforeEach; the other keeps
    // its good answer, so each case has a single cause.
    arrange();
    const { store } = await renderWizard('PostAnAdd1');
    fireEvent.press(screen.getByTestId('step1-next'));
    await waitFor(() => expect(screen.getByTestId('error-banner')).toHaveTextContent(message));
    expect(current()).toBe('PostAnAdd1');
    // Neither failure may leave a partial position in the draft.
    expect(store.getState().productsReducer.newProduct).toEqual({});
    expect(screen.getByTestId('step1-next')).not.toBeDisabled();

    // Once the position can be read, NEXT goes on.
    permission.mockResolvedValue({ granted: true, status: 'granted' });
    // Both answers are restored because either case may have run. The retry happens on the same
    // mounted screen, which shows that a failure does not block later presses.
    position.mockResolvedValue({ coords: { latitude: 25.2048, longitude: 55.2708 } });
    fireEvent.press(screen.getByTestId('step1-next'));
    await waitFor(() => expect(current()).toBe('PostAnAdd2'));
  });

  it('sends a visitor who is not signed in to Login on each visit, but not again on coming back from it', async () => {
    await renderWizard('PostAnAdd1', {}, null);
    await waitFor(() => expect(current()).toBe('Login'));

    act(() => nav.goBack());
    // A second redirect could come a moment after going back, so pending work gets time to finish
    // before the route is checked; an immediate check could pass too early.
    await act(() => server.settle());
    expect(current()).toBe('PostAnAdd1');

    // Leaving for another route and opening the step again counts as a new visit, unlike the
    // return from Login above.
    act(() => nav.navigate('DrawerNavigator'));
    act(() => nav.navigate('PostAnAdd1'));
    await waitFor(() => expect(current()).toBe('Login'));
  });
});

describe('step 2, details', () => {
  // Starts at 298 so that the last accepted length, 299, is reached by a real change. The next
  // change to 300 must leave both the store and the counter where they were.
  it('takes a description of 299 characters and refuses the 300th', async () => {
    const { store } = await renderWizard('PostAnAdd2', { description: 'a'.repeat(298) });
    const field = screen.getByTestId('description');

    fireEvent.changeText(field, 'a'.repeat(299));
    expect(screen.getByTestId('description-counter')).toHaveTextContent('299/300');
    fireEvent.changeText(field, 'a'.repeat(300));
    expect(store.getState().productsReducer.newProduct.description).toHaveLength(299);
    expect(screen.getByTestId('description-counter')).toHaveTextContent('299/300');
  });

  it('stores the fields as typed, and ticking then unticking a category leaves it null', async () => {
    const { store } = await renderWizard('PostAnAdd2');
    fireEvent.changeText(screen.getByTestId('title'), 'Desert bike');
    fireEvent.changeText(screen.getByTestId('price'), '1500');
    fireEvent.press(screen.getByTestId('negotiable'));
    fireEvent.press(screen.getByTestId('category-row'));
    // The categories come from the server, so the row for an id exists only after the answer has
    // arrived.
    await waitFor(() => expect(screen.getByTestId('category-c-bikes')).toBeTruthy());

    fireEvent.press(screen.getByTestId('category-c-bikes'));
    expect(store.getState().productsReducer.newProduct.category).toBe('c-bikes');
    // The second press must write null and not remove the key. toEqual tells null from a missing
    // field, and comparing the whole draft also proves that no other field was written. The price
    // stays the typed string.
    fireEvent.press(screen.getByTestId('category-c-bikes'));
    expect(store.getState().productsReducer.newProduct).toEqual({
      title: 'Desert bike',
      price: '1500',
      isNegotiable: true,
      category: null,
    });
  });
});

describe('step 3, posting', () => {
  // A complete draft that goes straight to step 3. Its category is sent under the name categoryId,
  // as the list of part names below shows.
  const ready: NewProduct = {
    image: [{ path: 'file:///a.jpg#square' }],
    title: 'Desert bike',
    price: '1500',
    latitude: 25.2048,
    longitude: 55.2708,
    description: 'Barely used',
    category: 'c-bikes',
    isNegotiable: true,
  };

  it('shows a refusal in the banner, keeps the ad, and lets the user post again', async () => {
    // The two messages differ on purpose: the banner must show the inner errorMessage, not the
    // outer "Bad". Later tests register the same path again and depend on the newest rule winning.
    server.answer('POST', '/products/create-products', {
      status: 400,
      body: { message: 'Bad', error: { errorMessage: 'Title is required' } },
    });
    const { store } = await renderWizard('PostAnAd3', ready);
    fireEvent.press(screen.getByTestId('post-ad'));

    await waitFor(() => expect(screen.getByTestId('error-banner')).toHaveTextContent('Title is required'));
    expect(store.getState().productsReducer.newProduct).toEqual(ready);
    expect(screen.getByTestId('post-ad')).not.toBeDisabled();
    // Only the names and their order are compared, not the values. Index 0 is this post because
    // the recorded requests were emptied before the test.
    expect(partList(server.requests[0]).map(([name]) => name)).toEqual([
      'image',
      'title',
      'price',
      'latitude',
      'longitude',
      'description',
      'categoryId',
      'userId',
      'isNegotiable',
    ]);
  });

  it('keeps the confirmation up after a post, with the ad emptied, until VIEW MY AD opens it', async () => {
    server.answer('POST', '/products/create-products', {
      // The backend's own answer: the stored ad as `result`.
      body: { message: 'Your ad has been posted', result: { _id: 'p-41', title: 'Desert bike' } },
    });
    const { store } = await renderWizard('PostAnAd3', ready);
    fireEvent.press(screen.getByTestId('post-ad'));

    await waitFor(() => expect(screen.getByText('Your Ad has been Posted')).toBeTruthy());
    expect(current()).toBe('PostAnAd3');
    // The draft is emptied while the confirmation is still showing, so the confirmation cannot
    // depend on it. The id opened below comes from the server's answer.
    expect(store.getState().productsReducer.newProduct).toEqual({});
    expect(screen.queryByTestId('error-banner')).toBeNull();

    fireEvent.press(screen.getByTestId('view-my-ad'));
    expect(current()).toBe('HomeItemView');
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 'p-41' });
    // Underneath is the Home tab, not the finished wizard.
    expect(stackRoutes()).toEqual(['DrawerNavigator', 'HomeItemView']);
  });

  // The first two answers carry an id and still lead Home, so the control decides there. The last
  // answer has no result, which leaves VIEW MY AD without an ad to open, and it falls back to the
  // profile tab.
  it.each([
    ['RETURN HOME', 'Home', 'return-home', { result: { _id: 'p-42' } }],
    ['the backdrop', 'Home', 'ad-posted-backdrop', { result: { _id: 'p-43' } }],
    ['VIEW MY AD without an id in the answer', 'My Profile', 'view-my-ad', {}],
  ])('%s leads to the %s tab', async (_control, tab, testID, answer) => {
    server.answer('POST', '/products/create-products', { body: answer });
    await renderWizard('PostAnAd3', ready);
    fireEvent.press(screen.getByTestId('post-ad'));
    await waitFor(() => expect(screen.getByTestId(testID)).toBeTruthy());

    fireEvent.press(screen.getByTestId(testID));
    // The wizard must be gone from the stack, or going back would reopen a finished ad. The
    // current route is the innermost focused one, so it gives the tab inside the drawer.
    expect(stackRoutes()).toEqual(['DrawerNavigator']);
    expect(current()).toBe(tab);
  });
});
