// The backend at a million ads: latency of each feed and search, the same search by LIKE, requests a
// second against a plain node:http server sending the same bytes, and /health while the heaviest run.
// A benchmark, not a test: `npm run bench -w server`. BENCH_ADS changes the size, READ_THREADS the readers.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { sqliteProducts } from '../src/repositories/products.ts';
import { ftsQuery, queryWords, searchExpr } from '../src/search/terms.ts';
import { buildServer, builtServer } from '../scripts/build.ts';
import { dataset, oldestSold, PASSWORD, soldSql } from './dataset.ts';
import { CONNECTIONS, feedRates, feedTable, LOADERS, loadProcesses, type FeedCase } from './feedRates.ts';
import { postgresCopy } from './postgres.ts';

const ADS = Number(process.env.BENCH_ADS ?? 1_000_000);
const THREADS = process.env.READ_THREADS ?? '6';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// Another build of the server (its dist/server.js, e.g. from a copy of main) whose feeds at 100
// connections are measured beside this one's, in the same run.
const BEFORE = process.env.BENCH_BEFORE;
// `npm run bench -w server -- feeds`: the feeds at 100 connections alone, on both engines.
const FEEDS_ONLY = process.argv.includes('feeds');
// The feeds' server is held to this many cores (its reader threads follow them), the load and the
// plain server to the others, when the machine has room for both.
const CORES = Number(process.env.BENCH_CORES ?? 8);
const ALL_CORES = os.availableParallelism();
const PINNED = ALL_CORES >= CORES + 4;
// The same requests against the same ads copied into PostgreSQL, side by side; BENCH_POSTGRES=off skips it.
const POSTGRES = process.env.BENCH_POSTGRES !== 'off';

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(0));
// Whole times from 1 up; two significant digits below, where a whole number would read "0×".
const times = (r: number) => `${r >= 1 ? r.toFixed(0) : Number(r.toPrecision(2))}×`;

async function timed(times: number, run: () => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < 3; i++) await run();
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await run();
    out.push(performance.now() - t);
  }
  return out.sort((a, b) => a - b);
}

