// The feeds at 100 connections, on a server with the default settings, beside a plain node:http server
// answering the same bytes. The load comes from several processes at once: one autocannon alone tops
// out near the plain server's rate and would measure itself.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { LoadJob, LoadResult } from './loader.ts';

export const CONNECTIONS = 100;
export const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);

export interface FeedCase {
  label: string;
  /** Asked for in turn by each connection. */
  paths: string[];
  /** Signed in: the feeds never keep a signed-in viewer's pages. */
  token?: string;
}

export interface Rate {
  perSecond: number;
  /** The highest of the load processes' p99s: no lower than the p99 of all their requests together. */
  p99: number;
  failures: number;
}

export interface FeedRow {
  label: string;
  ours: Rate;
  plain: Rate;
  /** The same case on another build of the server (BENCH_BEFORE), beside its own plain run. */
  before?: { ours: Rate; plain: Rate };
}

/** Load processes kept for the whole run, each sent one job at a time. */
export function loadProcesses(count = LOADERS) {
  const children: ChildProcess[] = Array.from({ length: count }, () =>
    fork(path.join(import.meta.dirname, 'loader.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const one = (child: ChildProcess, job: LoadJob) =>
    new Promise<LoadResult>((resolve, reject) => {
      const stopped = () => reject(new Error('a load process stopped'));
      child.once('exit', stopped);
      child.once('message', (m) => {
        child.off('exit', stopped);
        resolve(m as LoadResult);
      });
      child.send(job);
    });
  /** `CONNECTIONS` connections in all, shared out among the processes, for `seconds`. */
  const load = async (base: string, c: FeedCase, seconds: number): Promise<Rate> => {
    const results = await Promise.all(
      children.map((child, i) =>
        one(child, {
          base,
          paths: c.paths,
          headers: c.token ? { authorization: `Bearer ${c.token}` } : undefined,
          connections: Math.floor(CONNECTIONS / count) + (i < CONNECTIONS % count ? 1 : 0),
          seconds,
        }),
      ),
    );
    return {
      perSecond: results.reduce((sum, r) => sum + r.requests / r.seconds, 0),
      p99: Math.max(...results.map((r) => r.p99)),
      failures: results.reduce((sum, r) => sum + r.failures, 0),
    };
  };
  return {
    /** After a second of the same load, untimed: a freshly started server is still cold. */
    async rate(base: string, c: FeedCase, seconds: number): Promise<Rate> {
      await load(base, c, 1);
      return load(base, c, seconds);
    },
    stop() {
      for (const child of children) child.kill();
    },
  };
}
export type LoadProcesses = ReturnType<typeof loadProcesses>;

/** A plain node:http server that sends, for each path, the bytes that the real one sent. */
export async function plainServer(bodies: Map<string, Buffer>) {
  const server = http.createServer((req, res) => {
    const body = bodies.get(req.url ?? '');
    res.writeHead(body ? 200 : 404, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  server.listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(r)),
  };
}

/** Each case on the server at `base` and on a plain server holding the bytes it answered. */
export async function feedRates(
  loaders: LoadProcesses,
  base: string,
  cases: FeedCase[],
  seconds: number,
): Promise<FeedRow[]> {
  const bodies = new Map<string, Buffer>();
  for (const c of cases) {
    for (const p of c.paths) {
      if (bodies.has(p)) continue;
      const res = await fetch(base + p, {
        headers: c.token ? { authorization: `Bearer ${c.token}` } : {},
      });
      if (!res.ok) throw new Error(`${p} answered ${res.status}`);
      bodies.set(p, Buffer.from(await res.arrayBuffer()));
    }
  }
  const plain = await plainServer(bodies);
  try {
    const rows: FeedRow[] = [];
    for (const c of cases) {
      const ours = await loaders.rate(base, c, seconds);
      rows.push({ label: c.label, ours, plain: await loaders.rate(plain.base, c, seconds) });
    }
    return rows;
  } finally {
    await plain.close();
  }
}

const ratio = (r: { ours: Rate; plain: Rate }) => r.ours.perSecond / r.plain.perSecond;

/** The rows as a table, with the other build's ratio and p99 beside them when it ran. */
export function feedTable(engine: string, rows: FeedRow[]): string {
  const withBefore = rows.some((r) => r.before);
  const head = [
    `${engine}, feed at ${CONNECTIONS} connections`,
    'req/s',
    'p99 ms',
    'plain node:http req/s',
    'plain p99 ms',
    'ratio',
    'failures',
    ...(withBefore ? ['before: ratio', 'before: p99 ms', 'after ÷ before'] : []),
  ];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const r of rows) {
    const cells = [
      r.label,
      r.ours.perSecond.toFixed(0),
      String(r.ours.p99),
      r.plain.perSecond.toFixed(0),
      String(r.plain.p99),
      ratio(r).toFixed(2),
      String(r.ours.failures),
      ...(r.before
        ? [ratio(r.before).toFixed(2), String(r.before.ours.p99), (ratio(r) / ratio(r.before)).toFixed(2)]
        : withBefore
          ? ['', '', '']
          : []),
    ];
    lines.push(`| ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}
