/*
 * Renders the product view against a test backend and checks both what is on screen and which
 * requests were sent. Variables set anew before each test hold the product, the lock, the
 * favourites and the bid status; the request handler reads them when a request arrives, so a test
 * can change an answer before opening the screen or midway. `open` renders the view for a given
 * user and language and waits until its related products are there. Assertions on requests go
 * through `backend.to`, which lists those received for a method and path in order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Favourite, Product, UserAccount } from '../../../backend/records';
import { startTestBackend, type TestBackend } from '../../../test/testBackend';
import { renderScreen } from '../../../test/renderWithProviders';
import { en } from '../../../i18n/tables/en';
import HomeItemView, { LOCKED_MESSAGE } from './index';

/**
 * Taken from the English table, so a rewording there does not break the offer test.
 */
const PRICE_NEEDED = en.offer_price_needed;

// The phone map is a native view; a plain view keeps the region and the marker for assertions.
jest.mock('react-native-maps', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React and the view itself
  // instead of using imported names.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The test id comes after the spread so that it wins over one passed in by the screen.
  const MapView = (props: object) => React.createElement(View, { ...props, testID: 'native-map' });
  const Marker = (props: object) => React.createElement(View, { ...props, testID: 'native-marker' });
  // The `__esModule` mark makes a default import resolve to `MapView` and not to the whole object.
  return { __esModule: true, default: MapView, Marker };
});

let backend: TestBackend;
// One server serves the whole file; `beforeEach` resets it, so request counts and indexes start
// afresh in each test.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Also removes the `console.warn` spy, which `beforeEach` then sets up again.
afterEach(() => jest.restoreAllMocks());

const seller = { _id: 's1', name: 'Hessa' };
/**
 * The id differs from the seller's 's1'; that difference is what gives this user the offer and
 * report buttons.
 */
const buyer: UserAccount = { userId: 'b1', userName: 'Omar' };
/**
 * The coordinates of 0 and 0 are deliberate input: they make the map fall back to its default
 * centre. The category 'c1' leads to the related products requested below.
 */
const lamp: Product = {
  _id: 'p1',
  title: 'Desk lamp',
  price: 45,
  description: 'Warm light',
  image: ['http://127.0.0.1/lamp-1.jpg', 'http://127.0.0.1/lamp-2.jpg'],
  categoryId: 'c1',
  sellerId: seller,
  latitude: 0,
  longitude: 0,
};

const BID_REFUSAL = 'This product is no longer for sale';
const ALREADY_REPORTED = 'You have already reported this; a moderator will look at it soon';

/**
 * Read by the handler at request time. A test that needs another product or a lock must assign it
 * before calling `open`, since the screen asks for both as it loads.
 */
let product: Product;
let locked: boolean;
let favourites: Favourite[];
let bidStatus: number;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend.reset();
  product = lamp;
  locked = false;
  favourites = [];
  bidStatus = 200;
  // Answers by path and returns undefined for a path it does not know. The favourites routes keep
  // a small state: adding 'p1' leaves a list with one entry, 'f1', which the next reload returns,
  // and deleting empties it.
  backend.handle((r) => {
    if (r.path === '/products/get-product-details/p1') return { body: { result: product } };
    // The shown lamp is put between two others on purpose, so that the screen has something to
    // leave out of the related row.
    if (r.path === '/products/get-products-filter/c1') {
      return {
        body: {
          products: [{ _id: 'p2', title: 'Floor lamp', price: 90 }, lamp, { _id: 'p3', title: 'Shade' }],
        },
      };
    }
    if (r.path === '/user/check-user/b1') return { body: { user: { isLocked: locked } } };
    if (r.path === '/favourites/add-to-favourite') favourites = [{ id: 'f1', productId: { _id: r.body.id } }];
    if (r.path === '/favourites/delete-favourites') favourites = [];
    if (r.path === '/favourites/get-favourites/b1') return { body: { products: favourites } };
    // The request being answered is already in the list: the first report sees a length of 1 and
    // gets 201, the second sees 2 and gets 409.
    if (r.path === '/reports') {
      return backend.to('POST', '/reports').length > 1
        ? { status: 409, body: { error: { errorMessage: ALREADY_REPORTED } } }
        : { status: 201, body: {} };
    }
    if (r.path === '/chat/send-bid') {
      return bidStatus === 200
        ? { body: {} }
        : { status: bidStatus, body: { error: { errorMessage: BID_REFUSAL } } };
    }
    return undefined;
  });
});

