/*
 * Runs the ChatWith screen against a local test backend, checking that the partner's name is found
 * from different answers and that a failed lookup can be tried again. Each test sets its answers
 * before it opens the screen, because the lookup starts as soon as the screen is drawn. Results
 * are read from the header, the requests received and the socket events.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import ChatWith from './ChatWith';

// The chat a notification opens by the other party's id alone: their record is found first.
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The default room has an id but no messages, so the conversation loads without needing stored
// ones.
beforeEach(() => {
  backend.reset();
  backend.answer('GET', '/chat/receive-message/', { body: { chat: [], chatId: 'room-1' } });
});

const me = { userId: 'u1', userName: 'Salma', token: 't-1' };
const badr = { _id: 'u2', name: 'Badr', image: ['http://127.0.0.1/badr.jpg'] };
/**
 * Called without users, the room names nobody, so the partner has to be found in another answer.
 */
const roomWith = (...users: object[]) => ({
  users: {
    chatRooms: [{ id: 'e1', roomId: { _id: 'room-1', applicants: users.map((user) => ({ user })) } }],
  },
});

const open = (params: { userId: string; product?: string }) =>
  renderScreen('ChatWith', ChatWith, {
    params,
    preloadedState: { authReducer: { user: me, loading: false, error: '' } },
  });

describe('a chat by the other party’s id', () => {
  // Each row holds the source's description, the backend's answers, the route params and the
  // expected name. The last row expects an empty name: a partner nobody names still gets a
  // conversation, not an error.
  it.each([
    [
      'their room with the user',
      { chatbox: roomWith({ _id: 'u1', name: 'Salma' }, badr) },
      { userId: 'u2' },
      'Badr',
    ],
    [
      'the ad the chat is about',
      { chatbox: roomWith(), product: { result: { _id: 'p1', sellerId: badr } } },
      { userId: 'u2', product: 'p1' },
      'Badr',
    ],
    [
      'their own ads',
      { chatbox: roomWith(), ads: { Ads: [{ _id: 'p9', sellerId: badr }] } },
      { userId: 'u2' },
      'Badr',
    ],
    ['nothing that names them', { chatbox: roomWith(), ads: { Ads: [] } }, { userId: 'u2' }, ''],
  ])('finds their name through %s, then opens the conversation', async (_how, answers, params, name) => {
    backend.answer('GET', '/chat/chatbox/u1', { body: answers.chatbox });
    if ('product' in answers)
      backend.answer('GET', '/products/get-product-details/p1', { body: answers.product });
    // Rows without ads get an empty list here, so a lookup that comes this far still has an
    // answer.
    backend.answer('GET', '/products/products-by-seller/u2', {
      body: 'ads' in answers ? answers.ads : { Ads: [] },
    });
    await open(params);
    await waitFor(() => expect(screen.getByTestId('chat-partner-name').props.children).toBe(name));
    // The partner's id comes first in the path, then the user's own.
    await backend.waitForRequest((r) => r.path === '/chat/receive-message/u2/u1');
    // In sight, so the backend holds back this conversation's notifications.
    await waitFor(() => expect(backend.events).toContainEqual({ name: 'chatOpened', args: ['u2'] }));
  });

  it('says why it could not open, and tries again', async () => {
    backend.answer('GET', '/chat/chatbox/u1', { status: 500, body: { error: { errorMessage: 'Down' } } });
    await open({ userId: 'u2' });
    expect(await screen.findByText('This conversation could not be opened. Down')).toBeTruthy();
    // Replaced before the press, so the second lookup meets a room that has Badr in it.
    backend.answer('GET', '/chat/chatbox/u1', { body: roomWith(badr) });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByTestId('chat-partner-name').props.children).toBe('Badr'));
  });
});
