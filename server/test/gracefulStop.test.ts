// A graceful stop of one of two instances over PostgreSQL: every message it acknowledged reaches
// the partner's socket on the other instance live. That socket stays connected throughout, so the
// app would never read the room again: a message whose event went missing would stay missing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../scripts/build.ts';
import { serverRoot } from '../src/paths.ts';
import { onPostgres } from './engines.ts';
import { Api, collect, isFailure, join, pause, socketClient, type Client } from './helpers.ts';
import { dataFolder, freePort, launch, ready, stop, type ServerProcess } from './process.ts';

const STOPS = 30;
/** Instances stopped one after another in each of these, side by side, to take less time. */
const ROUNDS = 3;
/** Requests under way at once against the instance that is stopped. */
const LANES = 8;

type User = { userId: string; token: string };

describe('a graceful stop of one instance', { skip: !onPostgres && 'needs PostgreSQL' }, () => {
  let dataDir = '';
  let stays: ServerProcess;
  const started: ServerProcess[] = [];
  let partnerSocket: Client | undefined;

  // The built server starts in half the time of the sources through tsx; a folder of its own, so
  // that it does not meet another test's build.
  const built = `dist-${process.pid}`;
  const instance = async (id: string) => {
    const env = { INSTANCE_ID: id, REALTIME_FANOUT: 'on' };
    const server = launch(await freePort(), dataDir, env, [path.join(built, 'server.js')]);
    started.push(server);
    return server;
  };

  before(async () => {
    dataDir = dataFolder();
    await buildServer(built);
    stays = await ready(await instance('b'), 120_000);
  });
  after(async () => {
    partnerSocket?.disconnect();
    await Promise.all(started.map((s) => stop(s, 'SIGKILL')));
    fs.rmSync(path.join(serverRoot, built), { recursive: true, force: true });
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
    return { acked, afterSignal };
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
    /** Stops one instance after another; the next starts while the one before is being stopped. */
    const rounds = async (lane: number) => {
      const name = (n: number) => `a${lane}x${n}`;
      let next = instance(name(0));
      for (let n = 0; lane + n * ROUNDS < STOPS; n++) {
        const current = await ready(await next);
        if (lane + (n + 1) * ROUNDS < STOPS) next = instance(name(n + 1));
        const talk = await talkThroughStop(current, asma, bilal, roomId);
        acked.push(...talk.acked);
        afterSignal += talk.afterSignal;
        const unheard = () => {
          const got = new Set(heard.seen.map((m) => m._id));
          return talk.acked.filter((id) => !got.has(id));
        };
        // Events still on their way are given a bounded moment to land.
        for (const until = Date.now() + 10_000; unheard().length && Date.now() < until;) await pause(20);
        assert.deepEqual(unheard(), [], `stop ${n + 1} of ${name(n)}: acknowledged, never heard live`);
      }
    };
    await Promise.all(Array.from({ length: ROUNDS }, (_, lane) => rounds(lane)));
    const ids = heard.seen.map((m) => m._id);
    assert.equal(new Set(ids).size, ids.length, 'no event doubled');
    assert.equal(ids.length, acked.length);
    assert.deepEqual(drops, [], "the partner's socket stayed connected");
    // Requests under way at the signal were finished, not cut: the stops had work in flight.
    assert.ok(afterSignal > 0, 'some messages were acknowledged after the signal');
  });
});
