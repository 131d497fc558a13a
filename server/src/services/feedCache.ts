import Database from 'better-sqlite3';
import type { FeedJob, FeedReaders } from './feeds.ts';

interface Kept {
  version: number;
  answer: Promise<Buffer>;
}

/**
 * The feeds' answers for visitors, kept until the database next changes. A visitor's page of a
 * feed or a search is the same for every visitor until something is written, so the busiest pages
 * (Home's first page above all) are read once per change instead of once per request. `version`
 * must change with every commit to the ads' database, whoever makes it (SQLite's `data_version`,
 * read on a connection of its own, does: it counts the commits of every other connection and
 * process). The random feed and a signed-in viewer's pages are never kept. Requests for a page
 * being read share that one read.
 */
export class CachedFeedReaders implements FeedReaders {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly inner: FeedReaders,
    private readonly version: () => number,
    private readonly capacity: number,
    private readonly onClose: () => void = () => {},
  ) {}

  run(job: FeedJob): Promise<Buffer> {
    if (job.kind === 'random' || job.viewer) return this.inner.run(job);
    const key = JSON.stringify(job);
    const version = this.version();
    const found = this.kept.get(key);
    this.kept.delete(key);
    if (found?.version === version) {
      // Newest use last: the first entry is the one used longest ago.
      this.kept.set(key, found);
      return found.answer;
    }
    const answer = this.inner.run(job);
    const entry = { version, answer };
    this.kept.set(key, entry);
    if (this.kept.size > this.capacity) this.kept.delete(this.kept.keys().next().value!);
    // A failed read is not kept: the next request tries again.
    answer.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    });
    return answer;
  }

  async close(): Promise<void> {
    this.kept.clear();
    await this.inner.close();
    this.onClose();
  }
}

/**
 * A count that changes with every commit to the SQLite file, whoever makes it: `data_version` on a
 * connection of its own, which makes no commits, so that the server's own commits count too.
 */
export function sqliteCommits(file: string): { version: () => number; close: () => void } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const read = db.prepare('PRAGMA data_version').pluck();
  // Should the file be busy for a moment, the count is unknown (NaN equals nothing): read afresh.
  const readVersion = () => {
    try {
      return read.get() as number;
    } catch {
      return Number.NaN;
    }
  };
  // Read once per turn of the event loop: the requests answered in one turn all arrived before any
  // answer of that turn left, so none of them can follow a change that an earlier one reported.
  let known: number | undefined;
  const forget = () => (known = undefined);
  const version = () => {
    if (known === undefined) {
      known = readVersion();
      setImmediate(forget);
    }
    return known;
  };
  return { version, close: () => db.close() };
}
