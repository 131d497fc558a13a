// WORKERS above 1: this process migrates the database (and creates the demo data) once, then
// starts that many workers on the one port with Node's cluster, which hands each new connection
// to the next worker. It relays the workers' real-time events to one another, keeps the
// development outbox for all of them, starts a crashed worker again, and on SIGTERM closes them all.
import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setupPrimary } from '@socket.io/cluster-adapter';
import { makePictureStore } from '../context.ts';
import { openDatabase } from '../db/database.ts';
import { makeRepositories } from '../repositories/index.ts';
import { seedWhenEmpty } from '../seed/seed.ts';
import { DevOutbox } from '../services/sms.ts';
import { outboxAllowed, type Settings } from '../settings.ts';
import { SLOT_ENV, SOCKETS_ENV, type OutboxReply, type OutboxRequest } from './worker.ts';

/** A worker that dies this soon after it started is started again only after a pause, not in a loop. */
const SHORT_LIFE_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;
/** Workers still running this long after SIGTERM are killed. */
const CLOSE_TIMEOUT_MS = 12_000;

/** Each worker's share of the reader threads: the setting is the total, and each gets one at least. */
export const threadsPerWorker = (readThreads: number, workers: number) =>
  readThreads === 0 ? 0 : Math.max(1, Math.round(readThreads / workers));

/** Sends to a worker unless its channel has closed (it is exiting): no answer is owed to it then. */
function tell(worker: Worker, message: object) {
  if (worker.isConnected()) worker.send(message, undefined, () => {});
}

export async function runPrimary(settings: Settings): Promise<void> {
  const quiet = !['trace', 'debug', 'info'].includes(settings.logLevel);
  const say = (text: string) => {
    if (!quiet) console.log(JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, msg: text }));
  };
  const complain = (text: string) =>
    console.error(JSON.stringify({ level: 50, time: Date.now(), pid: process.pid, msg: text }));

  // The schema and the demo data, once, before any worker opens the database.
  const db = await openDatabase(settings);
  try {
    const seeded = await seedWhenEmpty(db, makeRepositories(db), makePictureStore(settings), settings);
    if (seeded) say(seeded);
  } finally {
    await db.close();
  }

  // The workers' private sockets, in a folder only this user may enter.
  const sockets = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-workers-'));
  process.on('exit', () => fs.rmSync(sockets, { recursive: true, force: true }));
  const outbox = outboxAllowed(settings) ? new DevOutbox() : undefined;
  setupPrimary();
  cluster.setupPrimary({ serialization: 'advanced' });
  cluster.on('message', (worker: Worker, message: Partial<OutboxRequest> | null) => {
    const id = message?.id;
    if (!outbox || !message || id === undefined) return;
    const reply = (entries: OutboxReply['entries']) =>
      tell(worker, { kind: 'outbox:reply', id, entries } satisfies OutboxReply);
    if (message.kind === 'outbox:add' && message.entry) void outbox.add(message.entry).then(() => reply([]));
    else if (message.kind === 'outbox:list') void outbox.list(message.phone).then(reply);
  });

  let stopping = false;
  let started = false;
  const env = {
    [SOCKETS_ENV]: sockets,
    READ_THREADS: String(threadsPerWorker(settings.readThreads, settings.workers)),
  };
  const fork = (slot: number): Promise<void> => {
    const worker = cluster.fork({ ...env, [SLOT_ENV]: String(slot) });
    const born = Date.now();
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      if (!started) {
        complain(`worker ${slot} stopped while starting (${signal ?? code})`);
        void stop(1);
        return;
      }
      complain(`worker ${slot} exited (${signal ?? code}); starting it again`);
      const pause = Date.now() - born < SHORT_LIFE_MS ? RESTART_PAUSE_MS : 0;
      setTimeout(() => {
        if (!stopping) void fork(slot);
      }, pause);
    });
    return new Promise((resolve) => worker.once('listening', () => resolve()));
  };

  async function stop(code: number) {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    const killer = setTimeout(() => {
      for (const w of workers) if (!w.isDead()) w.process.kill('SIGKILL');
    }, CLOSE_TIMEOUT_MS);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise((resolve) => {
            w.once('exit', resolve);
            w.process.kill('SIGTERM');
          }),
      ),
    );
    clearTimeout(killer);
    process.exit(code);
  }
  process.on('SIGTERM', () => {
    say('SIGTERM received, closing the workers');
    void stop(0);
  });
  process.on('SIGINT', () => {
    say('SIGINT received, closing the workers');
    void stop(0);
  });

  await Promise.all(Array.from({ length: settings.workers }, (_, i) => fork(i + 1)));
  started = true;
  say(`${settings.workers} workers listening on http://${settings.host}:${settings.port}`);
}
