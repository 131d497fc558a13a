/*
 * Renders Login in a real navigator and store against a test backend that is started anew for each
 * test. Each case presets the store, the route parameters or the backend's answer, acts as a user
 * would, then reads the screen, the requests received or the current route. `failSignIn` is the
 * shared way to get an error banner, and it returns only once that banner's text is on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { languages } from '../../i18n/languages';
import { changeSelectedLanguage } from '../../state/actions';
import { initialAuthState } from '../../state/slices/authReducer';
import Login from './Login';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';

let server: TestBackend;
beforeEach(async () => {
  server = await startTestBackend();
});
afterEach(() => server.close());

const arabic = languages.find((l) => l.languageCode === 'ar')!;

/**
 * The address has outer spaces and capitals on purpose, so any trimming or lower-casing before
 * sending would show up in the posted body. Waiting for the message at the end lets callers check
 * the screen straight after it, without a wait of their own.
 */
async function failSignIn(message: string) {
  server.answer('POST', '/user/signin', { status: 401, body: { message } });
  fireEvent.changeText(screen.getByTestId('login-email'), ' Mona@Example.ae ');
  fireEvent.changeText(screen.getByTestId('login-password'), 'wrong pass');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await screen.findByText(message);
}

describe('the start step', () => {
  // The preset state has no user, so Login dispatches `LOGOUT_USER` on opening. Comparing the
  // whole slice shows that the action resets everything in it, not just the two preset values.
  it('clears a banner and a busy mark left in the saved store', async () => {
    const { store } = await renderScreen('Login', Login, {
      preloadedState: { authReducer: { ...initialAuthState, error: 'Invalid password', loading: true } },
    });
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.queryByTestId('action-button-spinner')).toBeNull();
    expect(store.getState().authReducer).toEqual(initialAuthState);
  });

  // The language is a dependency of Login's start effect, so changing it dispatches `LOGOUT_USER`
  // again. The dispatch sits inside `act`, which runs the effect before the banner is looked for.
  it('runs again when the language changes, clearing the banner', async () => {
    const { store } = await renderScreen('Login', Login);
    await failSignIn('Invalid password');
    act(() => {
      store.dispatch(changeSelectedLanguage(arabic));
    });
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });

  // Signup opens on top and Login stays mounted below it, so going back does not run the start
  // effect again. If Login were mounted anew, the banner would be cleared and the last check would
  // fail.
  it('keeps the banner of a screen that stayed open under another one', async () => {
    const { navigation } = await renderScreen('Login', Login);
    await failSignIn('Invalid password');
    fireEvent.press(screen.getByTestId('login-signup-link'));
    expect(navigation.getCurrentRoute()?.name).toBe('Signup');
    act(() => navigation.goBack());
    expect(screen.getByText('Invalid password')).toBeTruthy();
  });
});

describe('after the backend ended the session', () => {
  it.each([
    ['en', 'You have been signed out: your session ended on the server'],
    ['ar', 'تم تسجيل خروجك: انتهت جلستك على الخادم'],
  ] as const)(
    'says why in the selected language (%s), until a sign-in attempt has its own word',
    async (language, why) => {
      await renderScreen('Login', Login, { params: { sessionEnded: true }, language });
      expect(screen.getByText(new RegExp(`^${why}`))).toBeTruthy();
      // The session notice comes from the route parameter and is drawn only while the store holds
      // no error, so the failed attempt's message takes its place.
      await failSignIn('Invalid password');
      expect(screen.queryByText(new RegExp(`^${why}`))).toBeNull();
    },
  );
});

describe('signing in', () => {
  // Comparing the full list of bodies also proves that one press made exactly one request.
  it("sends the texts as typed and shows the backend's message, keeping both texts", async () => {
    await renderScreen('Login', Login);
    await failSignIn('Invalid password');
    expect(server.to('POST', '/user/signin').map((r) => r.body)).toEqual([
      { email: ' Mona@Example.ae ', password: 'wrong pass' },
    ]);
    expect(screen.getByTestId('login-email')).toHaveProp('value', ' Mona@Example.ae ');
    expect(screen.getByTestId('login-password')).toHaveProp('value', 'wrong pass');
  });

  it('shows no field message when LOGIN is pressed straight away, only the banner', async () => {
    await renderScreen('Login', Login);
    server.answer('POST', '/user/signin', { status: 400, body: { message: 'Email is required' } });
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(await screen.findByText('Email is required')).toBeTruthy();
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    expect(screen.queryByText('Please enter a password')).toBeNull();
  });

  it('starts a second sign-in when LOGIN is pressed again while the first runs', async () => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // arrives. Both requests wait on this one promise, and a single call lets both answers go.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer('POST', '/user/signin', async () => {
      await held;
      return { status: 401, body: { message: 'Invalid password' } };
    });
    await renderScreen('Login', Login);
    fireEvent.press(screen.getByTestId('login-submit'));
    // The spinner shows that the first attempt has marked the store as busy, so the next press
    // really happens during a running sign-in.
    await screen.findByTestId('action-button-spinner');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(server.to('POST', '/user/signin')).toHaveLength(2));
    release();
    expect(await screen.findByText('Invalid password')).toBeTruthy();
  });

  it('leaves for Home as soon as the user is in the store', async () => {
    server.answer('POST', '/user/signin', { body: { userId: 'u1', userName: 'Mona', token: 't' } });
    const { navigation, store } = await renderScreen('Login', Login);
    fireEvent.changeText(screen.getByTestId('login-email'), 'mona@example.ae');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Secret#123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(store.getState().authReducer.user?.userId).toBe('u1');
  });

  // With a user in the store the start effect must not dispatch `LOGOUT_USER`, or the visitor
  // would be signed out instead of sent on.
  it('sends a signed-in visitor on to Home at once', async () => {
    const { navigation } = await renderScreen('Login', Login, {
      preloadedState: { authReducer: { ...initialAuthState, user: { userId: 'u1' } } },
    });
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });
});
