// A chat as the app keeps it, for the tests that stop servers under two users' feet.
import { io as connect, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { pause, type Api, type Client } from './helpers.ts';

type User = { userId: string; token: string };

/**
 * What the app's conversation shows, built the way the app builds it: its own messages under the
 * ids the backend answered, the other side's live events under theirs, and the whole room read
 * again after every rejoin, merged by id. An event without an id gets a made-up one, as in the app.
 */
export class Conversation {
  readonly shown: string[] = [];
  /** Every live event of the other side, as it came (so a doubled one shows). */
  readonly live: string[] = [];
  /** Why each connection ended, as the client was told. */
  readonly drops: string[] = [];
  readonly socket: Client;
  private joinedOn = 0;
  private connections = 0;

  constructor(
    socketUrl: string,
    private readonly api: Api,
    private readonly me: User,
    private readonly other: User,
    roomId: string,
    options: Partial<ManagerOptions & SocketOptions> = {},
  ) {
    this.socket = connect(socketUrl, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 400,
      ...options,
    });
    this.socket.on('connect', () => {
      const on = ++this.connections;
      this.socket.emit('userJoin', me.userId, me.token, (ok) => {
        if (!ok) return;
        if (this.joinedOn !== 0 && this.joinedOn !== on) void this.reload();
        this.joinedOn = on;
      });
    });
    // Sent away by the server: come back, as the app does while someone is signed in.
    this.socket.on('disconnect', (reason) => {
      this.drops.push(reason);
      if (reason === 'io server disconnect') setTimeout(() => this.socket.connect(), 100);
    });
    this.socket.on('Message', (event) => {
      if (event.roomId !== roomId || event.senderId === me.userId) return;
      this.live.push(event._id);
      this.add([event._id || `${event.roomId}${Math.random()}`]);
    });
  }

  /** Resolves once the user is joined on the connection of the moment, or fails after the timeout. */
  async joined(timeoutMs = 20_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(this.socket.connected && this.joinedOn === this.connections && this.connections > 0)) {
      if (Date.now() > deadline) throw new Error('the user was not joined in time');
      await pause(20);
    }
  }

  add(ids: string[]) {
    const known = new Set(this.shown);
    for (const id of ids) if (!known.has(id)) this.shown.push(id);
  }

  async reload(): Promise<void> {
    for (;;) {
      try {
        const res = await this.api.get(
          `/api/chat/receive-message/${this.other.userId}/${this.me.userId}`,
          this.me.token,
        );
        if (res.status === 200) return this.add(res.body.chat.map((m: { _id: string }) => m._id));
      } catch {
        // the server is away again; try once more
      }
      await pause(100);
    }
  }
}

/** Posts one message after another until stopped, retrying each until the backend takes it. */
export function chatter(api: Api, from: User, to: User, roomId: string, shownBy: Conversation) {
  let running = true;
  const acked: string[] = [];
  const done = (async () => {
    for (let n = 0; running; n++) {
      for (;;) {
        try {
          const res = await api.post(
            '/api/chat/post-message',
            { message: `${from.userId} #${n}`, senderId: from.userId, receiverId: to.userId, roomId },
            from.token,
          );
          if (res.status === 201) {
            acked.push(res.body.result._id);
            shownBy.add([res.body.result._id]);
            break;
          }
        } catch {
          // refused while the server is away
        }
        await pause(30);
      }
    }
  })();
  return {
    acked,
    async stop() {
      running = false;
      await done;
    },
  };
}
