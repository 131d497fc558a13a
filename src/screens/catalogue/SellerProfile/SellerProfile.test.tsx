/*
 * Runs the seller profile against a local test backend and checks loading, the review sheet and
 * both results of a post. The handler set before each test answers from the shared variables
 * reviews and postStatus. A successful post adds to reviews, so the next load returns it, which is
 * how the tests see the reload. Timing is checked in real time for the successful post and with
 * fake timers for the refused one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Review, UserAccount } from '../../../backend/records';
import { startTestBackend, type TestBackend } from '../../../test/testBackend';
import { fakeTimersOverRealNetwork, whenSettled } from '../../../test/fakeTime';
import { renderScreen } from '../../../test/renderWithProviders';
import SellerProfile from './index';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// One test switches to fake timers; without this they would carry over into the next test and
// stall its waits.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Nested in the ad below as its sellerId, which is where the screen finds the seller's name and
 * picture.
 */
const seller = { _id: 's1', name: 'Hessa', image: ['http://127.0.0.1/hessa.png'] };
const buyer = { userId: 'b1', userName: 'Omar' };
/**
 * The handler reads this and postStatus when a request arrives, not when it is set up, so a test
 * can change them after beforeEach has run.
 */
let reviews: Review[];
let postStatus: number;

beforeEach(() => {
  // Failures here are logged by design; keep them out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The refused-post test expects an exact number of recorded requests, so each test must start
  // with none left over.
  backend.reset();
  reviews = [{ _id: 'r1', senderId: { name: 'Laila' }, ratings: 4, review: 'Quick and friendly' }];
  postStatus = 200;
  backend.handle((r) => {
    if (r.path === '/reviews/get-reviews/s1') return { body: { reviews, reviewLength: reviews.length } };
    if (r.path === '/products/products-by-seller/s1') {
      return { body: { Ads: [{ _id: 'a1', title: 'Desk lamp', price: 45, sellerId: seller }] } };
    }
    if (r.path === '/reviews/post-review') {
      // Returns before the list is extended, so the reload after a refusal brings back the same
      // single review.
      if (postStatus !== 200) return { status: postStatus, body: { error: { errorMessage: 'No' } } };
      reviews = [
        ...reviews,
        { _id: 'r2', senderId: { name: 'Omar' }, ratings: r.body.ratings, review: r.body.review },
      ];
    }
    return undefined;
  });
});

const open = async (user: UserAccount | null = buyer) => {
  await renderScreen('SellerProfile', SellerProfile, {
    params: { sellerId: 's1' },
    preloadedState: { authReducer: { user, loading: false, error: '' } },
  });
  // A missing loader alone could also mean that loading has not begun, so the review's text is
  // awaited first.
  await screen.findByText('Quick and friendly');
  await waitForLoads();
};

/** Both lists have arrived once the loader is gone. */
const waitForLoads = () => waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());

/**
 * queryAll gives an empty list when nothing matches, so no filled stars counts as 0 and does not
 * throw.
 */
const filledStars = () => screen.queryAllByTestId('star-filled').length;

