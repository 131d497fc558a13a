/*
 * Renders the chats list against a test backend and checks what its rows show, where a press leads
 * and when the list is requested again. Each test sets the answer for the chat box path before
 * rendering, then reads the screen and the backend's request log. That log is shared by the whole
 * file and emptied before each test, so the load counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CHAT_PLACEHOLDER_AVATAR_URL } from '../../config/settings';
import type { ChatRoomEntry } from '../../backend/records';
import { notifyRejoined } from '../../backend/socket';
import { renderScreen } from '../../test/renderWithProviders';
import Chats from './Chats';
import { startTestBackend, type TestBackend } from '../../test/testBackend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Setting the length empties the array in place, so the backend and the tests go on using the
  // same one.
  backend.requests.length = 0;
});

const me = { userId: 'u-me', userName: 'Mariam', token: 't' };
/**
 * Wraps each user as an applicant, the nesting in which a room entry carries its participants.
 */
const room = (id: string, ...users: { _id: string; name: string; image?: string[] }[]): ChatRoomEntry => ({
  id,
  roomId: { _id: `room-${id}`, applicants: users.map((user) => ({ user })) },
});
const self = { _id: 'u-me', name: 'Mariam' };
/**
 * Four shapes of room: the user listed first, the user listed second beside a partner without
 * pictures, the user alone, and an entry with no room record. The last two have no other
 * participant.
 */
const rooms: ChatRoomEntry[] = [
  room('1', self, { _id: 'u-a', name: 'Aisha', image: ['http://127.0.0.1/a.jpg'] }),
  room('2', { _id: 'u-b', name: 'Bilal', image: [] }, self),
  room('3', self),
  { id: '4' },
];

/**
 * Set by `renderChats`, so a test can go back from the screen it opened.
 */
let nav: Awaited<ReturnType<typeof renderScreen>>['navigation'];

async function renderChats() {
  ({ navigation: nav } = await renderScreen('Chats', Chats, {
    preloadedState: { authReducer: { user: me, loading: false, error: '' } },
  }));
}

/** The route a pressed row opened: the stand-in shows its name and params. */
async function opened() {
  // The text is the name, a space and the params as JSON. The JSON may hold spaces of its own, so
  // the pieces after the first are joined again before parsing.
  const [name, ...params] = (await screen.findByTestId('reached')).props.children.split(' ');
  return { name, params: JSON.parse(params.join(' ')) };
}

/**
 * Counts the list requests of this user only, leaving out other calls the app makes.
 */
const chatBoxLoads = () => backend.requests.filter((r) => r.path.startsWith('/chat/chatbox/u-me'));

