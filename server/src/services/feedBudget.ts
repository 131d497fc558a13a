import type { FeedJob, FeedReaders } from './feeds.ts';

/**
 * The one kind of feed job that may read many matches before it can answer: a keyword search sorted
 * by price. It reads by price band (SQLite) or walks the price order (PostgreSQL) and stops at its
 * page, but a rare word, or a page deep in wide bands, still falls back to reading every match and
 * sorting them, where every other kind stops at its page within a few milliseconds.
 */
export const readsEveryMatch = (job: FeedJob): boolean =>
  job.kind === 'search' && job.sort !== undefined && job.sort !== 'newest';

/** Of so many readers (threads, or pooled connections), how many the slow kind may hold at once. */
export const slowBudget = (readers: number) => Math.max(1, Math.floor(readers / 3));

/**
 * Gives the slow kind a budget of its own: at most `budget` such jobs are read at once, and the rest
 * wait their turn in a queue of their own, so that however many arrive, the other feeds always find
 * readers free (the reader threads also put no other job behind one of them while another is free).
 */
export class BudgetedFeedReaders implements FeedReaders {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly inner: FeedReaders,
    private readonly budget: number,
  ) {}

  async run(job: FeedJob): Promise<Buffer> {
    if (!readsEveryMatch(job)) return this.inner.run(job);
    if (this.running < this.budget) this.running++;
    else await new Promise<void>((turn) => this.waiting.push(turn));
    try {
      return await this.inner.run(job);
    } finally {
      // The turn passes straight to the next one waiting, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
