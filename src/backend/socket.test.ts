/*
 * Runs the real-time channel against a real Socket.IO server on a loopback port, to check what
 * happens to calls made before the client library is there. The channel keeps its address, socket
 * and queue in module state, so each test loads its own copy of the module. The server notes the
 * events it hears in one shared list, which each test empties first, and each test closes its
 * socket at the end.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

type SocketModule = typeof import('./socket');

let io: Server;
let origin: string;
const heardByServer: { name: string; args: unknown[] }[] = [];

beforeAll(async () => {
  const server = createServer();
  io = new Server(server);
  io.on('connection', (connection) => {
    connection.onAny((name: string, ...args: unknown[]) => {
      // Socket.IO passes an acknowledgement callback as the last argument. It is answered with
      // true and left out of the record, so the tests compare plain data.
      const ack = args[args.length - 1];
      heardByServer.push({ name, args: args.filter((arg) => typeof arg !== 'function') });
      if (typeof ack === 'function') (ack as (ok: boolean) => void)(true);
      if (name === 'userJoin') connection.emit('NEW_CHAT_ROOM', 'room-1');
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => io.close(() => resolve())));

/**
 * A module of its own, so the client has not been loaded by an earlier test; `loadClient` stands in
 * for fetching the client's chunk.
 */
function freshModule(loadClient?: () => Promise<unknown>): SocketModule {
  let loaded: SocketModule | undefined;
  jest.isolateModules(() => {
    // The mock must be registered before `./socket` is required below, as that module imports the
    // loader when it is evaluated.
    if (loadClient) jest.doMock('./lateModules', () => ({ loadSocketClient: loadClient }));
    loaded = jest.requireActual('./socket');
  });
  return loaded as SocketModule;
}

/**
 * Polls every 10 ms until the condition holds, and rejects after five seconds.
 */
const until = (done: () => boolean) =>
  new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (done()) return resolve();
      if (Date.now() - started > 5000) return reject(new Error('timed out'));
      setTimeout(check, 10);
    };
    check();
  });

describe('the real-time channel before its client has loaded', () => {
  it('opens nothing until asked, then makes every call asked meanwhile in order, once', async () => {
    heardByServer.length = 0;
    const { connect, loadSocket } = freshModule();
    const channel = connect(origin);
    const dropped = jest.fn();
    // Taking a listener off needs no connection.
    channel.off('Message', dropped);
    // Gives a connection opened too early time to show up in the server's count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(io.engine.clientsCount).toBe(0);

    const rooms: string[] = [];
    const acks: boolean[] = [];
    channel.on('Message', dropped);
    channel.on('NEW_CHAT_ROOM', (roomId) => rooms.push(roomId));
    channel.emit('userJoin', 'u1', 'tok-1', (ok) => acks.push(ok));
    channel.emit('joinRoom', 'room-0');
    // Queued behind the matching `on`, so the replay adds the listener and then removes it.
    channel.off('Message', dropped);
    expect(channel.connected).toBe(false);

    await until(() => rooms.length > 0 && acks.length > 0 && heardByServer.length >= 2);
    expect(heardByServer).toEqual([
      { name: 'userJoin', args: ['u1', 'tok-1'] },
      { name: 'joinRoom', args: ['room-0'] },
    ]);
    expect({ rooms, acks, connected: channel.connected }).toEqual({
      rooms: ['room-1'],
      acks: [true],
      connected: true,
    });
    const socket = await loadSocket();
    expect(socket.listeners('Message')).toEqual([]);
    io.emit('Message', {
      _id: 'm1',
      date: '',
      senderId: 'u2',
      message: 'hi',
      roomId: 'room-1',
      isOffer: false,
    });
    channel.emit('joinRoom', 'room-2');
    await until(() => heardByServer.length >= 3);
    expect(dropped).not.toHaveBeenCalled();
    socket.close();
  });

  it('asks again for a client that failed to arrive, and the calls that waited are made on it', async () => {
    heardByServer.length = 0;
    const client = jest.requireActual('socket.io-client');
    const loadClient = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(client);
    const { connect, loadSocket } = freshModule(loadClient);
    jest.useFakeTimers();
    try {
      const channel = connect(origin);
      channel.emit('joinRoom', 'room-7');
      // The failed load is handled in a microtask, and that handler sets the retry timer. Without
      // this pause the clock would advance before there was a timer to fire.
      await Promise.resolve();
      expect(loadClient).toHaveBeenCalledTimes(1);
      // Matches the module's retry delay of 3000 ms; the load is repeated because `joinRoom` is
      // still waiting.
      jest.advanceTimersByTime(3000);
    } finally {
      // The connection itself runs on real timers.
      jest.useRealTimers();
    }
    await until(() => heardByServer.length > 0);
    expect(loadClient).toHaveBeenCalledTimes(2);
    expect(heardByServer).toEqual([{ name: 'joinRoom', args: ['room-7'] }]);
    (await loadSocket()).close();
  });
});