async function freePort(): Promise<number> {
  const s = http.createServer().listen(0, '127.0.0.1');
  await new Promise((r) => s.once('listening', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * The built server, as `npm start` runs it. With `defaults`, every setting that the feeds' speed
 * depends on is left as it is by default (the log at info, sent nowhere, and the reader threads).
 */
async function startServer(
  dataDir: string,
  env: Record<string, string> = {},
  { defaults = false, file = builtServer, pinned = false } = {},
) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const inherited = { ...process.env };
  for (const name of ['LOG_LEVEL', 'READ_THREADS', 'FEED_CACHE']) delete inherited[name];
  const command = pinned ? ['taskset', '-c', `0-${CORES - 1}`, process.execPath] : [process.execPath];
  const child = spawn(command[0], [...command.slice(1), file], {
    cwd: path.resolve(path.dirname(file), '..'),
    env: {
      ...inherited,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      ...(defaults ? {} : { LOG_LEVEL: 'silent', READ_THREADS: THREADS }),
      SEED_DEMO: 'off',
      // one load generator on one address: the per-address brake would measure itself
      CLIENT_LIMIT: '1000000',
      ...env,
    },
    stdio: ['ignore', defaults ? 'ignore' : 'inherit', 'inherit'],
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server stopped at start');
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  return { base, child, startup: (performance.now() - started) / 1000 };
}

function load(url: string, connections = CONNECTIONS, duration = SECONDS) {
  return autocannon({ url, connections, duration, pipelining: 1 });
}

/**
 * The latency of these paths in turn, one every `gapMs`, for so long, timed from a thread of its own: the load generators
 * share this one's event loop, and a busy loop here would be counted as the server's delay.
 */
function probe(urls: string[], seconds: number, gapMs = 50): Promise<number[]> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    (async () => {
      // The first request loads the thread's HTTP client: not the server's time.
      await (await fetch(workerData.urls[0])).arrayBuffer();
      const out = [];
      const until = Date.now() + workerData.ms;
      for (let i = 0; Date.now() < until; i++) {
        const t = performance.now();
        await (await fetch(workerData.urls[i % workerData.urls.length])).arrayBuffer();
        out.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, workerData.gapMs));
      }
      parentPort.postMessage(out);
    })();`;
  const worker = new Worker(code, { eval: true, workerData: { urls, ms: seconds * 1000, gapMs } });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

const api = '/api/products';
const filter = (c: string, q = '') => `${api}/get-products-filter/${c}?${q}`;
const search = (k: string, page = 1, sort = '') =>
  `${api}/get-products-by-keyword/${encodeURIComponent(k)}?page=${page}${sort && `&sort=${sort}`}`;
// Searches sorted by price, one at a time, and as four clients paging through them.
// [label, path, and the search as the baseline below reads it: match, page, sort]
const pricedSearches: [string, string, number, 'ASC' | 'DESC'][] = [
  ['keyword by price, common word', 'used', 1, 'ASC'],
  ['keyword by price, common word, page 10', 'used', 10, 'ASC'],
  ['keyword by price, two-letter prefix', 'ca', 1, 'DESC'],
  ['keyword by price, a noun', 'guitar', 1, 'ASC'],
  ['keyword by price, rare word', 'kalomix', 1, 'ASC'],
];
const pricedCases = pricedSearches.map(([label, k, page, order]): [string, string] => [
  label,
  search(k, page, order === 'ASC' ? 'price_asc' : 'price_desc'),
]);

/** The baseline of a search by price: every match read and sorted, as the server did before. */
function everyMatchSorted(db: Database.Database) {
  const by = (order: string) =>
    db.prepare(
      `SELECT p.rowid FROM products_fts f CROSS JOIN products p NOT INDEXED ON p.rowid = f.rowid
       WHERE products_fts MATCH ? AND p.is_sold = 0 ORDER BY p.price ${order}, p.rowid DESC LIMIT 20 OFFSET ?`,
    );
  const statements = { ASC: by('ASC'), DESC: by('DESC') };
  // The index holds the normalised stems: the word is read as the repository reads it (the last word
  // also as a prefix, through the index's own prefix read), so both find the same matches.
  return (word: string, page: number, order: 'ASC' | 'DESC') =>
    statements[order].all(ftsQuery(searchExpr(queryWords(word), () => null)), (page - 1) * 20);
}

const pagingThrough = (client: number, page: number) =>
  search(
    ['used', 'ca', 'sofa', 'used sofa'][client],
    1 + (page % 10),
    client % 2 ? 'price_desc' : 'price_asc',
  );
/** The other feeds, timed in turn while four clients page through searches by price. */
const othersWhilePaging = [
  `${api}/get-rand-products`,
  filter('null'),
  filter('cat-phones', 'minPrice=100&maxPrice=2000'),
  search('used'),
  search('سيارة'),
];
const keywordCases: [string, string, number][] = [
  ['keyword, rare word', 'kalomix', 1],
  ['keyword, common word', 'used', 1],
  ['keyword, common word, page 50', 'used', 50],
  ['keyword, two words', 'used sofa', 1],
  ['keyword, Arabic', 'سيارة', 1],
  ['keyword, two-letter prefix', 'ca', 1],
  ['keyword, two-letter prefix, page 50', 'ca', 50],
];
// Each kind of query the normaliser, the stemmer and the brands table serve, and the typo road: what
// people type, beside the plain searches above.
const classCases: [string, string, number][] = [
  ['class: letter forms, ثلاجه', 'ثلاجه', 1],
  ['class: article and particle, والثلاجة', 'والثلاجة', 1],
  ['class: Arabic plural, ثلاجات', 'ثلاجات', 1],
  ['class: English plural, watches', 'watches', 1],
  ['class: digits, ٢٠٢٠', '٢٠٢٠', 1],
  ['class: Persian letters, کرسی', 'کرسی', 1],
  ['class: brand across scripts, سامسونج', 'سامسونج', 1],
  ['class: joined words, iphone14', 'iphone14', 1],
  ['class: split words, play station', 'play station', 1],
  ['typo road: televison', 'televison', 1],
  ['typo road: Arabic, ثلاحة', 'ثلاحة', 1],
  ['typo road: nothing near, qwertyuiop', 'qwertyuiop', 1],
];
const feedCases: [string, string][] = [
  ['filter, any category, full range', filter('null')],
  ['filter, any category, full range, page 50', filter('null', 'page=50')],
  ['filter, phones 100 to 2,000', filter('cat-phones', 'minPrice=100&maxPrice=2000')],
  ['filter, phones 100 to 2,000, page 50', filter('cat-phones', 'minPrice=100&maxPrice=2000&page=50')],
  ['filter, any category, 5,000 to 5,010', filter('null', 'minPrice=5000&maxPrice=5010')],
  ['random feed', `${api}/get-rand-products`],
  ...pricedCases,
];

/**
 * Four clients each paging through a search by price as fast as they are answered, while the other
 * feeds are timed in turn from a thread of their own: their p50 and p95 alone and meanwhile, and the
 * searches' own.
 */
async function whilePagingByPrice(base: string) {
  const alone = await probe(
    othersWhilePaging.map((p) => base + p),
    SECONDS,
    5,
  );
  let running = true;
  const priced: number[] = [];
  const clients = Array.from({ length: 4 }, async (_, client) => {
    for (let page = 0; running; page++) {
      const t = performance.now();
      await fetch(base + pagingThrough(client, page)).then((r) => r.arrayBuffer());
      priced.push(performance.now() - t);
    }
  });
  await new Promise((r) => setTimeout(r, 500));
  const meanwhile = await probe(
    othersWhilePaging.map((p) => base + p),
    SECONDS,
    5,
  );
  running = false;
  await Promise.all(clients);
  for (const list of [alone, meanwhile, priced]) list.sort((a, b) => a - b);
  return { alone, meanwhile, priced };
}

const pagingRow = (label: string, r: Awaited<ReturnType<typeof whilePagingByPrice>>) => [
  label,
  ms(quantile(r.alone, 0.5)),
  ms(quantile(r.alone, 0.95)),
  ms(quantile(r.meanwhile, 0.5)),
  ms(quantile(r.meanwhile, 0.95)),
  (quantile(r.meanwhile, 0.95) / quantile(r.alone, 0.95)).toFixed(2),
  ms(quantile(r.priced, 0.5)),
  ms(quantile(r.priced, 0.95)),
  String(r.priced.length),
];
const PAGING_HEADER =
  '| server | other feeds alone p50 ms | alone p95 ms | while 4 clients page by price p50 ms | meanwhile p95 ms | p95 ratio | the searches by price p50 ms | their p95 ms | their requests |\n|---|---|---|---|---|---|---|---|---|';

/**
 * The same search by LIKE: every word a prefix of a word in one of the four texts, newest first, either
 * by `created_at` as the answer's order reads, or walking the rowids from the newest as ours does.
 */
function likeSearch(db: Database.Database, order: 'created_at' | 'rowid') {
  const statements = new Map<number, Database.Statement>();
  return (words: string[], offset: number) => {
    let st = statements.get(words.length);
    if (!st) {
      const text = `(' ' || title_en || ' ' || coalesce(title_ar, '') || ' ' || description_en || ' ' || coalesce(description_ar, ''))`;
      st = db.prepare(
        `SELECT rowid FROM products WHERE is_sold = 0 AND ${words.map(() => `${text} LIKE ?`).join(' AND ')}
         ORDER BY ${order} DESC LIMIT 20 OFFSET ?`,
      );
      statements.set(words.length, st);
    }
    return st.all(...words.map((w) => `% ${w}%`), offset);
  };
}

/** The feeds at 100 connections: pages kept for visitors, and pages read for every request. */
function feedLoadCases(token: string): FeedCase[] {
  const pages = (at: (page: number) => string) => Array.from({ length: 10 }, (_, i) => at(i + 1));
  return [
    { label: 'visitor, kept on SQLite: filter, any category, page 1', paths: [filter('null')] },
    { label: 'visitor, kept on SQLite: keyword "used", page 1', paths: [search('used')] },
    { label: 'random feed', paths: [`${api}/get-rand-products`] },
    {
      label: 'filter signed in, any category and phones, pages 1 to 5',
      paths: pages((n) => (n <= 5 ? filter('null', `page=${n}`) : filter('cat-phones', `page=${n - 5}`))),
      token,
    },
    { label: 'keyword "used" signed in, pages 1 to 10', paths: pages((n) => search('used', n)), token },
  ];
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/user/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'seller1@bench.example', password: PASSWORD }),
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`signing in answered ${res.status}`);
  return body.token;
}

/**
 * The feed cases on a server with the default settings, and, with BENCH_BEFORE, on that build too,
 * each beside its own plain server. `env` names the engine's database, nothing else.
 */
async function feedsAt100(engine: string, dataDir: string, env: Record<string, string>) {
  // This process (the plain server) and the load processes it starts keep off the server's cores.
  if (PINNED) execFileSync('taskset', ['-a', '-p', '-c', `${CORES}-${ALL_CORES - 1}`, String(process.pid)]);
  const loaders = loadProcesses();
  const measure = async (file: string) => {
    const server = await startServer(dataDir, env, { defaults: true, file, pinned: PINNED });
    try {
      return await feedRates(loaders, server.base, feedLoadCases(await signIn(server.base)), SECONDS);
    } finally {
      await stopServer(server.child);
    }
  };
  try {
    const rows = await measure(builtServer);
    if (BEFORE) {
      const before = await measure(BEFORE);
      rows.forEach((r, i) => (r.before = before[i]));
    }
    const where = PINNED ? `held to ${CORES} of ${ALL_CORES} cores` : `on all ${ALL_CORES} cores`;
    return `${engine}: the server with the default settings, ${where}, the load from ${LOADERS} processes${BEFORE ? ', beside the build in BENCH_BEFORE' : ''}\n\n${feedTable(engine, rows)}`;
  } finally {
    loaders.stop();
    if (PINNED) execFileSync('taskset', ['-a', '-p', '-c', `0-${ALL_CORES - 1}`, String(process.pid)]);
  }
}

const stopServer = (server: ChildProcess) =>
  new Promise((r) => {
    if (server.exitCode !== null) return r(null);
    server.once('exit', r);
    server.kill('SIGTERM');
  });

const log = (s: string) => console.error(s);
log(`Preparing ${ADS.toLocaleString('en')} ads…`);
const data = await dataset(ADS, log);
log(data.builtIn === null ? 'Using the cached database.' : `Built in ${data.builtIn.toFixed(0)} s.`);
const buildStarted = performance.now();
await buildServer();
const buildTime = (performance.now() - buildStarted) / 1000;
if (FEEDS_ONLY) {
  log('The feeds at 100 connections, SQLite…');
  console.log(`\n${await feedsAt100('SQLite', data.dataDir, {})}`);
  if (POSTGRES) {
    log('PostgreSQL: copying the dataset…');
    const copy = await postgresCopy(path.join(data.dataDir, 'quorvanta.db'), log);
    const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-bench-'));
    try {
      log('The feeds at 100 connections, PostgreSQL…');
      console.log(`\n${await feedsAt100('PostgreSQL', pgDir, { DATABASE_URL: copy.url })}`);
    } finally {
      copy.stop();
      fs.rmSync(pgDir, { recursive: true, force: true });
    }
  }
  process.exit(0);
}
// The queries themselves, every time: the visitors' pages that the server keeps between changes
// would otherwise answer every request after the first of each case.
const { base, child, startup } = await startServer(data.dataDir, { FEED_CACHE: '0' });
const rows: string[][] = [];
const row = (...cells: (string | number)[]) => rows.push(cells.map(String));

try {
  const get = (p: string) => fetch(base + p).then((r) => r.arrayBuffer());
  const db = new Database(path.join(data.dataDir, 'quorvanta.db'), { readonly: true });
  const repo = sqliteProducts(db);
  const byDate = likeSearch(db, 'created_at');
  const byRowid = likeSearch(db, 'rowid');

  log('Latency…');
  // Every request over HTTP first: the queries below hold this event loop for seconds, long enough
  // for the server to close the connections that it kept open.
  const overHttp: number[][] = [];
  for (const [, keyword, page] of keywordCases)
    overHttp.push(await timed(50, () => get(search(keyword, page))));
  const classTimes: number[][] = [];
  for (const [, keyword, page] of classCases)
    classTimes.push(await timed(50, () => get(search(keyword, page))));
  const feedTimes: number[][] = [];
  for (const [, p] of feedCases) feedTimes.push(await timed(50, () => get(p)));
  for (const [[label, keyword, page], t] of keywordCases.map((c, i) => [c, overHttp[i]] as const)) {
    const words = keyword.split(' ');
    const sqlFts = await timed(20, () =>
      repo.search(words, { min: 0, max: Number.MAX_VALUE }, 20, (page - 1) * 20),
    );
    const like = async (search: ReturnType<typeof likeSearch>) => {
      const t = await timed(5, () => search(words, (page - 1) * 20));
      return `${ms(quantile(t, 0.5))} ms, ${times(quantile(t, 0.5) / quantile(sqlFts, 0.5))}`;
    };
    row(
      label,
      ms(quantile(t, 0.5)),
      ms(quantile(t, 0.95)),
      ms(quantile(t, 0.99)),
      await like(byDate),
      await like(byRowid),
    );
  }
  for (const [[label], t] of classCases.map((c, i) => [c, classTimes[i]] as const)) {
    row(label, ms(quantile(t, 0.5)), ms(quantile(t, 0.95)), ms(quantile(t, 0.99)), '—', '—');
  }
  const sorted = everyMatchSorted(db);
  for (const [[label], t] of feedCases.map((c, i) => [c, feedTimes[i]] as const)) {
    const priced = pricedSearches.find(([l]) => l === label);
    let before = '';
    if (priced) {
      const [, word, page, order] = priced;
      const mine = await timed(10, () =>
        repo.search(
          [word],
          { min: 0, max: Number.MAX_VALUE },
          20,
          (page - 1) * 20,
          order === 'ASC' ? 'price_asc' : 'price_desc',
        ),
      );
      const theirs = await timed(5, () => sorted(word, page, order));
      before = `every match read and sorted: ${ms(quantile(theirs, 0.5))} ms, ${times(quantile(theirs, 0.5) / quantile(mine, 0.5))}`;
    }
    row(label, ms(quantile(t, 0.5)), ms(quantile(t, 0.95)), ms(quantile(t, 0.99)), before, '');
  }
  db.close();
  log('The random feed with the oldest 80 % sold…');
  const sold = await startServer(oldestSold(data), { FEED_CACHE: '0' });
  const soldRandom = await timed(200, () =>
    fetch(sold.base + `${api}/get-rand-products`).then((r) => r.arrayBuffer()),
  );
  await stopServer(sold.child);
  row(
    'random feed, oldest 80 % sold',
    ms(quantile(soldRandom, 0.5)),
    ms(quantile(soldRandom, 0.95)),
    ms(quantile(soldRandom, 0.99)),
    '',
    '',
  );
  // A turn of the event loop, so that the connections the server closed meanwhile are let go.
  await new Promise((r) => setTimeout(r, 50));

  log('The feeds at 100 connections…');
  const feedsTable = await feedsAt100('SQLite', data.dataDir, {});

  log('/health under load…');
  // On the server that reads every request afresh, so that the heavy requests really run.
  const heavy = load(base + search('used', 50));
  const heavy2 = load(base + filter('cat-phones', 'minPrice=100&maxPrice=2000&page=50'));
  await new Promise((r) => setTimeout(r, 500));
  const health = await probe([`${base}/health`], SECONDS - 1.5);
  await Promise.all([heavy, heavy2]);
  health.sort((a, b) => a - b);
  log('Four clients paging through searches by price…');
  const paging = await whilePagingByPrice(base);

  console.log(
    `\n${ADS.toLocaleString('en')} ads, ${data.users.toLocaleString('en')} users; READ_THREADS=${THREADS} for the latency tables; start-up ${startup.toFixed(2)} s (the server built in ${buildTime.toFixed(2)} s before)\n`,
  );
  console.log(
    '| request | p50 ms | p95 ms | p99 ms | same search by LIKE, newest by date (p50, ratio of query times); by price, as before | by LIKE walking the rowids |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  console.log(`\n${feedsTable}`);
  console.log(
    `\n/health while page 50 of "used" and of phones 100 to 2,000 run at ${CONNECTIONS} connections each, read afresh (FEED_CACHE=0): ` +
      `p50 ${ms(quantile(health, 0.5))} ms, p99 ${ms(quantile(health, 0.99))} ms, max ${ms(health[health.length - 1])} ms (${health.length} requests)`,
  );

  console.log(
    `\nThe other feeds (${othersWhilePaging.map((p) => p.replace(api, '')).join(', ')}, in turn) read afresh, alone and while four clients page through searches by price:\n`,
  );
  console.log(PAGING_HEADER);
  console.log(`| ${pagingRow('SQLite', paging).join(' | ')} |`);

  if (POSTGRES) await sideBySide(base, data.dataDir);
} finally {
  await stopServer(child);
}

/** Each request's latency and the feeds' throughput on SQLite and on PostgreSQL, side by side. */
async function sideBySide(sqliteBase: string, dataDir: string) {
  log('PostgreSQL: copying the dataset…');
  const copy = await postgresCopy(path.join(dataDir, 'quorvanta.db'), log);
  const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-bench-'));
  const pg = await startServer(pgDir, { DATABASE_URL: copy.url });
  try {
    log('Both engines…');
    const latency: string[][] = [];
    const cases: [string, string][] = [
      ...[...keywordCases, ...classCases].map(([label, k, page]): [string, string] => [
        label,
        search(k, page),
      ]),
      ...feedCases,
    ];
    for (const [label, p] of cases) {
      const [lite, post] = [
        await timed(30, () => fetch(sqliteBase + p).then((r) => r.arrayBuffer())),
        await timed(30, () => fetch(pg.base + p).then((r) => r.arrayBuffer())),
      ];
      const ratio = quantile(post, 0.5) / quantile(lite, 0.5);
      latency.push([
        label,
        ms(quantile(lite, 0.5)),
        ms(quantile(lite, 0.95)),
        ms(quantile(post, 0.5)),
        ms(quantile(post, 0.95)),
        ratio.toFixed(2),
      ]);
    }
    console.log(`\nSQLite and PostgreSQL side by side (PostgreSQL start-up ${pg.startup.toFixed(2)} s)\n`);
    console.log(
      '| request | SQLite p50 ms | SQLite p95 ms | PostgreSQL p50 ms | PostgreSQL p95 ms | p50 ratio PG/SQLite |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const r of latency) console.log(`| ${r.join(' | ')} |`);
    log('PostgreSQL: the feeds at 100 connections…');
    console.log(`\n${await feedsAt100('PostgreSQL', pgDir, { DATABASE_URL: copy.url })}`);

    log('PostgreSQL: four clients paging by price, then the oldest 80 % sold…');
    const paging = await whilePagingByPrice(pg.base);
    console.log(`\n${PAGING_HEADER}`);
    console.log(`| ${pagingRow('PostgreSQL', paging).join(' | ')} |`);
    await copy.run(soldSql(Math.floor(ADS * 0.8)));
    // as the autovacuum would soon after
    await copy.run('VACUUM ANALYZE');
    const random = `${api}/get-rand-products`;
    const [lite, post] = [
      await timed(200, () => fetch(sqliteBase + random).then((r) => r.arrayBuffer())),
      await timed(200, () => fetch(pg.base + random).then((r) => r.arrayBuffer())),
    ];
    console.log(
      `\nrandom feed, oldest 80 % sold: PostgreSQL p50 ${ms(quantile(post, 0.5))} ms, p95 ${ms(quantile(post, 0.95))} ms, p99 ${ms(quantile(post, 0.99))} ms (beside SQLite's 10 % sold at random: p50 ${ms(quantile(lite, 0.5))} ms, p95 ${ms(quantile(lite, 0.95))} ms)`,
    );
  } finally {
    await stopServer(pg.child);
    copy.stop();
    fs.rmSync(pgDir, { recursive: true, force: true });
  }
}
