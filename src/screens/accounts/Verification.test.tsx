/*
 * Follows the code check through both routes that show this screen, Verification and
 * PassVerification. Opening it sends a code to a phone, and entering six digits posts them for
 * checking; success leads on to Home or ChangePassword, while a rejection keeps the user here. The
 * tests read the numbers posted to each endpoint and the parameters of the next route, since those
 * are what differ between the cases. The last test replaces the clock to walk through the resend
 * countdown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { UserAccount } from '../../backend/records';
import { initialAuthState } from '../../state/slices/authReducer';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import Verification from './Verification';
import { RESEND_SECONDS } from './useVerification';

let server: TestBackend;
beforeEach(async () => {
  server = await startTestBackend();
});
afterEach(async () => {
  // Restores the clock even when the countdown test fails halfway, and does so before closing the
  // server, so that the shutdown cannot hang on a timer nobody advances.
  jest.useRealTimers();
  await server.close();
});

/**
 * Passing null gives the same state as a visitor who is not signed in.
 */
const signedInAs = (user: UserAccount | null) => ({ authReducer: { ...initialAuthState, user } });
/**
 * The phone numbers posted to one endpoint, in order of arrival.
 */
const sentTo = (path: string) => server.to('POST', path).map((r) => r.body.phone);

describe('the three roads', () => {
  // The record has two different numbers so that the test can tell which field is used: `phone`
  // for sending the code and `userPhone` for checking it.
  const account = { userId: 'new', phone: '+971500000001', userPhone: '+971500000002' };
  const me = { userId: 'me', userPhone: '+971500000009', token: 't' };

  it.each([
    {
      road: 'a new account',
      route: 'Verification' as const,
      params: { user: account, changePassword: false },
      signedIn: null,
      send: account.phone,
      verify: account.userPhone,
      next: ['Home', undefined],
    },
    {
      road: 'password recovery',
      route: 'Verification' as const,
      params: { user: { phone: '+971500000003' }, changePassword: true },
      signedIn: null,
      send: '+971500000003',
      verify: '+971500000003',
      next: ['ChangePassword', { phone: '+971500000003' }],
    },
    {
      road: 'a change from the drawer',
      route: 'PassVerification' as const,
      params: undefined,
      signedIn: me,
      send: me.userPhone,
      verify: me.userPhone,
      next: ['ChangePassword', { phone: me.userPhone, isLoggedIn: true }],
    },
    {
      road: 'recovery while somebody is signed in',
      route: 'Verification' as const,
      params: { user: { phone: '+971500000003' }, changePassword: true },
      signedIn: me,
      send: me.userPhone,
      verify: '+971500000003',
      next: ['ChangePassword', { phone: '+971500000003' }],
    },
  ])(
    '$road: code sent to $send, checked for $verify',
    async ({ route, params, signedIn, send, verify, next }) => {
      const { navigation } = await renderScreen(route, Verification, {
        params,
        preloadedState: signedInAs(signedIn),
      });
      // Comparing with a list of one also shows that opening the screen sends a single code.
      await waitFor(() => expect(sentTo('/user/check-phone')).toEqual([send]));

      fireEvent.changeText(screen.getByTestId('verification-code'), '482193');
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(next[0]));
      // `toEqual` treats a key holding undefined as absent, so these parameters may include an
      // empty `ticket` without failing the comparison.
      expect(navigation.getCurrentRoute()?.params).toEqual(next[1]);
      expect(server.to('POST', '/user/verify').map((r) => r.body)).toEqual([
        { code: '482193', phone: verify },
      ]);
    },
  );

  // The record comes from the route parameters, and after a correct code it is what ends up in the
  // store as the signed-in user.
  it('signs the new account in with the record sign-up returned', async () => {
    const { store } = await renderScreen('Verification', Verification, {
      params: { user: account, changePassword: false },
    });
    fireEvent.changeText(screen.getByTestId('verification-code'), '482193');
    await waitFor(() => expect(store.getState().authReducer.user).toEqual(account));
  });
});

it.each([
  ['en', 'Enter the 6 digit code that was sent on'],
  ['ar', 'أدخل الرمز المكوّن من 6 أرقام الذي أُرسل إلى'],
] as const)(
  'asks for six digits by default and sends the code only once all six are in (%s)',
  async (language, text) => {
    await renderScreen('Verification', Verification, {
      params: { user: { phone: '+971500000003' }, changePassword: true },
      language,
    });
    expect(screen.getByText(text)).toBeTruthy();
    // Four and then five digits must send nothing. No button is pressed anywhere: the sixth digit
    // itself triggers the request.
    fireEvent.changeText(screen.getByTestId('verification-code'), '4821');
    fireEvent.changeText(screen.getByTestId('verification-code'), '48219');
    expect(server.to('POST', '/user/verify')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('verification-code'), '482193');
    await waitFor(() => expect(server.to('POST', '/user/verify')).toHaveLength(1));
  },
);

