/*
 * Runs the account deletion screen against a test backend and a real store: an empty password, a
 * wrong one, a refusal for debt, and success. Besides the texts shown, it checks which requests
 * went out and whether the user is still signed in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import { renderScreen } from '../../test/renderWithProviders';
import DeleteAccount from './DeleteAccount';

let backend: TestBackend;
beforeAll(async () => {
  // One backend serves the whole file and is reset before each test; the request counts and
  // indexes below need a record that starts empty.
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const user = { userId: 'u1', userName: 'Mona', token: 't-1' };
const WRONG = 'The password is wrong';

async function open(language?: 'en' | 'ar') {
  return renderScreen('DeleteAccount', DeleteAccount, {
    preloadedState: { authReducer: { user, loading: false, error: '' } },
    language,
  });
}

/**
 * Names the sum in AED, unlike the texts expected below, so finding those proves that the screen
 * wrote its own sentence from balanceDue instead of repeating this message.
 */
const OWING = 'You owe 900 AED; please pay it under Payment before deleting your account';

describe('DeleteAccount', () => {
  it.each([
    ['en', 'You still owe $ 900. Please pay it under Payment before deleting your account.'],
    ['ar', 'لا يزال عليك مبلغ $ 900. يرجى دفعه من صفحة الدفع قبل حذف حسابك.'],
  ] as const)('says in %s how much is owed when the backend refuses for a debt', async (language, text) => {
    backend.answer('POST', '/user/delete-account', {
      status: 409,
      body: { message: OWING, error: { errorMessage: OWING }, balanceDue: 900 },
    });
    const { store } = await open(language);
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'Right#123');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    // A refusal must leave the user signed in.
    expect(store.getState().authReducer.user).toEqual(user);
  });

  it('says what goes in the selected language', async () => {
    await open('ar');
    expect(screen.getByTestId('delete-account-info')).toHaveTextContent(/حذف حسابك يزيل ملفك الشخصي/);
  });

  it('asks for the password, shows a refusal, and on success signs out to Home', async () => {
    // The answer depends on the password sent, so one setup covers both the refused and the
    // accepted attempt.
    backend.answer('POST', '/user/delete-account', (r) =>
      r.body.password === 'Right#123'
        ? { body: { message: 'Your account has been deleted' } }
        : { status: 403, body: { message: WRONG, error: { errorMessage: WRONG } } },
    );
    const { store, navigation } = await open();

    // Pressed with the field still empty: the screen answers by itself, and the next check shows
    // that no request was made.
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    expect(await screen.findByText('Please enter your password')).toBeTruthy();
    expect(backend.to('POST', '/user/delete-account')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'Wrong#123');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    expect(await screen.findByText(WRONG)).toBeTruthy();
    expect(store.getState().authReducer.user).toEqual(user);

    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'Right#123');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    await waitFor(() => expect(store.getState().authReducer.user).toBeFalsy());
    const sent = backend.to('POST', '/user/delete-account');
    // Index 1 is the second request: the wrong password was the first, and the empty attempt sent
    // none.
    expect(sent[1].body).toEqual({ password: 'Right#123' });
    expect(sent[1].headers.authorization).toBe('Bearer t-1');
    // The route is awaited separately, because the screen navigates after it has cleared the
    // session.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    // The session died with the account: no sign-out is sent with its token.
    await backend.settle();
    expect(backend.to('POST', '/user/signout')).toHaveLength(0);
  });
});
