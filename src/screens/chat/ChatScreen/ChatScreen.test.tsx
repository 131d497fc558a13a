/*
 * Drives the mounted chat screen against a test backend that answers REST requests and emits
 * socket events, and checks both what is drawn and what is sent. One backend and one socket serve
 * all the tests, and the usual answers are set again before each. A test first overrides the
 * answers its mount will read, then mounts through renderChat, which also lays the view out, and
 * then delivers events or presses buttons. The request log is emptied between tests, but recorded
 * events and socket listeners are not, so those are counted from a baseline taken in the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ChatMessage, OtherUser } from '../../../backend/records';
import { ar } from '../../../i18n/tables/ar';
import { en } from '../../../i18n/tables/en';
import { renderScreen } from '../../../test/renderWithProviders';
import { startTestBackend, type TestBackend } from '../../../test/testBackend';
import { notifyRejoined, type AppSocket } from '../../../backend/socket';
import ChatScreen from './index';

let backend: TestBackend;
let socket: AppSocket;

const me = { userId: 'u-seller', userName: 'Salma', token: 't-1' };
const buyer: OtherUser = { _id: 'u-buyer', name: 'Badr' };
const neighbour: OtherUser = { _id: 'u-other', name: 'Noor' };

/**
 * The order here is on purpose not the order of the dates. Drawn newest first it becomes m2
 * (10:05), m3 (10:01), m1 (10:00), m4 (09:00), while the index sent when an offer is accepted
 * counts in this loaded order, where m2 stands at 1. Moving an entry changes both expectations.
 */
const room: ChatMessage[] = [
  { _id: 'm1', message: 'Hello, is it available?', date: '2026-12-20T10:00:00.000Z', sender: 'u-buyer' },
  {
    _id: 'm2',
    message: 'Would you take this?',
    date: '2026-12-20T10:05:00.000Z',
    sender: 'u-buyer',
    isBid: true,
    isOffer: true,
    price: 250,
  },
  { _id: 'm3', message: 'It is', date: '2026-12-20T10:01:00.000Z', sender: 'u-seller' },
  {
    _id: 'm4',
    message: 'My own bid',
    date: '2026-12-20T09:00:00.000Z',
    sender: 'u-seller',
    isBid: true,
    price: 9,
  },
];

beforeAll(async () => {
  backend = await startTestBackend();
  socket = backend.socket;
  // An event emitted before the client has connected would reach nobody, so the tests wait for the
  // connection once, up front.
  await backend.socketConnected();
});

afterAll(() => backend.close());

beforeEach(() => {
  // Emptied in place, so that the backend goes on recording into the same array.
  backend.requests.length = 0;
  // Setting these again undoes what an earlier test overrode, such as a 503 on posting, a 409 on
  // accepting or a longer room. Answers for other paths are not renewed here.
  backend.answer('GET', '/chat/receive-message/u-buyer/', { body: { chat: room, chatId: 'room-1' } });
  backend.answer('GET', '/chat/receive-message/u-other/', { body: { chat: [], chatId: 'room-2' } });
  backend.answer('POST', '/chat/post-message', { body: {} });
  backend.answer('POST', '/bid/offer-accept', { body: {} });
});

/**
 * The navigation of the latest mount. A test that mounts without renderChat has to set it itself,
 * or later steps would steer the screen of an earlier test.
 */
let nav: Awaited<ReturnType<typeof renderScreen>>['navigation'];

/** The chat view draws nothing until it has been laid out; then its first requests are let through. */
async function laidOut() {
  // More than one chat view may be mounted in the stack; the last one found is the one laid out.
  const wrappers = await screen.findAllByTestId('GC_WRAPPER');
  fireEvent(wrappers[wrappers.length - 1], 'layout', {
    nativeEvent: { layout: { width: 400, height: 800 } },
  });
  await act(() => backend.settle());
}

/** Mounts the chat with this partner, signed in as the seller. */
async function renderChat(productSeller: OtherUser, productId?: string, language?: 'en' | 'ar') {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variable.
  ({ navigation: nav } = await renderScreen('ChatScreen', ChatScreen, {
    params: { productSeller, productId },
    preloadedState: { authReducer: { user: me, loading: false, error: '' } },
    language,
  }));
  await laidOut();
}

/** Opens the chat again from the screen below, with another partner. */
async function open(productSeller: OtherUser) {
  act(() => nav.navigate('ChatScreen', { productSeller }));
  await laidOut();
}