it('marks a rejected code, empties the cells and lets the user try again', async () => {
  server.answer('POST', '/user/verify', { status: 400, body: { message: 'Wrong code' } });
  await renderScreen('PassVerification', Verification, {
    preloadedState: signedInAs({ userPhone: '+971500000009' }),
  });
  const cells = screen.getByTestId('verification-code');
  fireEvent.changeText(cells, '111111');

  expect(await screen.findByText('Invalid verification code')).toBeTruthy();
  // The message can appear while the request is still being wound up, so the test waits for the
  // busy mark to go before it looks at the cells.
  await waitFor(() => expect(screen.queryByTestId('verification-busy')).toBeNull());
  expect(cells).toHaveProp('value', '');

  // The backend would now accept a code, but two digits are not one: the old message stays and the
  // count of requests remains at one.
  server.answer('POST', '/user/verify', { status: 200, body: {} });
  fireEvent.changeText(cells, '12');
  expect(screen.getByText('Invalid verification code')).toBeTruthy();
  expect(server.to('POST', '/user/verify')).toHaveLength(1);
});

it('carries the ticket of a correct code to the change-password screen, outside the store', async () => {
  server.answer('POST', '/user/verify', { body: { ticket: 'rt_secret' } });
  const { navigation, store } = await renderScreen('Verification', Verification, {
    params: { user: { phone: '+971500000003' }, changePassword: true },
  });
  fireEvent.changeText(screen.getByTestId('verification-code'), '482193');
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ChangePassword'));
  // The ticket travels only as a route parameter. Searching the whole state as text would find it
  // in any slice, including the auth slice, which is persisted.
  expect(navigation.getCurrentRoute()?.params).toEqual({ phone: '+971500000003', ticket: 'rt_secret' });
  expect(JSON.stringify(store.getState())).not.toContain('rt_secret');
});

// The wait comes from the `retry-after` header, in seconds, and not from the body's message. 810
// seconds are 13.5 minutes and are shown as 14, exactly 60 become "a minute", and 42 stay seconds.
it.each([
  ['en', '810', 'Too many attempts; please try again in 14 minutes'],
  ['ar', '810', 'محاولات كثيرة جدًا؛ يرجى المحاولة مرة أخرى بعد 14 دقيقة'],
  ['en', '60', 'Too many attempts; please try again in a minute'],
  ['ar', '42', 'محاولات كثيرة جدًا؛ يرجى المحاولة مرة أخرى بعد 42 ثانية'],
] as const)(
  'tells how long to wait when the backend brakes guessing (%s, %ss)',
  async (language, seconds, text) => {
    const braked = { status: 429, body: { message: 'x' }, headers: { 'retry-after': seconds } };
    server.answer('POST', '/user/verify', braked);
    await renderScreen('Verification', Verification, {
      params: { user: { phone: '+971500000003' }, changePassword: true },
      language,
    });
    fireEvent.changeText(screen.getByTestId('verification-code'), '482193');
    expect(await screen.findByText(text)).toBeTruthy();
  },
);

it('counts down once, then offers the resend link for good', async () => {
  // Only the clock is faked: the requests still travel over the loopback.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Rendered only after the clock is faked, so that the screen's countdown uses timers the test
  // can advance.
  await renderScreen('Verification', Verification, { params: { user: { phone: '+971500000001' } } });
  await waitFor(() => expect(sentTo('/user/check-phone')).toHaveLength(1));
  expect(screen.getByText(`Resend Code :${RESEND_SECONDS}`)).toBeTruthy();

  // Stops one second short of the end: the count must read 1 and the link must not be there yet.
  // Using the screen's own constant keeps this right when the length of the countdown changes.
  act(() => jest.advanceTimersByTime((RESEND_SECONDS - 1) * 1000));
  expect(screen.getByText('Resend Code :1')).toBeTruthy();
  expect(screen.queryByText('SEND EMAIL AGAIN')).toBeNull();

  // The last second swaps the count for the link. The code sent on opening was the first request,
  // so this press makes the second.
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByText('SEND EMAIL AGAIN'));
  await waitFor(() => expect(sentTo('/user/check-phone')).toHaveLength(2));

  // The count does not start again: the link stays and every press sends another code.
  act(() => jest.advanceTimersByTime(5000));
  fireEvent.press(screen.getByText('SEND EMAIL AGAIN'));
  await waitFor(() => expect(sentTo('/user/check-phone')).toHaveLength(3));
  // Each resend goes to the same number as the first code.
  expect(sentTo('/user/check-phone')).toEqual(['+971500000001', '+971500000001', '+971500000001']);
});
