/*
 * Mounts useDeviceRegistration in an otherwise empty component and reads the requests that reach
 * the test backend. The session comes from preloaded state and the permission from a mocked
 * notifications module, granted before each test unless the test replaces it. The tests cover when
 * the push token is posted, when it must not be, and the order of requests at sign-out.
 */
import { act, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { languages } from '../i18n/languages';
import { logoutUserAction } from '../state/actions';
import { changeSelectedLanguage } from '../state/actions/plain';
import { initialAuthState } from '../state/slices/authReducer';
import { notificationPermission, type notificationsModule } from '../test/nativeMocks';
import { renderWithProviders } from '../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../test/testBackend';
import { useDeviceRegistration } from './useDeviceRegistration';

// The phone's side: the Expo push token posted for the signed-in user, and removed at sign-out.
const phone = Notifications as unknown as ReturnType<typeof notificationsModule>;
const TOKEN = 'ExponentPushToken[test-device]';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  phone.getPermissionsAsync.mockResolvedValue(notificationPermission('granted'));
});

function Registering() {
  useDeviceRegistration();
  return null;
}

/**
 * A null id gives a signed-out state. The token is what the Authorization header assertions below
 * expect, as `Bearer t-1`.
 */
const signedIn = (userId: string | null) => ({
  authReducer: { ...initialAuthState, user: userId ? { userId, userName: 'Mona', token: 't-1' } : null },
});
const arabic = languages.find((l) => l.languageCode === 'ar')!;

describe('registering this phone', () => {
  it('posts the push token for a signed-in user, and again in each newly chosen language', async () => {
    const { store } = renderWithProviders(<Registering />, { preloadedState: signedIn('u1') });
    const first = await backend.waitForRequest((r) => r.path === '/devices');
    expect(first).toMatchObject({ method: 'POST', body: { kind: 'expo', token: TOKEN, language: 'en' } });
    expect(first.headers.authorization).toBe('Bearer t-1');
    // The language is a dependency of the hook's effect, so changing it posts the same token
    // again, now with `ar`.
    act(() => void store.dispatch(changeSelectedLanguage(arabic)));
    await waitFor(() => expect(backend.to('POST', '/devices')).toHaveLength(2));
    expect(backend.to('POST', '/devices')[1].body).toEqual({ kind: 'expo', token: TOKEN, language: 'ar' });
    expect(phone.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a visitor', null, 'granted'],
    ['a user who has not allowed notifications', 'u1', 'undetermined'],
    ['a user who refused them', 'u1', 'denied'],
  ] as const)('posts nothing and never asks for %s', async (_who, userId, permission) => {
    phone.getPermissionsAsync.mockResolvedValue(notificationPermission(permission));
    renderWithProviders(<Registering />, { preloadedState: signedIn(userId) });
    // Effects and pending promises are flushed and the backend settles before the check; otherwise
    // an empty list could just mean that the request had not been sent yet.
    await act(async () => {});
    await backend.settle();
    expect(backend.to('POST', '/devices')).toEqual([]);
    expect(phone.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('removes the phone with the session token before signing out, and signs out when removal fails', async () => {
    for (const status of [200, 500]) {
      // Both passes share one backend, so the reset keeps the first pass's requests out of the
      // second one's order and of the `[0]` lookup below. The removal must lead to sign-out
      // whether it is answered with 200 or 500.
      backend.reset();
      backend.answer('DELETE', '/devices', { status, body: status === 200 ? { message: 'Removed' } : {} });
      const { store } = renderWithProviders(<Registering />, { preloadedState: signedIn('u1') });
      // The registration has to arrive before sign-out starts, or it could land among the last two
      // requests compared below.
      await backend.waitForRequest((r) => r.method === 'POST' && r.path === '/devices');
      act(() => void store.dispatch(logoutUserAction()));
      await backend.waitForRequest((r) => r.path === '/user/signout');
      const order = backend.requests.map((r) => `${r.method} ${r.path}`);
      expect(order.slice(-2)).toEqual(['DELETE /devices', 'POST /user/signout']);
      const removal = backend.to('DELETE', '/devices')[0];
      expect(removal.body).toEqual({ kind: 'expo', token: TOKEN });
      // The token is read from the store when a request is built, so this header shows that the
      // removal was sent while the session still existed.
      expect(removal.headers.authorization).toBe('Bearer t-1');
    }
  });
});