/** Sends a `Message` event from the backend to every connected client. */
async function deliver(event: {
  senderId: string;
  message: string;
  roomId: string;
  isOffer?: boolean;
  _id?: string;
  date?: string;
}) {
  // The defaults come first, so an id or date given by the test wins. Without them the event
  // carries empty strings, which is enough where only the text matters; the rejoin test gives
  // both, so that the event and its stored copy are the same message.
  backend.io.emit('Message', { _id: '', date: '', isOffer: false, ...event });
  // A round trip over the same connection: the event has crossed once it is back.
  await act(() => backend.settle());
}

// The block list that the safety actions read is not part of the conversation's requests.
const chatRequests = () => backend.requests.filter((r) => r.path !== '/blocks');

/**
 * Only the part of a rendered node that textOf walks: its children are either pieces of text or
 * further nodes.
 */
type Host = { children: (Host | string)[] };
const textOf = (node: Host): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/** The message texts in the order drawn (links split a text into several pieces). */
const listedTexts = () =>
  screen
    .queryAllByText(/Hello, is it|Would you take|^It is$|My own bid|live:/)
    .map((node) => textOf(node as never));

type Node = { type: unknown; parent: Node | null; props: { style?: StyleProp<ViewStyle> } };
/**
 * Climbs past components, whose type is a function or an object, to the nearest host element,
 * whose type is a string. Only host elements take part in the layout. Gives null above the topmost
 * one.
 */
const hostParent = (node: Node) => {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
};
/**
 * Merges nested style arrays into one object; an element without a style gives an empty one, so
 * its fields can be read without a check.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * The views from a message's text up to the chat view's row of at most 70 % of the window: each
 * one standing in a row must be allowed to shrink, or the text keeps its one-line width and runs
 * past the window's edge rather than wrapping (a view's default is not to shrink).
 */
function viewsThatMayNotShrink(text: string): string[] {
  const stuck: string[] = [];
  let node = screen.getByText(text) as unknown as Node;
  // Looks at each pair of a view and the host view around it, starting with the text itself. In
  // the step, node takes the old parent before parent moves up, so the two stay neighbours.
  for (let parent = hostParent(node); parent; node = parent, parent = hostParent(parent)) {
    // The prefix test covers row-reverse as well; a view that sets no direction is a column, React
    // Native's default.
    const inRow = String(styleOf(parent).flexDirection ?? 'column').startsWith('row');
    const { flexShrink = 0, flex = 0 } = styleOf(node);
    // A positive flex lets a view shrink too, so only a view with neither is stuck. A bubble with
    // flexShrink 1 passes; a style that sets neither reads as 0 and 0 and is listed, as JSON, to
    // show in the failure message which view it was.
    if (inRow && flexShrink <= 0 && flex <= 0) stuck.push(JSON.stringify(styleOf(node)));
    // Comes after the check above, so the view directly inside the 70 % row is judged as well
    // before the walk ends.
    if (styleOf(parent).maxWidth === '70%') return stuck;
  }
  // Reaching the top means the row was not recognised. Returning the list here could give an empty
  // one and let the test pass without having checked the right views.
  throw new Error(`no message row above "${text}"`);
}

