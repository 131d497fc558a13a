// A graceful stop of one of two instances over PostgreSQL: every message it acknowledged reaches
// the partner's socket on the other instance live. That socket stays connected throughout, so the
// app would never read the room again: a message whose event went missing would stay missing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { onPostgres } from './engines.ts';
import { Api, collect, isFailure, join, socketClient, type Client } from './helpers.ts';
import { dataFolder, freePort, launch, ready, stop, type ServerProcess } from './process.ts';

const STOPS = 30;
/** Requests under way at once against the instance that is stopped. */
const LANES = 8;

type User = { userId: string; token: string };

describe('a graceful stop of one instance', { skip: !onPostgres && 'needs PostgreSQL' }, () => {
  let dataDir = '';
  let stays: ServerProcess;
  const started: ServerProcess[] = [];
  let partnerSocket: Client | undefined;

  const instance = async (id: string) => {
    const server = launch(await freePort(), dataDir, { INSTANCE_ID: id, REALTIME_FANOUT: 'on' });
    started.push(server);
    return server;
  };

  before(async () => {
    dataDir = dataFolder();
    stays = await ready(await instance('b'), 120_000);
  });
  after(async () => {
    partnerSocket?.disconnect();
    await Promise.all(started.map((s) => stop(s, 'SIGKILL')));
  });

  /**
   * Posts in LANES lanes until each lane's request is refused; SIGTERM goes once a few are in.
   * Answers the acknowledged ids, and how many of them were answered after the signal.
   */
  async function talkThroughStop(server: ServerProcess, from: User, to: User, roomId: string) {
    const api = new Api(server.url);
    const acked: string[] = [];
    let signalledAt = 0;
    let afterSignal = 0;
    let refused = 0;
    const lane = async (n: number) => {
      for (let i = 0; ; i++) {
        let res;
        try {
          res = await api.post(
            '/api/chat/post-message',
            { message: `lane ${n} #${i}`, senderId: from.userId, receiverId: to.userId, roomId },
            from.token,
          );
        } catch {
          return; // refused at the door, or cut: nothing was acknowledged
        }
        if (res.status !== 201) {
          // Refused while closing, in the envelope the app shows; the app keeps the text to send again.
          assert.equal(res.status, 503, JSON.stringify(res.body));
          assert.ok(isFailure(res.body) && /restarting/.test(res.body.message), JSON.stringify(res.body));
          refused++;
          return;
        }
        acked.push(res.body.result._id);
        if (signalledAt) afterSignal++;
        if (!signalledAt && acked.length >= LANES) {
          signalledAt = Date.now();
          server.child.kill('SIGTERM');
        }
      }
    };
    await Promise.all(Array.from({ length: LANES }, (_, n) => lane(n)));
    assert.ok(signalledAt, 'the stop came while messages were being sent');
    assert.equal(await server.exited, 0, 'closed within its time');
    return { acked, afterSignal, refused };
  }

  it(`delivers every acknowledged message live, over ${STOPS} stops`, async () => {
    const bApi = new Api(stays.url);
    const asma = await bApi.newUser('Asma');
    const bilal = await bApi.newUser('Bilal');
    const opened = await bApi.get(`/api/chat/receive-message/${bilal.userId}/${asma.userId}`, asma.token);
    const roomId: string = opened.body.chatId;
    partnerSocket = await socketClient(stays.url);
    const drops: string[] = [];
    partnerSocket.on('disconnect', (reason) => drops.push(reason));
    assert.equal(await join(partnerSocket, bilal.userId, bilal.token), true);
    const heard = collect(partnerSocket, 'Message');

    const acked: string[] = [];
    let afterSignal = 0;
    let refused = 0;
    // The next instance starts while the one before is being stopped.
    let next = instance('a0');
    for (let round = 0; round < STOPS; round++) {
      const current = await ready(await next);
      if (round + 1 < STOPS) next = instance(`a${round + 1}`);
      const talk = await talkThroughStop(current, asma, bilal, roomId);
      acked.push(...talk.acked);
      afterSignal += talk.afterSignal;
      refused += talk.refused;
      await heard.atLeast(acked.length, 10_000).catch(() => undefined);
      const got = new Set(heard.seen.map((m) => m._id));
      assert.deepEqual(
        talk.acked.filter((id) => !got.has(id)),
        [],
        `stop ${round + 1}: acknowledged, never heard live`,
      );
    }
    const ids = heard.seen.map((m) => m._id);
    assert.equal(new Set(ids).size, ids.length, 'no event doubled');
    assert.equal(ids.length, acked.length);
    assert.deepEqual(drops, [], "the partner's socket stayed connected");
    // Requests under way at the signal were finished, not cut: the stops had work in flight.
    assert.ok(afterSignal > 0, 'some messages were acknowledged after the signal');
    console.log(
      `# ${acked.length} acknowledged, ${afterSignal} after the signal, ${refused} refused with 503`,
    );
  });
});
