/*
 * Follows the one-time request for notification permission from the trigger, through the
 * explanation, to the system prompt and the device registration. The host component is rendered
 * first, then `askForNotificationsOnce` is called from outside it, and the two meet in the dialog
 * the host shows. The phone's permission functions are mocks and the backend records
 * registrations, so each test can check how far the request went.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { notificationPermission, type notificationsModule } from '../test/nativeMocks';
import { renderWithProviders } from '../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../test/testBackend';
import { askForNotificationsOnce, NotificationAskHost } from './NotificationAsk';

/**
 * The same mocked module under its mock type, so the tests can set answers and count calls.
 */
const phone = Notifications as unknown as ReturnType<typeof notificationsModule>;

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Storage is cleared along with the backend, so that an ask remembered from one test cannot
// silence the next.
beforeEach(async () => {
  backend.reset();
  await AsyncStorage.clear();
  phone.getPermissionsAsync.mockResolvedValue(notificationPermission('undetermined'));
  // The system's answer stands from then on, as on a phone.
  phone.requestPermissionsAsync.mockReset().mockImplementation(async () => {
    // Later permission reads must agree with the prompt's answer, or code that checks again after
    // it would still see `undetermined`.
    phone.getPermissionsAsync.mockResolvedValue(notificationPermission('granted'));
    return notificationPermission('granted');
  });
});

const signedIn = {
  preloadedState: { authReducer: { user: { userId: 'u1', token: 't-1' }, loading: false, error: '' } },
};

/** Starts the ask as a first message would, and waits for the explanation to show. */
async function ask() {
  // `act` runs its callback at once, so `done` is set before the return; the `!` tells TypeScript
  // so.
  let done!: Promise<void>;
  act(() => {
    done = askForNotificationsOnce();
  });
  // An async function takes on the promise it returns, so awaiting `ask()` waits for the whole
  // request to end. Tests that expect the dialog therefore hold the promise, press a button and
  // only then await it.
  return done;
}

describe('asking for notifications', () => {
  it('explains first; Allow brings the system prompt and then registers the phone', async () => {
    renderWithProviders(<NotificationAskHost />, signedIn);
    const done = ask();
    expect(await screen.findByText('Stay in the loop')).toBeTruthy();
    // Checked while the dialog is still open: the system prompt must wait for the user's Allow.
    expect(phone.requestPermissionsAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
    await act(() => done);
    expect(phone.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    const [registration] = backend.to('POST', '/devices');
    expect(registration.body).toMatchObject({ kind: 'expo', language: 'en' });
    expect(screen.queryByText('Stay in the loop')).toBeNull();
  });

  it.each([
    ['Not now', 0],
    ['Allow', 1],
  ])('asks once: after %s the next trigger shows nothing', async (button, prompts) => {
    // Replaces the default mock, so the permission read stays `undetermined` even after the
    // refusal. The second trigger's silence thus cannot come from the system's answer.
    phone.requestPermissionsAsync.mockImplementation(async () => notificationPermission('denied'));
    renderWithProviders(<NotificationAskHost />, signedIn);
    const first = ask();
    fireEvent.press(await screen.findByRole('button', { name: button }));
    await act(() => first);
    // Can be awaited straight away because no dialog is expected; if one opened, nobody would
    // answer it and the test would time out.
    await act(() => ask());
    expect(screen.queryByText('Stay in the loop')).toBeNull();
    // The count covers both triggers: none after Not now, and still just one after Allow.
    expect(phone.requestPermissionsAsync).toHaveBeenCalledTimes(prompts);
    await backend.settle();
    expect(backend.to('POST', '/devices')).toEqual([]);
  });

  it('takes a permission the system already holds without explaining, registering when granted', async () => {
    phone.getPermissionsAsync.mockResolvedValue(notificationPermission('granted'));
    renderWithProviders(<NotificationAskHost />, signedIn);
    await act(() => ask());
    expect(screen.queryByText('Stay in the loop')).toBeNull();
    expect(phone.requestPermissionsAsync).not.toHaveBeenCalled();
    // Polled, since the registration may reach the backend after the ask itself has finished.
    await waitFor(() => expect(backend.to('POST', '/devices')).toHaveLength(1));
  });

  it('shows the explanation in Arabic', async () => {
    renderWithProviders(<NotificationAskHost />, { ...signedIn, language: 'ar' });
    void ask();
    expect(await screen.findByText('ابقَ على اطلاع')).toBeTruthy();
    // Answers the dialog so that the ask, which is not awaited here, isn't left open when the test
    // ends.
    fireEvent.press(screen.getByRole('button', { name: 'ليس الآن' }));
  });
});
