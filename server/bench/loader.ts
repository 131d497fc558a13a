// One load generator of several (see feedRates.ts): runs autocannon when told to, answers its result.
import autocannon from 'autocannon';

export interface LoadJob {
  base: string;
  /** Each connection asks for these in turn. */
  paths: string[];
  headers?: Record<string, string>;
  connections: number;
  seconds: number;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  p99: number;
  failures: number;
}

process.on('message', async (job: LoadJob) => {
  const result = await autocannon({
    url: job.base,
    connections: job.connections,
    duration: job.seconds,
    pipelining: 1,
    headers: job.headers,
    requests: job.paths.map((path) => ({ method: 'GET', path })),
  });
  const answer: LoadResult = {
    requests: result.requests.total,
    seconds: result.duration,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
  process.send!(answer);
});
