// One reader thread: on SQLite its own read-only connection (WAL lets it read while the main thread
// writes), on PostgreSQL a small pool of its own.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { openPostgresReader } from '../db/database.ts';
import { ProductsRepository, sqliteProducts } from '../repositories/products.ts';
import { feedAnswer, type FeedJob, type FeedSource } from './feeds.ts';
import { FolderStorage, PictureStore } from './pictures.ts';

export interface ReaderData {
  /** The SQLite file, or PostgreSQL's address and the size of this thread's own pool. */
  source: { file: string } | { databaseUrl: string; connections: number };
  uploads: string;
  baseUrl: string;
}

function sqliteSource(file: string): FeedSource {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  // Pages read straight from the operating system's cache of the file, without a copy each: the
  // random feed's rows lie all over the file, and reading them this way took half as long.
  db.pragma('mmap_size = 2147483648');
  const queries = sqliteProducts(db);
  // Each job's statements read in one transaction: one snapshot, and the page cache checked against the
  // file once a job instead of once a statement (a write in between would empty it again).
  function inOneRead<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
    const read = db.transaction(work);
    return (...args) => read.deferred(...args);
  }
  return {
    random: inOneRead(queries.random),
    filter: inOneRead(queries.filter),
    search: inOneRead(queries.search),
    nearWords: inOneRead(queries.nearWords),
  };
}

const { source, uploads, baseUrl } = workerData as ReaderData & { entry?: string };
const repo: FeedSource =
  'file' in source
    ? sqliteSource(source.file)
    : new ProductsRepository(await openPostgresReader(source.databaseUrl, source.connections));
const pictures = new PictureStore(new FolderStorage(uploads), baseUrl);
const url = (name: string) => pictures.url(name);

const utf8 = new TextEncoder();

parentPort!.on('message', async ({ id, job }: { id: number; job: FeedJob }) => {
  try {
    // Handed over, not copied: the main thread sends these bytes as they are.
    const bytes = utf8.encode(await feedAnswer(repo, url, job));
    parentPort!.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
