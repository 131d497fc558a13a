/*
 * Runs useUserJoin over a real socket connection to the test backend and checks which events the
 * server receives, and in what order. All tests share one socket, so each begins connected,
 * settled and with empty records, while `mount` gives each a new store. Waiting for a number of
 * events proves only that they arrived; the settling that follows gives a surplus event time to
 * show up.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { UserAccount } from '../backend/records';
import { freshStore } from '../test/freshStore';
import { startTestBackend, type TestBackend } from '../test/testBackend';
import { onRejoined, type AppSocket } from '../backend/socket';
import { loginUserAction } from '../state/actions';
import type { AppStore } from '../state/store';
import { useUserJoin } from './useUserJoin';

let backend: TestBackend;
let socket: AppSocket;

beforeAll(async () => {
  backend = await startTestBackend();
  socket = backend.socket;
  // Reconnect quickly, so a dropped connection is back within the test's waits.
  socket.io.reconnectionDelay(50).reconnectionDelayMax(100);
  await backend.socketConnected();
});

afterAll(() => backend.close());

const hessa: UserAccount = { userId: 'u7', userName: 'Hessa', token: 'tok-7' };

let store: AppStore;

/** Mounts the effect on a store restored with the given user, as the root stack does. */
async function mount(user: UserAccount | null) {
  // Replaces the shared `store`, so a test can dispatch only after its mount has resolved.
  ({ store } = await freshStore({ authReducer: { user, loading: false, error: '' } }));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useUserJoin(), { wrapper });
}

const settle = () => backend.settle();
const names = () => backend.events.map((e) => e.name);

/** Sends NEW_CHAT_ROOM from the server to every open connection. */
const announceRoom = (roomId: string) => backend.io.emit('NEW_CHAT_ROOM', roomId);

/**
 * Listens before closing, so the event cannot be missed. Closing the underlying transport looks
 * like a lost network to the client, which then reconnects by itself; a disconnect ordered by the
 * server would not have that effect.
 */
function dropConnection(): Promise<void> {
  const dropped = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
  for (const connection of backend.connections) connection.conn.close();
  return dropped;
}

/**
 * An open connection does not emit `connect` again, so waiting for the event in that case would
 * hang.
 */
const connected = () =>
  socket.connected
    ? Promise.resolve()
    : new Promise<void>((resolve) => socket.once('connect', () => resolve()));

beforeEach(async () => {
  await connected();
  await settle();
  // Emptied only after connecting and settling, so late traffic from the previous test is not
  // counted in this one.
  backend.events.length = 0;
  backend.requests.length = 0;
});

describe('user join', () => {
  it('a restored user is announced once with its token, and no room is joined', async () => {
    await mount(hessa);
    await backend.waitForEvents(1);
    await settle();
    expect(backend.events).toEqual([{ name: 'userJoin', args: ['u7', 'tok-7'] }]);
  });

  it('signed out, nothing is sent and new rooms are not joined', async () => {
    await mount(null);
    announceRoom('room-1');
    await settle();
    expect(backend.events).toEqual([]);
  });

  it('a new room is joined once while signed in, and no longer after sign-out', async () => {
    const view = await mount(hessa);
    await backend.waitForEvents(1);
    announceRoom('room-9');
    await backend.waitForEvents(2);
    await settle();
    expect(backend.events[1]).toEqual({ name: 'joinRoom', args: ['room-9'] });

    // Signing out changes the user, so the effect's cleanup removes the NEW_CHAT_ROOM listener and
    // room-10 gets no answer.
    act(() => {
      store.dispatch({ type: 'LOGOUT_USER' });
    });
    announceRoom('room-10');
    await settle();
    expect(names()).toEqual(['userJoin', 'joinRoom']);
    view.unmount();
  });

  it('an equal-looking replacement of the user record is announced again, with one subscription', async () => {
    await mount(hessa);
    // The copy has the same values but a new identity, which is what the effect depends on. Its
    // cleanup drops the first room listener before the second is added, so room-3 brings one
    // joinRoom: three events in all, not four.
    act(() => {
      store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { ...hessa } });
    });
    await backend.waitForEvents(2);
    announceRoom('room-3');
    await backend.waitForEvents(3);
    await settle();
    expect(names()).toEqual(['userJoin', 'userJoin', 'joinRoom']);
  });

  it('a user without an id is not announced', async () => {
    // An empty id is falsy, so the hook returns before it announces or subscribes.
    await mount({ userName: 'No id', userId: '' });
    announceRoom('room-4');
    await settle();
    expect(backend.events).toEqual([]);
  });
});

