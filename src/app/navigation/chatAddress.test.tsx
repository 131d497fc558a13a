/*
 * Drives a notification tap through the rendered navigator against a local test backend and checks
 * which routes end up on the main stack. The tap listener feeds the link gate, and the tests open
 * that gate themselves with openLinkGate. The gate and navigationRef are module-level state shared
 * by both tests, so each test has to leave the listener stopped and the gate closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import Login from '../../screens/accounts/Login';
import ChatWith from '../../screens/chat/ChatWith';
import { notificationsModule } from '../../test/nativeMocks';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import { listenForNotificationTaps } from '../notificationTaps';
import { closeLinkGate, navigationRef, openLinkGate } from './resume';

// A tapped notification's chat address, from a cold start: held behind the terms gate, through
// Login for a visitor, and on to the conversation once signed in.
const phone = Notifications as unknown as ReturnType<typeof notificationsModule>;
const Blank = () => null;
const badr = { _id: 'u2', name: 'Badr', image: [] };
const tapped = (url: string, identifier = url) => ({
  notification: { request: { identifier, content: { data: { kind: 'messages', url } } } },
});

let backend: TestBackend;
/**
 * Starts as a no-op so that afterEach can call it even when a test fails before it begins
 * listening.
 */
let stop: () => void = () => undefined;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  backend.answer('POST', '/user/signin', { body: { userId: 'u1', userName: 'Salma', token: 't-1' } });
  backend.answer('GET', '/chat/chatbox/u1', {
    body: { users: { chatRooms: [{ id: 'e1', roomId: { _id: 'r1', applicants: [{ user: badr }] } }] } },
  });
  backend.answer('GET', '/chat/receive-message/', { body: { chat: [], chatId: 'r1' } });
});
afterEach(() => {
  stop();
  // An open gate would carry over to the next test, where an address would open at once instead of
  // being held.
  closeLinkGate();
});

const start = (signedIn: boolean) =>
  renderScreen('Home', Blank, {
    navigationRef,
    screens: { Login, ChatWith },
    preloadedState: {
      authReducer: {
        user: signedIn ? { userId: 'u1', userName: 'Salma', token: 't-1' } : null,
        loading: false,
        error: '',
      },
    },
  });
/**
 * Route names inside AppNavigator, bottom first; undefined while that navigator has no state yet.
 */
const stack = () =>
  navigationRef
    .getRootState()
    ?.routes.find((r) => r.name === 'AppNavigator')
    ?.state?.routes.map((r) => r.name);

describe('a tapped notification', () => {
  it('that started the app waits for the drawer, sends a visitor through Login, then opens the chat', async () => {
    phone.getLastNotificationResponse.mockReturnValueOnce(tapped('/chat/with/u2?product=p1'));
    await start(false);
    stop = listenForNotificationTaps();
    // Lets pending promises settle first, so a screen opened too early would show up in the next
    // check.
    await act(async () => {});
    // The terms view (or the splash) still stands in for the drawer: nothing opens over it.
    expect(stack()).toEqual(['DrawerNavigator']);

    // The held path resolves to Login with ChatWith as its next target, and navigation waits for
    // an animation frame, hence the waitFor.
    act(() => openLinkGate());
    await waitFor(() => expect(stack()).toEqual(['DrawerNavigator', 'Login']));
    fireEvent.changeText(screen.getByTestId('login-email'), 'salma@example.ae');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));

    await waitFor(() => expect(screen.getByTestId('chat-partner-name').props.children).toBe('Badr'));
    // Login is no longer on the stack, so going back from the chat leads to the drawer and not to
    // the sign-in form.
    expect(stack()).toEqual(['DrawerNavigator', 'ChatWith']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 'u2', product: 'p1' });
    await backend.waitForRequest((r) => r.path === '/chat/receive-message/u2/u1');
  });

  it('while the app runs opens its address at once', async () => {
    await start(true);
    stop = listenForNotificationTaps();
    // With the gate open before the tap, the address is resolved immediately and not held.
    act(() => openLinkGate());
    act(() => phone.tap({ kind: 'messages', url: '/chat/with/u2' }));
    await waitFor(() => expect(screen.getByTestId('chat-partner-name').props.children).toBe('Badr'));
    expect(stack()).toEqual(['DrawerNavigator', 'ChatWith']);
  });
});