describe('ChatScreen', () => {
  it.each(['en', 'ar'] as const)(
    'lets the bubbles on both sides shrink to the message row, so that long texts wrap on phones (%s)',
    async (language) => {
      // The leading word keeps the two texts distinct, so each can be looked up on its own side.
      const long = (who: string) =>
        `${who}: a long message of many words that cannot stand on one line of a phone's screen`;
      backend.answer('GET', '/chat/receive-message/u-buyer/', {
        body: {
          chat: [
            { _id: 'l1', message: long('theirs'), date: '2026-12-20T10:00:00.000Z', sender: 'u-buyer' },
            { _id: 'l2', message: long('mine'), date: '2026-12-20T10:01:00.000Z', sender: 'u-seller' },
          ],
          chatId: 'room-1',
        },
      });
      await renderChat(buyer, undefined, language);
      await screen.findByText(long('theirs'));
      // Both messages must be drawn through the app's own bubble, on the left and on the right,
      // before the shrink checks say anything about it.
      expect(screen.getAllByTestId('chat-bubble')).toHaveLength(2);
      expect(viewsThatMayNotShrink(long('theirs'))).toEqual([]);
      expect(viewsThatMayNotShrink(long('mine'))).toEqual([]);
    },
  );

  it('loads the room of the two users and lists it newest first, with price and button on the other party\u2019s bid only', async () => {
    await renderChat(buyer);
    await screen.findByText('Would you take this?');
    // The first path segment after the action is the partner, the second the signed-in user. The
    // stubbed answer is registered with the partner's part only.
    expect(chatRequests()[0].path).toBe('/chat/receive-message/u-buyer/u-seller');
    expect(listedTexts()).toEqual(['Would you take this?', 'It is', 'Hello, is it available?', 'My own bid']);
    expect(screen.getByText('Price: 250')).toBeTruthy();
    // The room holds two bids, m2 from the partner and m4 from the user, so a single button shows
    // that the user's own bid gets none.
    expect(screen.getAllByText('Accept offer')).toHaveLength(1);
    expect(screen.getByTestId('chat-partner-name').props.children).toBe('Badr');
  });

  it('shows the other party\u2019s events of this room only, and accepts with the index moved by them', async () => {
    await renderChat(buyer);
    await screen.findByText('Would you take this?');

    // Each event tests one condition: the first comes from the partner in this room, the second
    // fails on the sender alone, the third on the room. Since deliver waits for a round trip, the
    // two absences below are not merely events still on their way.
    await deliver({ senderId: 'u-buyer', message: 'live: still there?', roomId: 'room-1' });
    await deliver({ senderId: 'u-seller', message: 'live: from my other phone', roomId: 'room-1' });
    await deliver({ senderId: 'u-other', message: 'live: another room', roomId: 'room-2' });
    expect(screen.getByText('live: still there?')).toBeTruthy();
    expect(screen.queryByText('live: from my other phone')).toBeNull();
    expect(screen.queryByText('live: another room')).toBeNull();

    fireEvent.press(screen.getByText('Accept offer'));
    const accept = await backend.waitForRequest((r) => r.path === '/bid/offer-accept');
    // One message arrived in front of the loaded room, so the bid at 1 is now at 2; no product
    // was given, so none is sent.
    expect(accept.body).toEqual({ sellerId: 'u-seller', buyerId: 'u-buyer', id: 'm2', price: 250, index: 2 });
    expect(await screen.findByText('Success')).toBeTruthy();
    expect(screen.getByText('Offer has been accepted Successfully!')).toBeTruthy();
  });

  it('sends over REST with the room id and lists the message only once it went through', async () => {
    await renderChat(buyer, 'p-7');
    await screen.findByText('Would you take this?');

    // Starts with live: because listedTexts picks up only the room's known texts and those with
    // this prefix.
    fireEvent.changeText(screen.getByTestId('chat-composer'), 'live: deal at two forty');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    const sent = await backend.waitForRequest((r) => r.path === '/chat/post-message');
    expect(sent.body).toEqual({
      message: 'live: deal at two forty',
      senderId: 'u-seller',
      receiverId: 'u-buyer',
      roomId: 'room-1',
    });
    expect(await screen.findByText('live: deal at two forty')).toBeTruthy();
    expect(listedTexts()[0]).toBe('live: deal at two forty');

    // Refused by a server that is stopping: not stored, so not acknowledged.
    const restarting = 'The server is restarting; please try again in a moment';
    // From here on posting fails, so the second message takes the refused path while the first
    // stays listed.
    backend.answer('POST', '/chat/post-message', {
      status: 503,
      body: { message: restarting, error: { errorMessage: restarting } },
    });
    fireEvent.changeText(screen.getByTestId('chat-composer'), 'live: lost?');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    await backend.waitForRequest((r) => (r.body as { message?: string })?.message === 'live: lost?');
    // Not listed, but said, and handed back to the composer instead of vanishing.
    await waitFor(() => expect(screen.getByTestId('chat-composer').props.value).toBe('live: lost?'));
    expect(await screen.findByText(restarting)).toBeTruthy();
    // The refused text now stands in the composer's value, which a text query does not look at, so
    // this checks the message list alone.
    expect(screen.queryByText('live: lost?')).toBeNull();

    fireEvent.press(screen.getByText('Accept offer'));
    const accept = await backend.waitForRequest((r) => r.path === '/bid/offer-accept');
    // The bid was loaded at 1 and the one message that went through moved it to 2; had the refused
    // message counted as well, it would be 3. The product id is sent this time because the chat
    // was opened with one.
    expect(accept.body).toMatchObject({ productId: 'p-7', index: 2 });
  });

  it('links only addresses written as such, and none in a message the scam warnings flag', async () => {
    // The sender is the partner in all of these, since warnings are drawn for the other party's
    // messages only.
    const said = (message: string, _id: string) => ({
      _id,
      message,
      date: '2026-12-20T10:00:00.000Z',
      sender: 'u-other',
    });
    backend.answer('GET', '/chat/receive-message/u-other/', {
      body: {
        chatId: 'room-2',
        chat: [
          said('Is 1500 fine? It is from 2019, call 050 123 4567 or 0501234567.', 'n1'),
          said('More photos at https://photos.example/lamp-12. Or www.lamps.example, ok.thanks', 'n2'),
          said('Pay through this payment link https://quick-pay.example/x', 'n3'),
          said('Mail me at noor@example.com', 'n4'),
        ],
      },
    });
    await renderChat(neighbour);
    await screen.findByText(/^Is 1500 fine/);
    // Only host elements are taken, because a component that hands the same press handler and text
    // down would match too and count a link twice.
    const links = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' && node.props.onPress && typeof node.props.children === 'string',
    );
    // Sorted so that the drawing order does not matter. Of the second message just the two
    // addresses are links: the comma after the second stays outside, and 'ok.thanks' is not taken
    // for an address. The numbers 1500 and 2019 in the first are not links either.
    expect(links.map((node) => node.props.children).sort()).toEqual([
      'https://photos.example/lamp-12',
      'www.lamps.example',
    ]);
    // The flagged messages (a payment link, and a phone number or an e-mail address to carry on
    // outside the app) keep their warnings and their addresses as plain text.
    expect(screen.getAllByTestId('scam-warning')).toHaveLength(3);
  });

  it('reloads the chats list once for each message that arrives, in the open room or in another', async () => {
    backend.answer('GET', '/chat/chatbox/', { body: { users: { chatRooms: [] } } });
    backend.answer('POST', '/chat/mark-read', { body: {} });
    // With the tab bar, whose chat news reloads the list for the badge wherever the user is.
    ({ navigation: nav } = await renderScreen('ChatScreen', ChatScreen, {
      params: { productSeller: buyer },
      preloadedState: { authReducer: { user: me, loading: false, error: '' } },
      shell: { drawer: 'closed' },
    }));
    await laidOut();
    await screen.findByText('Would you take this?');
    const reloads = () => backend.to('GET', '/chat/chatbox/u-seller').length;
    await act(() => backend.settle());
    // Taken after the backend has settled, so the loads caused by mounting are part of the
    // baseline and not mistaken for the reload of a message.
    const before = reloads();

    await deliver({ senderId: 'u-buyer', message: 'live: one reload', roomId: 'room-1' });
    await waitFor(() => expect(backend.to('POST', '/chat/mark-read')).toHaveLength(1));
    await waitFor(() => expect(reloads()).toBe(before + 1));
    // The wait above ends as soon as one reload is seen. Settling once more gives a surplus second
    // one time to arrive, and the repeated check would catch it.
    await act(() => backend.settle());
    expect(reloads()).toBe(before + 1);
    // The reload comes after the read mark, so the count it brings has the message read.
    const order = backend.requests.map((r) => r.path).filter((p) => /mark-read|chatbox/.test(p));
    expect(order.slice(-2)).toEqual(['/chat/mark-read', '/chat/chatbox/u-seller']);

    // A message for a room that is not open must still reload the list, again exactly once, so the
    // count goes from one above the baseline to two.
    await deliver({ senderId: 'u-other', message: 'live: elsewhere', roomId: 'room-2' });
    await waitFor(() => expect(reloads()).toBe(before + 2));
    await act(() => backend.settle());
    expect(reloads()).toBe(before + 2);
  });

  it('after a rejoin reads the room again: what came during the gap shows, nothing shows twice', async () => {
    await renderChat(buyer);
    await screen.findByText('Would you take this?');
    const atFirst = listedTexts();
    // Carries the id and date under which the backend later returns it, so the room read after the
    // rejoin holds a message that is already on screen.
    await deliver({
      _id: 'm5',
      date: '2026-12-20T11:00:00.000Z',
      senderId: 'u-buyer',
      message: 'live: before the drop',
      roomId: 'room-1',
    });
    // The reply names the stored id, m6, the same one the later room gives for this message.
    backend.answer('POST', '/chat/post-message', {
      status: 201,
      body: { result: { _id: 'm6' }, chatId: 'room-1' },
    });
    fireEvent.changeText(screen.getByTestId('chat-composer'), 'live: sent before the drop');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    await screen.findByText('live: sent before the drop');

    // The minute is put behind a fixed zero, so it has to be a single digit.
    const stored = (_id: string, message: string, minute: number, sender = 'u-buyer') => ({
      _id,
      message,
      date: `2026-12-20T11:0${minute}:00.000Z`,
      sender,
    });
    // Replaces the answer for the next read: m5 and m6 are already shown, m7 was never sent as an
    // event.
    backend.answer('GET', '/chat/receive-message/u-buyer/', {
      body: {
        chat: [
          ...room,
          stored('m5', 'live: before the drop', 0),
          stored('m6', 'live: sent before the drop', 1, 'u-seller'),
          stored('m7', 'live: posted in the gap', 2),
        ],
        chatId: 'room-1',
      },
    });
    // The rejoin is announced by hand without cutting the connection. Since no event carries m7,
    // seeing it proves that the room was read again.
    act(() => notifyRejoined());
    await screen.findByText('live: posted in the gap');
    // By date: m7 (11:02), m6 (11:01), m5 (11:00), then the four loaded at first, the newest of
    // which is from 10:05. A message kept twice would make this list longer.
    expect(listedTexts()).toEqual([
      'live: posted in the gap',
      'live: sent before the drop',
      'live: before the drop',
      ...atFirst,
    ]);
  });

  it.each([
    ['en', 'offer_already_paid', en.failure_offer_already_paid],
    ['ar', 'offer_already_paid', ar.failure_offer_already_paid],
    ['en', 'offer_buyer_gone', en.failure_offer_buyer_gone],
    ['ar', 'offer_buyer_gone', ar.failure_offer_buyer_gone],
  ] as const)(
    'says why an offer was refused, in %s (%s), and shows no success',
    async (language, code, shown) => {
      // The message says just 'Refused', so the wording expected below can come only from the
      // code, looked up in the selected language.
      backend.answer('POST', '/bid/offer-accept', {
        status: 409,
        body: { message: 'Refused', error: { errorMessage: 'Refused', code } },
      });
      await renderChat(buyer, undefined, language);
      fireEvent.press(await screen.findByText('Accept offer'));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByText('Offer has been accepted Successfully!')).toBeNull();
      // The button keeps its words: only a reopened conversation shows what the backend holds.
      expect(screen.getByText('Accept offer')).toBeTruthy();
    },
  );

  it('tells the backend while the conversation is in sight: shown, covered, back, rejoined, left', async () => {
    // Events of earlier tests stay recorded, so only those after this point are looked at.
    const from = backend.events.length;
    const presence = () =>
      backend.events
        .slice(from)
        .filter((e) => e.name === 'chatOpened' || e.name === 'chatClosed')
        .map((e) => `${e.name} ${e.args.join(',')}`);
    await renderChat(buyer);
    await waitFor(() => expect(presence()).toEqual(['chatOpened u-buyer']));
    // Puts another screen on top while the chat stays in the stack; being covered has to count as
    // closed, although nothing is unmounted.
    act(() => nav.navigate('HomeItemView', { id: 'p1' }));
    await act(() => backend.settle());
    act(() => nav.goBack());
    await act(() => backend.settle());
    // The backend forgets a dropped connection's open chats: after a rejoin it is told again.
    act(() => notifyRejoined());
    act(() => nav.goBack());
    // In order: shown, covered, back in sight, told again after the rejoin, left. The two openings
    // in a row are therefore intended; the rejoin sends no closing in between.
    await waitFor(() =>
      expect(presence()).toEqual([
        'chatOpened u-buyer',
        'chatClosed u-buyer',
        'chatOpened u-buyer',
        'chatOpened u-buyer',
        'chatClosed u-buyer',
      ]),
    );
  });

  it('keeps exactly one Message subscription after opening a chat, leaving it and opening another', async () => {
    // Other parts of the app may listen to the same event, so the chat's own subscription is
    // measured as one more than this count.
    const before = socket.listeners('Message').length;
    await renderChat(buyer);
    await screen.findByText('Would you take this?');
    expect(socket.listeners('Message')).toHaveLength(before + 1);

    act(() => nav.goBack());
    // Back at the baseline: leaving has to remove the chat's listener, or each visit would add
    // another one.
    await waitFor(() => expect(socket.listeners('Message')).toHaveLength(before));

    await open(neighbour);
    // The listener count is checked only after the second room has been asked for, when the new
    // screen is at work.
    await waitFor(() =>
      expect(backend.requests.some((r) => r.path.includes('/receive-message/u-other/'))).toBe(true),
    );
    expect(socket.listeners('Message')).toHaveLength(before + 1);

    // The subscription now belongs to the second room: the first room's events stay out.
    await deliver({ senderId: 'u-buyer', message: 'live: old room', roomId: 'room-1' });
    await deliver({ senderId: 'u-other', message: 'live: new room', roomId: 'room-2' });
    expect(screen.queryByText('live: old room')).toBeNull();
    expect(screen.getByText('live: new room')).toBeTruthy();
  });

  it('switches rooms when the open screen is given another partner', async () => {
    const before = socket.listeners('Message').length;
    await renderChat(neighbour);
    // One conversation request shows that the first room was loaded once, before the partner is
    // changed.
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.path.includes('/receive-message/'))).toHaveLength(1),
    );
    await deliver({ senderId: 'u-other', message: 'live: first partner', roomId: 'room-2' });
    expect(screen.getByText('live: first partner')).toBeTruthy();

    // The same screen, new params: it reloads, replaces what it showed and listens to the new room.
    act(() => nav.navigate('ChatScreen', { productSeller: buyer }));
    await screen.findByText('Would you take this?');
    // A single chat view shows that the mounted screen took the new params. A second screen
    // stacked on top would leave the first one mounted, with its own listener.
    expect(screen.getAllByTestId('GC_WRAPPER')).toHaveLength(1);
    expect(screen.queryByText('live: first partner')).toBeNull();
    expect(screen.getByTestId('chat-partner-name').props.children).toBe('Badr');
    // Still one above the baseline: the listener of the first room was replaced, not joined by a
    // second.
    expect(socket.listeners('Message')).toHaveLength(before + 1);
    await deliver({ senderId: 'u-other', message: 'live: left behind', roomId: 'room-2' });
    await deliver({ senderId: 'u-buyer', message: 'live: second partner', roomId: 'room-1' });
    expect(screen.queryByText('live: left behind')).toBeNull();
    expect(screen.getByText('live: second partner')).toBeTruthy();
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)(
    'keeps the safety tip on top, warns under the other party’s scam message only, and says why a message was refused (%s)',
    async (language, table) => {
      const scammer: OtherUser = { _id: 'u-scam', name: 'Sam' };
      // Needs a single digit, as the minute follows a fixed zero.
      const at = (minute: number) => `2026-12-20T11:0${minute}:00.000Z`;
      backend.answer('GET', '/chat/receive-message/u-scam/', {
        body: {
          chatId: 'room-3',
          chat: [
            { _id: 's1', message: 'Send me the code you received by SMS', date: at(1), sender: 'u-scam' },
            { _id: 's2', message: 'Western Union? No thanks', date: at(2), sender: 'u-seller' },
            { _id: 's3', message: 'Can I see it tomorrow?', date: at(3), sender: 'u-scam' },
          ],
        },
      });
      backend.answer('POST', '/blocks', { body: { message: 'User blocked' } });
      const refusal = 'This user is not accepting your messages';
      // Refuses by receiver, not because of the block pressed below, so the refusal holds from the
      // first message on.
      backend.answer('POST', '/chat/post-message', (r) =>
        r.body?.receiverId === 'u-scam'
          ? { status: 403, body: { message: refusal, error: { errorMessage: refusal } } }
          : undefined,
      );
      await renderChat(scammer, undefined, language);
      await screen.findByText('Send me the code you received by SMS');
      expect(screen.getByText(table.chat_safety_tip)).toBeTruthy();
      // Warned once: not under the user's own message, nor under the honest one.
      expect(screen.getAllByTestId('scam-warning')).toHaveLength(1);
      expect(screen.getByText(table.scam_warning_code)).toBeTruthy();
      expect(screen.getByText('Send me the code you received by SMS')).toBeTruthy();

      fireEvent.press(screen.getByTestId('block-user'));
      // The method is checked too, because the block list is read from the same path.
      const block = await backend.waitForRequest((r) => r.method === 'POST' && r.path === '/blocks');
      expect(block.body).toEqual({ userId: 'u-scam' });
      expect(await screen.findByText(table.user_blocked)).toBeTruthy();
      expect(screen.getByTestId('unblock-user')).toBeTruthy();

      fireEvent.changeText(screen.getByTestId('chat-composer'), 'still there?');
      fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
      // The refusal carries no code, so the backend's own sentence is expected unchanged in both
      // languages, unlike the coded refusals of an offer.
      expect(await screen.findByText(refusal)).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('chat-composer').props.value).toBe('still there?'));
    },
  );
});