describe('sign-in', () => {
  it('announces the user, then joins each existing room by its id, in list order', async () => {
    backend.answer('POST', '/user/signin', { body: hessa });
    // Each room has both an entry id and a roomId, with different values, so that the expected
    // events show that the roomId is the one joined: `41`, not `e1`.
    backend.answer('GET', '/user/check-user/', {
      body: {
        user: {
          ...hessa,
          chatRooms: [
            { id: 'e1', roomId: '41' },
            { id: 'e2', roomId: 'r-2' },
            { id: 'e3', roomId: 'r-3' },
          ],
        },
      },
    });
    await mount(null);
    await act(() => store.dispatch(loginUserAction('h@x.ae', 'Secret#1')));
    // One announcement and three rooms make four events.
    await backend.waitForEvents(4);
    await settle();
    expect(backend.events).toEqual([
      { name: 'userJoin', args: ['u7', 'tok-7'] },
      { name: 'joinRoom', args: ['41'] },
      { name: 'joinRoom', args: ['r-2'] },
      { name: 'joinRoom', args: ['r-3'] },
    ]);
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/api/user/signin',
      '/api/user/check-user/u7',
      '/api/favourites/get-favourites/u7',
    ]);
  });
});

describe('reconnection', () => {
  it('announces the signed-in user again, exactly once, and new rooms are still answered', async () => {
    await mount(hessa);
    await backend.waitForEvents(1);
    await dropConnection();
    await connected();
    // The first announcement went out on an open connection, so none is waiting in the buffer and
    // the `connect` handler sends a new one.
    await backend.waitForEvents(2);
    announceRoom('room-5');
    await backend.waitForEvents(3);
    await settle();
    expect(backend.events).toEqual([
      { name: 'userJoin', args: ['u7', 'tok-7'] },
      { name: 'userJoin', args: ['u7', 'tok-7'] },
      { name: 'joinRoom', args: ['room-5'] },
    ]);
  });

  it('a user who signs in while the connection is down is announced once when it is back', async () => {
    await mount(null);
    await dropConnection();
    // Emitted while disconnected, the announcement waits in the socket's send buffer. The hook
    // remembers this and skips its own announcement on the next `connect`; without that, the
    // server would receive two.
    act(() => {
      store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: hessa });
    });
    await connected();
    await backend.waitForEvents(1);
    await settle();
    expect(backend.events).toEqual([{ name: 'userJoin', args: ['u7', 'tok-7'] }]);
  });

  it('comes back by itself when the server sent it away, and tells the screens to reload', async () => {
    let rejoins = 0;
    const stop = onRejoined(() => (rejoins += 1));
    try {
      await mount(hessa);
      await backend.waitForEvents(1);
      await settle();
      // The hook reports a rejoin when an announcement is acknowledged on another connection than
      // the last acknowledged one. That number is kept in the module and outlives a test, so a
      // reconnection without an announcement just before this test would change the starting
      // count.
      expect(rejoins).toBe(0);

      const away = new Promise<string>((resolve) => socket.once('disconnect', resolve));
      // A disconnect from the server carries the reason checked below, after which
      // socket.io-client does not reconnect. The hook's own timer does it after 1000 ms, so this
      // test takes at least a second.
      for (const connection of backend.connections) connection.disconnect(true);
      expect(await away).toBe('io server disconnect');
      await connected();
      await backend.waitForEvents(2);
      await settle();
      expect(names()).toEqual(['userJoin', 'userJoin']);
      expect(rejoins).toBe(1);
    } finally {
      // Unsubscribes even when an assertion fails, so the counter does not stay registered for
      // later tests.
      stop();
    }
  });

  it('announces nobody after a reconnection while signed out', async () => {
    await mount(null);
    await dropConnection();
    await connected();
    // Without a user the hook has no `connect` handler; settling after the reconnection gives a
    // mistaken announcement time to arrive.
    await settle();
    expect(backend.events).toEqual([]);
  });
});
