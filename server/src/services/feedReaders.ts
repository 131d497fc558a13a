import { Worker } from 'node:worker_threads';
import type { PictureUrl } from '../records.ts';
import { readsEveryMatch } from './feedBudget.ts';
import { feedAnswer, type FeedJob, type FeedReaders, type FeedSource } from './feeds.ts';
import type { ReaderData } from './feedThread.ts';

interface Pending {
  resolve: (answer: Buffer) => void;
  reject: (err: Error) => void;
  slow: boolean;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  /** How many of its pending jobs read every match (see feedBudget.ts). */
  slow: number;
  alive: boolean;
}

/** A reader busy with a slow job counts as this many jobs more, so that others go elsewhere first. */
const SLOW_WEIGHT = 1_000;
const load = (r: Reader) => r.pending.size + (r.slow > 0 ? SLOW_WEIGHT : 0);

// The built server (`dist/`) starts the thread built beside it; from the sources, each thread
// registers the TypeScript loader first, which costs it a second start of its own.
const threadEntry = import.meta.url.endsWith('.ts')
  ? {
      file: new URL('./tsThread.mjs', import.meta.url),
      entry: new URL('./feedThread.ts', import.meta.url).href,
    }
  : { file: new URL('./feedThread.js', import.meta.url), entry: undefined };

/** A thread that dies this soon after it started is replaced only after a pause, not in a loop. */
const SHORT_LIFE_MS = 5_000;
const RESPAWN_PAUSE_MS = 1_000;

/**
 * Feeds answered by a few reader threads, so that no feed or search holds the process: the main
 * thread keeps answering everything else (and `/health`) while they read, shape and serialize the
 * pages side by side on several cores (on PostgreSQL, each over a small pool of its own). A job
 * goes to the thread with the fewest waiting, and behind a slow one only when every thread has one.
 */
export class ThreadedFeedReaders implements FeedReaders {
  private readonly readers: Reader[] = [];
  private nextId = 1;
  private closing = false;

  constructor(
    threads: number,
    private readonly options: ReaderData & {
      log: (err: unknown) => void;
      /** How young a dead thread must be to be replaced only after a pause. */
      shortLifeMs?: number;
    },
  ) {
    for (let i = 0; i < threads; i++) this.readers.push(this.spawn());
  }

  private spawn(): Reader {
    const { source, uploads, baseUrl } = this.options;
    const worker = new Worker(threadEntry.file, {
      workerData: { entry: threadEntry.entry, source, uploads, baseUrl } satisfies ReaderData & {
        entry?: string;
      },
    });
    const reader: Reader = { worker, pending: new Map(), slow: 0, alive: true };
    const started = Date.now();
    worker.on('message', (m: { id: number; bytes?: Uint8Array; error?: string }) => {
      const job = reader.pending.get(m.id);
      if (!job) return;
      reader.pending.delete(m.id);
      if (job.slow) reader.slow--;
      if (reader.pending.size === 0) worker.unref();
      if (m.bytes) job.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength));
      else job.reject(new Error(m.error ?? 'The reader failed'));
    });
    worker.on('error', (err) => this.options.log(err));
    worker.on('exit', () => {
      reader.alive = false;
      for (const job of reader.pending.values()) job.reject(new Error('The reader stopped'));
      reader.pending.clear();
      reader.slow = 0;
      if (this.closing) return;
      // A thread that died is replaced, so that the feeds carry on.
      const replace = () => {
        if (!this.closing) this.readers[this.readers.indexOf(reader)] = this.spawn();
      };
      if (Date.now() - started >= (this.options.shortLifeMs ?? SHORT_LIFE_MS)) replace();
      else setTimeout(replace, RESPAWN_PAUSE_MS).unref();
    });
    // An idle thread never keeps the process alive; one with jobs to answer does.
    worker.unref();
    return reader;
  }

  run(job: FeedJob): Promise<Buffer> {
    let reader: Reader | undefined;
    for (const r of this.readers) {
      if (r.alive && (!reader || load(r) < load(reader))) reader = r;
    }
    return reader ? this.send(reader, job) : Promise.reject(new Error('No reader thread is running'));
  }

  private send(reader: Reader, job: FeedJob): Promise<Buffer> {
    const id = this.nextId++;
    const slow = readsEveryMatch(job);
    if (slow) reader.slow++;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject, slow });
      reader.worker.ref();
      reader.worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    // Held until they have stopped, so that closing finishes before the process may end.
    await Promise.all(
      this.readers.map((r) => {
        r.worker.ref();
        return r.worker.terminate();
      }),
    );
  }
}

/** The same answers from the main thread's own connection. */
export class InlineFeedReaders implements FeedReaders {
  constructor(
    private readonly repo: FeedSource,
    private readonly url: PictureUrl,
  ) {}

  async run(job: FeedJob): Promise<Buffer> {
    return Buffer.from(await feedAnswer(this.repo, this.url, job));
  }

  async close(): Promise<void> {}
}
