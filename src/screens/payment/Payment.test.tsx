/*
 * Drives the payment screen from reading the balance to leaving it, with one test server acting as
 * both backend and card gateway. A successful payment passes through three calls in order: a card
 * token, the charge, then clearing the dues. The tests stop that chain at different points and
 * check which calls were made, what they carried and what the user was told. Delays before going
 * back are checked on a fake clock while the network stays real.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeTimersOverRealNetwork, whenSettled } from '../../test/fakeTime';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import { setGatewayTokenUrl } from './card/gateway';
import Payment from './Payment';

const payer = { userId: 'buyer-1', token: 'session-token', userName: 'Buyer' };
/**
 * Two digits, as typed on a card, and in the future so that the expiry stays valid: in 2026 this
 * is 27, typed as 1227. The padding keeps a leading zero.
 */
const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');

let backend: TestBackend;
/**
 * Replaced each time the screen is opened, so the tests read the route of the latest render.
 */
let navigation: Awaited<ReturnType<typeof renderScreen>>['navigation'];

beforeAll(async () => {
  backend = await startTestBackend();
  // Sends token requests to the same server, so the tests can inspect gateway and backend calls
  // together.
  setGatewayTokenUrl(`${backend.origin}/gateway/tokens`);
});
afterAll(() => backend.close());
// Some tests fake the clock; restoring it here, even after a failed test, keeps that from reaching
// the next one.
afterEach(() => jest.useRealTimers());

async function openPayment(balanceDue: number, language: 'en' | 'ar' = 'en') {
  // Resets first, so a test must register its other answers after calling this function.
  backend.reset();
  backend.answer('GET', `/user/check-user/${payer.userId}`, {
    body: {
      user: { ...payer, balanceDue, email: 'buyer@example.ae', userPhone: '+971501234567' },
    },
  });
  // Opened over Home, where going back leads.
  ({ navigation } = await renderScreen('Payment', Payment, {
    preloadedState: { authReducer: { user: payer, loading: false, error: '' } },
    language,
  }));
  await backend.waitForRequest((r) => r.path.startsWith('/user/check-user/'));
  // The balance has been read once Pay Now can be pressed, or the screen says there is none.
  await whenSettled(() =>
    balanceDue === 0
      ? screen.getByText('You have no due balance')
      : expect(screen.getByTestId('card-submit')).toBeEnabled(),
  );
}

/**
 * Fills in a valid card unless told otherwise and presses Pay Now; it returns without waiting for
 * any request.
 */
function payWithCard(number = '4242 4242 4242 4242') {
  fireEvent.changeText(screen.getByTestId('card-number'), number);
  fireEvent.changeText(screen.getByTestId('card-expiry'), `12${nextYear}`);
  fireEvent.changeText(screen.getByTestId('card-cvc'), '123');
  fireEvent.press(screen.getByTestId('card-submit'));
}

