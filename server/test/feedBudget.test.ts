/*
 * Checks that BudgetedFeedReaders runs no more searches by price at once than its budget, and
 * holds back no random or newest job. The readers beneath are fakes whose jobs stay pending until
 * the test finishes them, so the list of started jobs shows what was let through and in which
 * order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BudgetedFeedReaders } from '../src/services/feedBudget.ts';
import type { FeedJob, FeedReaders } from '../src/services/feeds.ts';

// Readers whose every job waits until the test lets it finish, to see what runs at once.
function heldReaders() {
  const running: { job: FeedJob; finish: () => void }[] = [];
  const readers: FeedReaders = {
    run: (job) =>
      new Promise((resolve) => running.push({ job, finish: () => resolve(Buffer.from(job.kind)) })),
    close: async () => {},
  };
  return { readers, running };
}

const ANY = { min: 0, max: Number.MAX_VALUE };
const byPrice: FeedJob = {
  kind: 'search',
  words: ['used'],
  range: ANY,
  page: 1,
  language: 'en',
  sort: 'price_asc',
};
const newest: FeedJob = { ...byPrice, sort: 'newest' };
const random: FeedJob = { kind: 'random', language: 'en' };
/**
 * A random job has no sort, so it goes by its kind.
 */
const label = (job: FeedJob) => ('sort' in job ? job.sort : undefined) ?? job.kind;
/**
 * By the next turn the pending promise callbacks have run, so a job that may start has started.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('the slow kind’s budget', () => {
  it('reads at most its budget of searches by price at once, while the other kinds go straight on', async () => {
    const { readers, running } = heldReaders();
    const budgeted = new BudgetedFeedReaders(readers, 2);
    const slow = Array.from({ length: 5 }, () => budgeted.run(byPrice));
    await turn();
    assert.equal(running.length, 2);
    const others = [budgeted.run(random), budgeted.run(newest)];
    await turn();
    assert.deepEqual(
      running.map((r) => label(r.job)),
      ['price_asc', 'price_asc', 'random', 'newest'],
    );
    running[2].finish();
    running[3].finish();
    assert.deepEqual((await Promise.all(others)).map(String), ['random', 'search']);
    // each one finished lets the next one waiting in, never more than two at once
    const slowOnes = () => running.filter((r) => label(r.job) === 'price_asc');
    for (let finished = 0; finished < 5; finished++) {
      // Finished jobs stay in the list, so this counts those started so far: 2, 3, 4, 5 and again
      // 5.
      assert.equal(slowOnes().length, Math.min(5, finished + 2));
      slowOnes()[finished].finish();
      await turn();
    }
    assert.equal((await Promise.all(slow)).length, 5);
  });
});
