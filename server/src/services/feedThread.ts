// One reader thread: its own read-only connection (WAL lets it read while the main thread writes).
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { SqliteProducts } from '../repositories/sqliteProducts.ts';
import { feedAnswer, type FeedJob } from './feeds.ts';
import { FolderStorage, PictureStore } from './pictures.ts';

const { file, uploads, baseUrl } = workerData as { file: string; uploads: string; baseUrl: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const repo = new SqliteProducts(db);
const pictures = new PictureStore(new FolderStorage(uploads), baseUrl);
const url = (name: string) => pictures.url(name);

parentPort!.on('message', async ({ id, job }: { id: number; job: FeedJob }) => {
  try {
    parentPort!.postMessage({ id, text: await feedAnswer(repo, url, job) });
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
