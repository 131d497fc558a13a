/*
 * Checks two account-recovery screens against a test backend: one looks an account up by its phone
 * number, the other posts the new password. A test mounts the screen under its route, types and
 * presses by test ID, then reads what the server received and which route is current. Where a
 * particular reply matters, it is registered with `answer` before the press that sends the
 * request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ChangePassword from './ChangePassword';
import PhoneNumber from './PhoneNumber';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';

let server: TestBackend;
beforeEach(async () => {
  server = await startTestBackend();
});
// Handing back the result of `close` lets Jest wait for it, if it is a promise, before the next
// test starts its own server.
afterEach(() => server.close());

describe('the phone-number screen', () => {
  it('refuses a second CONTINUE while the lookup runs, then opens the recovery road', async () => {
    // A Promise executor runs at once, so `release` already holds the resolver when the handler
    // below waits on `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // All the backend tells someone not signed in: the number, as it is stored.
    const user = { phone: '+971501234567' };
    server.answer('POST', '/user/check-by-phone', async () => {
      await held;
      return { body: { user } };
    });
    const { navigation } = await renderScreen('PhoneNumber', PhoneNumber);
    fireEvent.changeText(screen.getByTestId('phone-input'), '+971501234567');
    fireEvent.press(screen.getByTestId('phone-number-continue'));
    // Once the request has arrived and `held` keeps its reply back, the second press is sure to
    // fall inside the lookup.
    await waitFor(() => expect(server.to('POST', '/user/check-by-phone')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('phone-number-continue'));

    release();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Verification'));
    // With `changePassword: true`, `verifyPhone` checks the code against `user.phone`, so the
    // found account has to travel along.
    expect(navigation.getCurrentRoute()?.params).toEqual({ user, changePassword: true });
    // The whole list is compared, so a second lookup would fail the test even with the same body.
    expect(server.to('POST', '/user/check-by-phone').map((r) => r.body)).toEqual([
      { phone: '+971501234567' },
    ]);
  });

  it("sends an untouched number as empty text and shows the backend's message", async () => {
    server.answer('POST', '/user/check-by-phone', {
      status: 404,
      body: { message: 'No account with this phone' },
    });
    await renderScreen('PhoneNumber', PhoneNumber);
    await act(async () => fireEvent.press(screen.getByTestId('phone-number-continue')));
    expect(await screen.findByText('No account with this phone')).toBeTruthy();
    // An untouched field does not stop the press, and the key stays in the body as an empty
    // string.
    expect(server.to('POST', '/user/check-by-phone').map((r) => r.body)).toEqual([{ phone: '' }]);
  });
});

describe('the change-password screen', () => {
  it('sends the recovery ticket it was given', async () => {
    await renderScreen('ChangePassword', ChangePassword, {
      params: { phone: '+971501234567', ticket: 'rt_secret' },
    });
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'Changed#123');
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'Changed#123');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await waitFor(() => expect(server.to('POST', '/user/forget-password')).toHaveLength(1));
    // The confirmation does not travel as a field of its own. The phone and ticket come from the
    // route parameters, where `useVerification` puts them once a code has passed.
    expect(server.to('POST', '/user/forget-password')[0].body).toEqual({
      phone: '+971501234567',
      newPassword: 'Changed#123',
      ticket: 'rt_secret',
    });
  });

  // The first field holds `weak` in each row, yet the password sent follows the confirmation
  // field: left alone it drops `newPassword`, emptied it sends an empty string.
  it.each([
    { when: 'the confirmation never typed', typed: undefined, sent: { phone: '+971501234567' } },
    {
      when: 'the confirmation typed and emptied',
      typed: '',
      sent: { phone: '+971501234567', newPassword: '' },
    },
    {
      when: 'a weak password confirmed',
      typed: 'weak',
      sent: { phone: '+971501234567', newPassword: 'weak' },
    },
  ])('with $when sends $sent', async ({ typed, sent }) => {
    await renderScreen('ChangePassword', ChangePassword, { params: { phone: '+971501234567' } });
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'weak');
    // `undefined` means the field is never touched. Typing `x` first makes the emptied row a real
    // change, from `x` to nothing.
    if (typed !== undefined) {
      fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'x');
      fireEvent.changeText(screen.getByTestId('change-password-confirm'), typed);
    }
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await waitFor(() => expect(server.to('POST', '/user/forget-password')).toHaveLength(1));
    expect(server.to('POST', '/user/forget-password')[0].body).toEqual(sent);
  });

  // `useVerification` passes `isLoggedIn: true` for a signed-in user and leaves it out in
  // recovery, which is the `undefined` row.
  it.each([
    { isLoggedIn: true, next: 'Home' },
    { isLoggedIn: undefined, next: 'Login' },
  ])('with isLoggedIn $isLoggedIn goes to $next afterwards', async ({ isLoggedIn, next }) => {
    const { navigation } = await renderScreen('ChangePassword', ChangePassword, {
      params: { phone: '+971501234567', isLoggedIn },
    });
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(next));
  });

  it('sends again on each press of UPDATE while the first request runs', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer('POST', '/user/forget-password', async () => {
      await held;
      return { body: {} };
    });
    await renderScreen('ChangePassword', ChangePassword, { params: { phone: '+971501234567' } });
    fireEvent.press(screen.getByTestId('change-password-submit'));
    // The spinner shows that the first request is under way before the second press.
    await screen.findByTestId('action-button-spinner');
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await waitFor(() => expect(server.to('POST', '/user/forget-password')).toHaveLength(2));
    // Both handlers wait on the same promise, so one call frees both replies.
    release();
  });

  it('tells apart differing texts, and stays silently on a refusal without logging the password', async () => {
    server.answer('POST', '/user/forget-password', {
      status: 403,
      body: { message: 'Verify the phone first' },
    });
    // Replaced before the press, so the warning about the refusal is caught and its arguments can
    // be searched.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { navigation } = await renderScreen('ChangePassword', ChangePassword, {
      params: { phone: '+971501234567' },
    });
    fireEvent.changeText(screen.getByTestId('change-password-new'), 'Secret#123');
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'Secret#12');
    fireEvent(screen.getByTestId('change-password-confirm'), 'blur');
    expect(screen.getByText("Password's doesn't match")).toBeTruthy();
    // Correcting the text removes the message without a second blur.
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), 'Secret#123');
    expect(screen.queryByText("Password's doesn't match")).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('change-password-submit')));
    // The warning marks the refusal as handled. Without this wait, the checks below for no
    // navigation and no message could pass just because the reply had not come yet.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(navigation.getCurrentRoute()?.name).toBe('ChangePassword');
    expect(screen.queryByText('Verify the phone first')).toBeNull();
    expect(screen.getByTestId('change-password-confirm')).toHaveProp('value', 'Secret#123');
    // The log names the failure, never the request that carried the password.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('Secret#123');
    warn.mockRestore();
  });
});