describe('Payment', () => {
  it('pays the balance read at focus, clears the dues and goes back after 1200 ms', async () => {
    await openPayment(250);
    backend.answer('POST', '/gateway/tokens', { body: { token: 'tok_ok', card: { last4: '4242' } } });
    payWithCard();
    // The card kit's fetch runs on timers of its own: the clock is faked once it is done.
    await backend.waitForRequest((r) => r.path === '/paymentMethod/execute-payment');
    fakeTimersOverRealNetwork();
    // The message comes only after the dues are cleared, so all three calls have been received by
    // this point.
    await whenSettled(() => screen.getByText('Payment was Successfull! No dues left.'));
    const [gatewayCall] = backend.to('POST', '/gateway/tokens');
    expect(gatewayCall.headers.authorization).toBe('pk_test_quorvanta');
    // The typed text has been converted: spaces are gone from the number, and the expiry is split
    // into a numeric month and a four-digit year.
    expect(gatewayCall.body).toEqual({
      number: '4242424242424242',
      expiry_month: 12,
      expiry_year: 2000 + Number(nextYear),
      cvv: '123',
    });
    const [payment] = backend.to('POST', '/paymentMethod/execute-payment');
    // Compared as entries because toEqual ignores key order in objects, while this also fixes the
    // order of the fields. The email and phone come from the balance read, since the signed-in
    // user has neither.
    expect(Object.entries(payment.body)).toEqual([
      ['token', 'tok_ok'],
      ['email', 'buyer@example.ae'],
      ['name', 'Buyer'],
      ['phone', '+971501234567'],
      ['country_code', '+92'],
      ['amount', 250],
    ]);
    expect(backend.to('POST', '/paymentMethod/clearDues')[0].body).toEqual({ userId: 'buyer-1' });
    // Nothing of the card reaches the backend.
    expect(JSON.stringify(backend.requests.filter((r) => !r.path.startsWith('/gateway')))).not.toContain(
      '4242',
    );

    // Steps to one millisecond before the delay ends and then over it: 1199 + 1 = 1200.
    act(() => jest.advanceTimersByTime(1199));
    expect(navigation.getCurrentRoute()?.name).toBe('Payment');
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  it('shows the amount due and what it is for above the card form, and the amount alone when that fails', async () => {
    // No answer is registered for the open dues at this point, so the amount must come from the
    // balance read alone.
    await openPayment(640.5);
    expect(await screen.findByTestId('due-amount')).toHaveTextContent('$ 640.5');
    backend.reset();
    backend.answer('GET', `/user/check-user/${payer.userId}`, {
      body: { user: { ...payer, balanceDue: 640.5, email: 'buyer@example.ae' } },
    });
    backend.answer('GET', `/paymentMethod/open-due/${payer.userId}`, {
      body: {
        due: {
          amount: 640.5,
          offers: [{ _id: 'm1', price: 640.5, title: 'Road Bike', seller: { _id: 's1', name: 'Sara' } }],
        },
      },
    });
    // Leaving for Login and coming back gives the screen focus again, which makes it read with the
    // new answers.
    act(() => navigation.navigate('Login'));
    act(() => navigation.goBack());
    expect(await screen.findByText('Ad: Road Bike')).toBeTruthy();
    expect(screen.getByText('Seller: Sara')).toBeTruthy();
    expect(screen.getByTestId('due-amount')).toHaveTextContent('$ 640.5');
    expect(backend.to('GET', '/paymentMethod/open-due/')[0].query.get('language')).toBe('en');
  });

  // The same decline is shown in the user's language when it has a known code; a reason without a
  // code is shown as received.
  it.each([
    ["the gateway's reason", 'en', { errorMessage: 'Insufficient funds' }, 'Insufficient funds'],
    [
      'a declined card in English',
      'en',
      { errorMessage: 'Your card was declined', code: 'card_declined' },
      'Your card was declined',
    ],
    [
      'a declined card in Arabic',
      'ar',
      { errorMessage: 'Your card was declined', code: 'card_declined' },
      'تم رفض بطاقتك',
    ],
  ] as const)(
    "shows %s rather than the client's description, and keeps the dues",
    async (_, language, error, shown) => {
      await openPayment(250, language);
      backend.answer('POST', '/gateway/tokens', { body: { token: 'tok_ok' } });
      backend.answer('POST', '/paymentMethod/execute-payment', {
        status: 402,
        body: { message: 'Declined', error },
      });
      payWithCard();

      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByText('Request failed with status code 402')).toBeNull();
      // A refused charge must end the chain, or the dues would be cleared without payment.
      expect(backend.to('POST', '/paymentMethod/clearDues')).toHaveLength(0);
      expect(screen.queryByText('Payment was Successfull! No dues left.')).toBeNull();
    },
  );

  it('clears the busy mark before the dues call ends, and ignores Pay Now until it has', async () => {
    await openPayment(250);
    backend.answer('POST', '/gateway/tokens', { body: { token: 'tok_ok' } });
    // Starts as an empty function and becomes the resolver once the request arrives, which lets
    // the test decide when the dues call ends.
    let releaseDues: (answer: { status?: number; body?: unknown }) => void = () => {};
    backend.answer(
      'POST',
      '/paymentMethod/clearDues',
      () => new Promise((resolve) => (releaseDues = resolve)),
    );
    payWithCard();

    await waitFor(() => expect(backend.to('POST', '/paymentMethod/clearDues')).toHaveLength(1));
    // The card has been charged and the dues call is still open: the busy mark is gone, but the
    // success text may not show yet.
    await waitFor(() => expect(screen.queryByTestId('payment-busy')).toBeNull());
    expect(screen.queryByText('Payment was Successfull! No dues left.')).toBeNull();
    fireEvent.press(screen.getByTestId('card-submit'));
    // A round trip: a second request sent by the press would have arrived by now.
    await act(() => backend.settle());
    expect(backend.to('POST', '/gateway/tokens')).toHaveLength(1);

    // The dues call fails: a new press clears the dues again without charging the card again.
    act(() => releaseDues({ status: 500, body: { error: { errorMessage: 'Try later' } } }));
    expect(await screen.findByText('Try later')).toBeTruthy();
    backend.answer('POST', '/paymentMethod/clearDues', {});
    fireEvent.press(screen.getByTestId('card-submit'));

    expect(await screen.findByText('Payment was Successfull! No dues left.')).toBeTruthy();
    // One charge but two attempts at the dues: the second press resumed at the step that had
    // failed.
    expect(backend.to('POST', '/paymentMethod/execute-payment')).toHaveLength(1);
    expect(backend.to('POST', '/paymentMethod/clearDues')).toHaveLength(2);
  });

  it('sends nothing to the backend for a token record without a token', async () => {
    await openPayment(250);
    backend.answer('POST', '/gateway/tokens', { body: { id: 'no-token-here' } });
    payWithCard();

    await waitFor(() => expect(backend.to('POST', '/gateway/tokens')).toHaveLength(1));
    // A round trip: a second request sent by the press would have arrived by now.
    await act(() => backend.settle());
    // The shorter path covers both the charge and the dues call, so neither was made.
    expect(backend.to('POST', '/paymentMethod/')).toHaveLength(0);
  });

  it('raises no token request for an incomplete or wrong card, and marks it', async () => {
    await openPayment(250);
    // Fails the Luhn check by its last digit: the number ending in 4242 sums to 80, this one to
    // 79, which is not a multiple of 10.
    payWithCard('4242 4242 4242 4241');
    expect(await screen.findByText('Check the card number')).toBeTruthy();
    expect(backend.to('POST', '/gateway/tokens')).toHaveLength(0);
  });

  it('goes back 1500 ms after "You have no due balance", but not once the user has moved on', async () => {
    // Faked before opening, because with a zero balance the countdown starts without any press.
    fakeTimersOverRealNetwork();
    await openPayment(0);
    act(() => jest.advanceTimersByTime(1499));
    expect(navigation.getCurrentRoute()?.name).toBe('Payment');
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');

    await openPayment(0);
    act(() => navigation.navigate('Login'));
    // Well past the 1500 ms, so a countdown still running would have moved the user off Login.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });
});