const english = { countryCode: 'US', languageTag: 'en-US', languageCode: 'en', isRTL: false };
const arabic = { countryCode: 'UAE', languageTag: 'ar-AE', languageCode: 'ar', isRTL: true };

/**
 * A null user is a visitor. Favourites and language go straight into the store, so neither needs a
 * request before the first render.
 */
async function open(
  user: UserAccount | null,
  favoriteProducts: Favourite[] = [],
  selectedLanguage = english,
) {
  const view = await renderScreen('HomeItemView', HomeItemView, {
    params: { id: 'p1' },
    preloadedState: {
      authReducer: { user, loading: false, error: '' },
      userReducer: { selectedLanguage, favoriteProducts },
    },
  });
  // This title comes from the related row, whose request needs the category from the product's
  // details. Once it appears, both answers have been drawn.
  await screen.findByText('Floor lamp');
  return view;
}

describe('HomeItemView', () => {
  it('shows a visitor the product, its photos, the map at the fallback centre and the related row without it', async () => {
    await open(null);
    expect(screen.getByTestId('product-title')).toHaveTextContent('Desk lamp');
    expect(screen.getByTestId('product-price')).toHaveTextContent('45');
    expect(screen.getByTestId('product-photo-1')).toBeTruthy();
    expect(screen.getByTestId('native-marker').props.coordinate).toEqual({ latitude: 15, longitude: 20 });
    // Query values are text, hence the quoted number.
    expect(backend.to('GET', '/products/get-products-filter/c1')[0].query.get('maxPrice')).toBe(
      '100000000000',
    );

    // The search is limited to the row because 'Desk lamp' also stands on the page as the
    // product's title.
    const row = within(screen.getByTestId('related-row'));
    expect(row.getByText('Shade')).toBeTruthy();
    expect(row.queryByText('Desk lamp')).toBeNull();

    expect(screen.queryByTestId('favourite-off')).toBeNull();
    expect(screen.queryByTestId('make-offer')).toBeNull();
    expect(backend.to('GET', '/user/check-user')).toHaveLength(0);
  });

  it.each([
    ['English', english, 'chevron-back', 'row'],
    ['Arabic', arabic, 'chevron-forward', 'row-reverse'],
  ])(
    'in %s points the back chevron to the outer edge and mirrors the header',
    async (_l, language, icon, direction) => {
      await open(buyer, [], language);
      const back = screen.getByTestId('product-back');
      expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
      // Climbs two levels from the button to the header row, so a wrapper added between them in
      // the screen makes this check fail.
      expect(StyleSheet.flatten(back.parent?.parent?.props.style)?.flexDirection).toBe(direction);
    },
  );

  it('fills the heart from the store and follows the reloaded favourites on each press', async () => {
    // Starting with another product's favourite shows that the heart looks for this product and
    // not merely for a filled list.
    const { store } = await open(buyer, [{ id: 'f0', productId: { _id: 'p9' } }]);
    fireEvent.press(screen.getByTestId('favourite-off'));
    await screen.findByTestId('favourite-on');
    expect(backend.to('POST', '/favourites/add-to-favourite')[0].body).toEqual({ uid: 'b1', id: 'p1' });
    // The reloaded list replaces the old one: 'f0' is gone and 'f1' is what remains.
    expect(store.getState().userReducer.favoriteProducts).toEqual(favourites);

    fireEvent.press(screen.getByTestId('favourite-on'));
    await screen.findByTestId('favourite-off');
    expect(backend.to('DELETE', '/favourites/delete-favourites')[0].body).toEqual({ uid: 'b1', id: 'p1' });
  });

  it('sends the offer as typed and confirms; a refused one keeps the sheet and its fields and says why', async () => {
    await open(buyer);
    fireEvent.press(screen.getByTestId('make-offer'));

    // Empty fields go out as they are; the refusal asks for a price.
    bidStatus = 400;
    // With the price empty, the screen shows its own request for a price in place of the backend's
    // reason.
    fireEvent.press(screen.getByTestId('offer-send'));
    expect(await screen.findByText(PRICE_NEEDED)).toBeTruthy();
    expect(backend.to('POST', '/chat/send-bid')[0].body).toMatchObject({ message: '', price: '' });

    fireEvent.changeText(screen.getByTestId('offer-message'), 'Would you take 40?');
    fireEvent.changeText(screen.getByTestId('offer-price'), '40');
    fireEvent.press(screen.getByTestId('offer-send'));
    await waitFor(() => expect(backend.to('POST', '/chat/send-bid')).toHaveLength(2));
    // The request count rises before the answer is handled. Waiting for the spinner to go keeps
    // the checks below from passing or failing too early.
    await waitFor(() => expect(screen.queryByTestId('action-button-spinner')).toBeNull());
    expect(screen.getByTestId('offer-price').props.value).toBe('40');
    // With a price, the backend's own reason is shown.
    expect(screen.getByText(BID_REFUSAL)).toBeTruthy();
    expect(screen.queryByText(PRICE_NEEDED)).toBeNull();
    expect(screen.queryByText('Your offer has been sent')).toBeNull();

    bidStatus = 200;
    fireEvent.press(screen.getByTestId('offer-send'));
    await screen.findByText('Your offer has been sent');
    expect(screen.queryByText(BID_REFUSAL)).toBeNull();
    // The third request, at index 2, is the accepted one. The price stays the text '40' as typed,
    // and the strict match would show up an extra field.
    expect(backend.to('POST', '/chat/send-bid')[2].body).toEqual({
      senderId: 'b1',
      receiverId: 's1',
      message: 'Would you take 40?',
      price: '40',
      productId: 'p1',
    });
    // The sheet closes on its own turn after the confirmation opens (later still on a busy machine).
    await waitFor(() => expect(screen.queryByTestId('offer-message')).toBeNull());

    fireEvent.press(screen.getByTestId('offer-sent-open-chats'));
    // The target screen prints its route name and parameters, which shows that the chat opens with
    // this seller and product.
    expect(await screen.findByTestId('reached')).toHaveTextContent(
      'ChatScreen {"productSeller":{"_id":"s1","name":"Hessa"},"productId":"p1"}',
    );
  });

  it('refuses offers while the buyer is locked, with the lock message, and still opens the chat', async () => {
    locked = true;
    await open(buyer);
    // The lock comes from a request of its own, so the button must not be pressed until its
    // message is there.
    await screen.findByText(LOCKED_MESSAGE);
    fireEvent.press(screen.getByTestId('make-offer'));
    expect(screen.queryByTestId('offer-message')).toBeNull();
    fireEvent.press(screen.getByTestId('open-chat'));
    expect(await screen.findByTestId('reached')).toHaveTextContent(/^ChatScreen/);
  });

  it('shows a deleted or hidden ad as the backend\u2019s text alone, with a way Home', async () => {
    // Overrides the details path alone; returning undefined leaves other paths to the remaining
    // handling.
    backend.handle((r) =>
      r.path === '/products/get-product-details/p1'
        ? { status: 404, body: { error: { errorMessage: 'There is no such ad' } } }
        : undefined,
    );
    // `open` cannot be used here: it waits for the related row, which does not appear for an ad
    // that failed to load.
    const { navigation } = await renderScreen('HomeItemView', HomeItemView, { params: { id: 'p1' } });
    await screen.findByText('There is no such ad');
    expect(screen.queryByTestId('product-scroll')).toBeNull();
    expect(screen.queryByTestId('product-title')).toBeNull();
    expect(screen.queryByTestId('make-offer')).toBeNull();
    fireEvent.press(screen.getByText('Go to Home'));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  it.each([
    ['en', english, 'Pay now'],
    ['ar', arabic, 'ادفع الآن'],
  ])('leads a locked buyer to Payment from under the lock message (%s)', async (_code, language, label) => {
    locked = true;
    const { navigation } = await open(buyer, [], language);
    fireEvent.press(await screen.findByText(label));
    expect(navigation.getCurrentRoute()?.name).toBe('Payment');
  });

  // The seller is recognised by the user id 's1', equal to the product's seller id. The last
  // column says whether the sold bar is expected, since a seller's own unsold product lacks the
  // buttons but has no bar.
  it.each([
    ['a sold product, for a buyer', { ...lamp, isSold: true }, buyer, true],
    ['a sold product, for a visitor', { ...lamp, isSold: true }, null, true],
    ['the seller\u2019s own product', lamp, { userId: 's1', userName: 'Hessa' }, false],
  ])('shows no offer buttons on %s', async (_case, shown, user, soldBar) => {
    product = shown;
    await open(user);
    expect(screen.queryByTestId('make-offer')).toBeNull();
    expect(screen.queryByTestId('open-chat')).toBeNull();
    // The query gives an element or null; the double negation turns it into the boolean that
    // `toBe` compares.
    expect(!!screen.queryByText('THIS ITEM IS SOLD')).toBe(soldBar);
  });

  it('reports the ad with a reason and a note, asks for a reason first and says why a second report is refused', async () => {
    await open(buyer);
    fireEvent.press(screen.getByTestId('report-ad'));
    fireEvent.press(screen.getByTestId('report-send'));
    expect(await screen.findByText('Please choose a reason')).toBeTruthy();
    // A missing reason is caught on the screen, so nothing has been sent yet and the next report
    // is the first the backend counts.
    expect(backend.to('POST', '/reports')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('report-reason-scam'));
    expect(screen.getByTestId('report-reason-scam').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.changeText(screen.getByTestId('report-note'), '  Asked me for my code  ');
    fireEvent.press(screen.getByTestId('report-send'));
    expect(await screen.findByTestId('report-sent')).toHaveTextContent(
      'Thank you. A moderator will look at your report.',
    );
    // The spaces typed around the note have been trimmed before sending.
    expect(backend.to('POST', '/reports')[0].body).toEqual({
      targetType: 'product',
      targetId: 'p1',
      reason: 'scam',
      note: 'Asked me for my code',
    });

    fireEvent.press(screen.getByTestId('report-close'));
    // Reopening starts a new report: the body checked below has no note, so the earlier text was
    // not carried over.
    fireEvent.press(screen.getByTestId('report-ad'));
    fireEvent.press(await screen.findByTestId('report-reason-other'));
    fireEvent.press(screen.getByTestId('report-send'));
    expect(await screen.findByText(ALREADY_REPORTED)).toBeTruthy();
    expect(backend.to('POST', '/reports')[1].body).toEqual({
      targetType: 'product',
      targetId: 'p1',
      reason: 'other',
    });
  });

  // The two cases differ in cause: one has no user at all, the other is signed in with the id of
  // the product's seller.
  it.each([
    ['a visitor', null],
    ['the seller', { userId: 's1', userName: 'Hessa' }],
  ])('offers no report to %s', async (_case, user) => {
    await open(user);
    expect(screen.queryByTestId('report-ad')).toBeNull();
  });
});