describe('Chats', () => {
  it('lists the other participant of each room in order, with "Hello" where there is none', async () => {
    backend.answer('GET', '/chat/chatbox/', { body: { users: { chatRooms: rooms } } });
    await renderChats();
    await screen.findByText('Aisha');

    const labels = screen.queryAllByText(/^(Aisha|Bilal|Hello)$/).map((node) => node.props.children);
    expect(labels).toEqual(['Aisha', 'Bilal', 'Hello', 'Hello']);
    // Four rows give two pictures, as the "Hello" rows have none. Bilal's empty image list falls
    // back to the placeholder.
    const pictures = screen.getAllByTestId('chat-row-avatar').map((image) => image.props.source.uri);
    expect(pictures).toEqual(['http://127.0.0.1/a.jpg', CHAT_PLACEHOLDER_AVATAR_URL]);

    // A "Hello" row is plain text: pressing it goes nowhere.
    fireEvent.press(screen.getAllByText('Hello')[0]);
    expect(screen.queryByTestId('reached')).toBeNull();

    fireEvent.press(screen.getByText('Bilal'));
    expect(await opened()).toEqual({
      name: 'ChatScreen',
      params: { productSeller: { _id: 'u-b', name: 'Bilal', image: [] } },
    });
  });

  it('reloads at each focus, with the loader meanwhile, and keeps its rows when a reload fails', async () => {
    backend.answer('GET', '/chat/chatbox/', { body: { users: { chatRooms: rooms.slice(0, 1) } } });
    await renderChats();
    await screen.findByText('Aisha');
    expect(chatBoxLoads()).toHaveLength(1);

    // Holds the second answer open, so the loader can be seen while the request is pending. It
    // starts as an empty function and is replaced once the backend handles that request.
    let release: () => void = () => {};
    backend.answer(
      'GET',
      '/chat/chatbox/',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 500, body: { error: { errorMessage: 'down' } } });
        }),
    );
    // Opening a chat and going back gives the list focus a second time, which is what starts the
    // reload.
    fireEvent.press(screen.getByText('Aisha'));
    await opened();
    act(() => nav.goBack());

    await waitFor(() => expect(chatBoxLoads()).toHaveLength(2));
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    // The failure is let through only after the loader was seen; the row from the first load must
    // outlast it.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    expect(screen.getByText('Aisha')).toBeTruthy();
  });

  it('reads the list again after a rejoin, so a room made during the gap shows, but only while shown', async () => {
    backend.answer('GET', '/chat/chatbox/', { body: { users: { chatRooms: rooms.slice(0, 1) } } });
    await renderChats();
    await screen.findByText('Aisha');
    backend.answer('GET', '/chat/chatbox/', { body: { users: { chatRooms: rooms.slice(0, 2) } } });
    act(() => notifyRejoined());
    expect(await screen.findByText('Bilal')).toBeTruthy();
    // One load came from the focus and one from the rejoin.
    expect(chatBoxLoads()).toHaveLength(2);

    fireEvent.press(screen.getByText('Aisha'));
    await opened();
    // The list has lost focus by now and its rejoin handler is removed, so the count must stay at
    // two.
    act(() => notifyRejoined());
    await act(() => backend.settle());
    expect(chatBoxLoads()).toHaveLength(2);
  });

  it('shows an empty list under the header when there are no conversations', async () => {
    backend.answer('GET', '/chat/chatbox/', { body: { users: { chatRooms: [] } } });
    await renderChats();
    // Waiting for the request comes first: before the load starts there is no loader either, and
    // the next check could pass too early.
    await waitFor(() => expect(chatBoxLoads()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    expect(screen.getByText('messages')).toBeTruthy();
    expect(screen.queryByText('Hello')).toBeNull();
    expect(screen.queryAllByTestId('chat-row-avatar')).toHaveLength(0);
  });

  it("shows each row's last message, an offer as its price, its time and the unread count", async () => {
    // The time is set in local hours and sent as UTC. The row turns it back into local time, so
    // 9:05 is expected in whatever zone the test runs.
    const today = new Date();
    today.setHours(9, 5, 0, 0);
    const entries: ChatRoomEntry[] = [
      {
        ...room('1', self, { _id: 'u-a', name: 'Aisha' }),
        lastMessage: { message: 'Is it\nstill available?', date: today.toISOString(), sender: 'u-a' },
        unreadCount: 2,
      },
      {
        ...room('2', self, { _id: 'u-b', name: 'Bilal' }),
        lastMessage: { message: 'How about this?', isOffer: true, price: 750, date: '2025-03-04T10:00:00Z' },
        unreadCount: 0,
      },
      { ...room('3', self, { _id: 'u-c', name: 'Chadi' }), lastMessage: null, unreadCount: 0 },
    ];
    backend.answer('GET', '/chat/chatbox/', { body: { users: { chatRooms: entries } } });
    await renderChats();
    await screen.findByText('Aisha');

    const previews = screen.getAllByTestId('chat-row-preview').map((node) => node.props.children);
    // The line break becomes a space, the offer's price takes the place of its note, and a null
    // message gives the fallback text.
    expect(previews).toEqual(['Is it still available?', 'Offer: $ 750', 'No messages yet']);
    const times = screen.getAllByTestId('chat-row-time').map((node) => node.props.children);
    // The room without a last message draws no time, hence two for three rows.
    expect(times).toHaveLength(2);
    expect(times[0]).toMatch(/09:05|9:05/);
    expect(times[1]).toMatch(/Mar/);
    const unread = screen.getAllByTestId('chat-row-unread');
    // A count of zero draws no badge.
    expect(unread).toHaveLength(1);
    expect(unread[0]).toHaveTextContent('2');
    // The unread part comes last in the label, so the pattern is tied to its end.
    expect(screen.getByTestId('chat-row-u-a').props.accessibilityLabel).toMatch(/2 unread messages$/);
  });
});