describe('SellerProfile', () => {
  it('shows the seller from the first ad, the ads with "$" and the price, and the reviews with their count', async () => {
    await open();
    expect(screen.getByTestId('seller-name')).toHaveTextContent('Hessa');
    expect(screen.getByTestId('seller-avatar').props.source).toEqual({ uri: seller.image[0] });
    expect(screen.getByText('$45')).toBeTruthy();
    expect(screen.getByTestId('review-count')).toHaveTextContent('1');
    expect(screen.getByText('Laila')).toBeTruthy();
  });

  it('starts the sheet at three stars and an empty text, and takes at most 299 characters', async () => {
    await open();
    fireEvent.press(screen.getByTestId('write-review'));
    expect(filledStars()).toBe(3);
    expect(screen.getByTestId('review-counter')).toHaveTextContent('0/300');

    fireEvent.press(screen.getByTestId('review-star-5'));
    // The second press lowers the rating from 5 to 1, showing that the last press wins and that
    // stars can be taken back.
    fireEvent.press(screen.getByTestId('review-star-1'));
    expect(filledStars()).toBe(1);

    const field = screen.getByTestId('review-text');
    // 299 is below the limit and is accepted. The change to 300 is then dropped, so the field
    // keeps the 299 it had.
    fireEvent.changeText(field, 'x'.repeat(299));
    expect(screen.getByTestId('review-counter')).toHaveTextContent('299/300');
    fireEvent.changeText(field, 'x'.repeat(300));
    expect(screen.getByTestId('review-text').props.value).toHaveLength(299);
    expect(screen.getByTestId('review-counter')).toHaveTextContent('299/300');

    // Closing and reopening starts afresh.
    fireEvent.press(screen.getByTestId('write-review-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('write-review'));
    expect(screen.getByTestId('review-counter')).toHaveTextContent('0/300');
    expect(filledStars()).toBe(3);
  });

  it('posts the review, lists it reloaded, and confirms one second after the sheet closes', async () => {
    await open();
    fireEvent.press(screen.getByTestId('write-review'));
    fireEvent.press(screen.getByTestId('review-star-5'));
    fireEvent.changeText(screen.getByTestId('review-text'), 'Great seller');
    fireEvent.press(screen.getByTestId('review-post'));

    // The text reaches the list only through the backend's extended reviews, so finding it proves
    // that the post was followed by a reload.
    await screen.findByText('Great seller');
    await waitForLoads();
    expect(backend.to('POST', '/reviews/post-review')[0].body).toEqual({
      to: 's1',
      from: 'b1',
      ratings: 5,
      review: 'Great seller',
    });
    // At this moment the sheet is gone and the confirmation is not up yet, which pins down the
    // order of the two.
    expect(screen.queryByTestId('write-review-sheet')).toBeNull();
    expect(screen.queryByText('Your Review has been Posted')).toBeNull();
    // The confirmation comes about a second after the sheet closes, and waitFor gives up after one
    // second by default, so it needs the longer limit.
    await waitFor(() => expect(screen.getByText('Your Review has been Posted')).toBeTruthy(), {
      timeout: 2000,
    });

    fireEvent.press(screen.getByTestId('review-posted-return'));
    expect(screen.queryByText('Your Review has been Posted')).toBeNull();
    expect(screen.getByTestId('seller-name')).toHaveTextContent('Hessa');
  });

  it('after a refused post keeps the sheet with the review and says why, reloads and confirms nothing', async () => {
    postStatus = 500;
    await open();
    fireEvent.press(screen.getByTestId('write-review'));
    fireEvent.changeText(screen.getByTestId('review-text'), 'Great seller');
    // Switched on after the screen has loaded but before the post, so that a delay started by the
    // post falls under the test's control.
    fakeTimersOverRealNetwork();
    fireEvent.press(screen.getByTestId('review-post'));
    // The first request came from opening the screen, and the second is the reload after the
    // refusal.
    await whenSettled(() => expect(backend.to('GET', '/reviews/get-reviews/s1')).toHaveLength(2));
    await whenSettled(() => screen.getByText('No'));
    expect(screen.getByTestId('review-text').props.value).toBe('Great seller');
    // Five seconds is well past the one-second delay of a successful post, so the missing
    // confirmation is not merely late.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Your Review has been Posted')).toBeNull();
  });

  it('shows the default picture, no name and "NO REVIEWS FOUND" for a seller without ads or reviews', async () => {
    // Has to take the place of the beforeEach handler, which would answer with Laila's review and
    // an ad.
    backend.handle((r) =>
      r.path.startsWith('/reviews/get-reviews')
        ? { body: { reviews: [], reviewLength: 0 } }
        : { body: { Ads: [] } },
    );
    // The open helper cannot be used here, because it waits for a review text that this seller
    // does not have.
    await renderScreen('SellerProfile', SellerProfile, { params: { sellerId: 's1' } });
    await screen.findByText('NO REVIEWS FOUND');
    await waitForLoads();
    // With no ads there is no seller record to read, hence the empty name and the default picture.
    expect(screen.getByTestId('seller-name')).toHaveTextContent('');
    expect(screen.getByTestId('seller-avatar').props.source.uri).toMatch(/default-avatar/);
    expect(within(screen.getByTestId('seller-ads-row')).queryByText('VIEW')).toBeNull();
  });
});
