/**
 * Start-up speed of the web app beside a blank Expo app of the same SDK, in Chromium with a slow
 * phone's CPU and network. Both are exported, served compressed and loaded in turn, each run as a
 * returning visitor with a cold cache; the table gives medians and their ratios.
 */
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startBackend } from '../support/backend';
import { chromiumPath } from '../support/chromium';
import { freePort } from '../support/ports';
import { serveStatic } from '../support/staticServer';
import { EXPORT_ENV, webBuild } from '../support/webBuild';
import { writeBlankApp } from './blankApp';
import { breakdown, breakdownTable } from './chunkBreakdown';

/**
 * How many times each app is measured. Every pass of the loop in main loads the blank app and then
 * the real one, so 5 gives ten measured loads and five values behind each median.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// With `--breakdown`, both apps are exported with source maps and the scripts each had by its first
// content (the blank app's first paint, the app's first card) are broken down by package.
const BREAKDOWN = process.argv.includes('--breakdown');
/**
 * Handed to the browser as a CPU throttling rate, so 4 makes script work take about four times as
 * long. The heading above the table prints it too.
 */
const CPU_SLOWDOWN = 4;
/**
 * DevTools wants throughput in bytes per second, hence the division by 8: 1.6 Mbps becomes 200,000
 * bytes/s down, and 750 kbps becomes 93,750 bytes/s up. The latency is in milliseconds. The table
 * heading spells out "1.6 Mbps" as text, so change both together.
 */
const NETWORK = { latency: 400, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
/**
 * Taken off each run's card time for the "minus the splash" row: a card at 9000 ms counts as 5800
 * ms. It is a fixed figure, not measured here, so it has to follow the app's splash length.
 */
const SPLASH_MS = 3200;
const VIEWPORT = { width: 390, height: 844 };

// Recorded in the page from its first moment: long tasks, event durations, when things appear.
const PROBE = `(() => {
  const b = (window.__bench = { longest: 0, events: [], seen: {} });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (b.longest = Math.max(b.longest, e.duration))))
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => b.events.push({ name: e.name, start: e.startTime, duration: e.duration })))
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  const watch = { splash: '[data-testid="splash"]', card: '[data-testid^="product-card-"]', product: '[data-testid="product-title"]' };
  new MutationObserver(() => {
    for (const [k, sel] of Object.entries(watch)) if (!b.seen[k] && document.querySelector(sel)) b.seen[k] = performance.now();
  }).observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', (e) => (b.tap = e.timeStamp), true);
})();`;

/**
 * One measured load. Times are milliseconds since the navigation began and the js fields are
 * Brotli bytes. Optional fields stay undefined for the blank app, or when the thing was not
 * observed, and median leaves those out instead of counting them as zero.
 */
interface Run {
  jsFirst: number;
  /** The page paints its own copy of the splash; these are for the app's splash, drawn by its code. */
  jsBySplash?: number;
  splash?: number;
  jsByCard?: number;
  /** When the icon font of Home's tab bar, search and filter had arrived. */
  icons?: number;
  fcp: number;
  card?: number;
  /**
   * Longest main-thread task in ms. The browser reports tasks only from 50 ms up, so 0 means none
   * was that long. For the blank app it covers three seconds after first paint, for the app the
   * time up to its first card.
   */
  longest: number;
  tapToProduct?: number;
  tapEvent?: number;
  typingEvent?: number;
  /** The script files that had arrived by the first card (the blank app: by the first paint). */
  scripts?: string[];
}

/**
 * The shape of what PROBE keeps on window.__bench, so the two must change together. seen gains a
 * key the first time its selector matches, and tap holds the latest pointerdown, so it is missing
 * until the page has had one.
 */
type Probe = {
  longest: number;
  events: { name: string; start: number; duration: number }[];
  seen: Record<string, number>;
  tap?: number;
};
/**
 * Returns a serialised snapshot, not a live object, which is why measure calls it again after each
 * step.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/**
 * Keeps only the last path segment, without any query, because the breakdown looks these names up
 * in the export's script folder.
 */
const scriptsBy = (page: Page, until: number) =>
  page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\.js(\?|$)/.test(r.name) && r.responseEnd <= t)
        .map((r) => new URL(r.name).pathname.split('/').pop()!),
    until,
  );

/** Brotli bytes of the scripts that had arrived by `until` (ms since the page began). */
const scriptBytesBy = (page: Page, until: number) =>
  page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\.js(\?|$)/.test(r.name) && r.responseEnd <= t)
        .reduce((sum, r) => sum + r.encodedBodySize, 0),
    until,
  );

/**
 * Zero is falsy, so waitForFunction keeps polling until the paint entry exists and then hands over
 * its start time. The two-minute limit leaves room for the throttled load.
 */
const fcpOf = (page: Page) =>
  page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      undefined,
      { timeout: 120_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);

/** The app's first visit: the terms accepted, cards saved and, unless `worker` is false, the worker in charge. */
async function firstVisit(page: Page, url: string, worker: boolean): Promise<void> {
  await page.goto(url);
  await page.getByTestId('accept-terms').click({ timeout: 60_000 });
  await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 60_000 });
  if (worker)
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 60_000 });
  await page.waitForTimeout(500); // the store's background save
}

/** The slow phone, with the browser's HTTP cache emptied and off; the worker's own copies stay. */
async function throttle(page: Page, { bypassWorker }: { bypassWorker: boolean }): Promise<void> {
  await page.context().addInitScript(PROBE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: bypassWorker });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * A visit that leaves the saved state (terms accepted, cards) behind, then a throttled cold start,
 * past the service worker, as a returning visitor whose browser kept nothing.
 */
async function measure(browser: Browser, url: string, app: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: false });
  try {
    const page = await context.newPage();
    if (app) await firstVisit(page, url, false);
    else {
      await page.goto(url);
      await fcpOf(page);
    }
    await throttle(page, { bypassWorker: true });
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await fcpOf(page);
    const run: Run = { fcp, jsFirst: await scriptBytesBy(page, fcp), longest: 0 };
    if (!app) {
      run.scripts = await scriptsBy(page, fcp);
      await page.waitForTimeout(3000);
      run.longest = (await probe(page)).longest;
      return run;
    }
    const card = page.locator('[data-testid^="view-product-"]').first();
    await card.waitFor({ timeout: 120_000 });
    const seen = (await probe(page)).seen;
    run.card = seen.card;
    run.splash = seen.splash;
    if (seen.splash !== undefined) run.jsBySplash = await scriptBytesBy(page, seen.splash);
    run.jsByCard = await scriptBytesBy(page, seen.card);
    run.scripts = await scriptsBy(page, seen.card);
    run.longest = (await probe(page)).longest;
    await page.waitForTimeout(2000);
    run.icons = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
          r.name.endsWith('/fonts/Ionicons.ttf'),
        )?.responseEnd,
    );

    await card.click();
    await page.getByTestId('product-title').waitFor({ timeout: 120_000 });
    const afterTap = await probe(page);
    run.tapToProduct = afterTap.seen.product - (afterTap.tap ?? afterTap.seen.product);
    const tapEvents = afterTap.events.filter((e) => e.start >= (afterTap.tap ?? 0) - 1);
    run.tapEvent = Math.max(0, ...tapEvents.map((e) => e.duration));

    await page.getByTestId('product-back').click();
    await page.getByTestId('home-search-toggle').click({ timeout: 60_000 });
    const field = page.getByTestId('home-search-field');
    await field.waitFor();
    const typingFrom = await page.evaluate(() => performance.now());
    await field.pressSequentially('phone', { delay: 150 });
    const typed = (await probe(page)).events.filter((e) => e.start >= typingFrom);
    run.typingEvent = Math.max(0, ...typed.map((e) => e.duration));
    return run;
  } finally {
    await context.close();
  }
}

interface WarmRun {
  /** Script bytes the host sent by the first card, the worker's own update check included. */
  jsOverNetwork: number;
  /** Of those, the worker's update check (`sw.js`), which the browser makes on every visit. */
  workerCheck: number;
  /** Every file the host sent by the first card, scripts or not. */
  files: number;
  card: number;
}

/**
 * The same returning visit with the worker of the first visit in charge: the scripts the host
 * sent are counted where they leave it, so what the worker answered from its copies counts nothing.
 */
async function measureWarm(browser: Browser, url: string, sent: Map<string, number>): Promise<WarmRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: false });
  try {
    const page = await context.newPage();
    await firstVisit(page, url, true);
    await throttle(page, { bypassWorker: false });
    sent.clear();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-testid^="view-product-"]').first().waitFor({ timeout: 120_000 });
    const card = (await probe(page)).seen.card;
    const scripts = [...sent].filter(([p]) => p.endsWith('.js'));
    return {
      jsOverNetwork: scripts.reduce((sum, [, bytes]) => sum + bytes, 0),
      workerCheck: sent.get('/sw.js') ?? 0,
      files: sent.size,
      card,
    };
  } finally {
    await context.close();
  }
}

/**
 * Adds up the uncompressed size of each .js file under _expo at any depth, including chunks that
 * the first route never loads.
 */
function jsRaw(dir: string): number {
  let sum = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name.endsWith('.js')) sum += fs.statSync(full).size;
    }
  };
  walk(path.join(dir, '_expo'));
  return sum;
}

/**
 * Writes the blank project, exports it and returns the output folder. spawnSync blocks the whole
 * process meanwhile, so main calls it only once the parallel work is finished.
 */
function exportBlank(): string {
  const dir = writeBlankApp();
  const out = path.join(dir, 'dist');
  const maps = BREAKDOWN ? ['--source-maps'] : [];
  const done = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...maps], {
    cwd: dir,
    env: { ...process.env, ...EXPORT_ENV, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  // status is null when the process was killed or could not start, and that also counts as a
  // failure here.
  if (done.status !== 0) throw new Error(`the blank app did not export:\n${done.stderr || done.stdout}`);
  return out;
}

/**
 * Missing values are dropped first. For 3, undefined, 1, 10 and 2 the sorted list is 1, 2, 3, 10,
 * the middle index is 2, and the result is (2 + 3) / 2 = 2.5. With no values it gives undefined,
 * which the formatters show as a dash.
 */
const median = (xs: (number | undefined)[]) => {
  const v = xs.filter((x): x is number => typeof x === 'number').sort((a, b) => a - b);
  if (!v.length) return undefined;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const kb = (b?: number) => (b === undefined ? '—' : `${Math.round(b / 1024)} KB`);
const sec = (ms?: number) => (ms === undefined ? '—' : `${(ms / 1000).toFixed(2)} s`);
const msf = (ms?: number) => (ms === undefined ? '—' : `${Math.round(ms)} ms`);
/**
 * The baseline comes first: ratio(200, 500) gives 2.50×. A missing or zero value on either side
 * gives an empty cell, which also avoids a division by zero.
 */
const ratio = (a?: number, b?: number) => (a && b ? `${(b / a).toFixed(2)}×` : '');

async function main() {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-bench-'));
  const stops: (() => Promise<unknown>)[] = [];
  try {
    const dataDir = path.join(temp, 'data');
    fs.mkdirSync(dataDir);
    const serverPort = await freePort();
    const [appPort, blankPort] = [await freePort(), await freePort()];
    const serverUrl = `http://127.0.0.1:${serverPort}`;
    const appUrl = `http://127.0.0.1:${appPort}`;
    process.stdout.write('[bench] exporting both apps and starting the backend\n');
    const [backend, appDir] = await Promise.all([
      startBackend({
        port: serverPort,
        dataDir,
        webOrigins: [appUrl],
        log: path.join(temp, 'server.log'),
        demoPassword: process.env.DEMO_PASSWORD || 'Quorvanta@2024',
      }),
      webBuild(
        {
          EXPO_PUBLIC_BASE_URL: `${serverUrl}/api`,
          EXPO_PUBLIC_SOCKET_URL: serverUrl,
          EXPO_PUBLIC_SERVER_ORIGIN: serverUrl,
          EXPO_PUBLIC_MAP_TILE_URL: 'off',
        },
        serverUrl,
        { sourceMaps: BREAKDOWN },
      ),
    ]);
    stops.push(backend.stop);
    const blankDir = exportBlank();
    const sent = new Map<string, number>();
    const servers: Server[] = [
      await serveStatic(appDir, appPort, {
        brotli: true,
        sent: (pathname, bytes) => sent.set(pathname, (sent.get(pathname) ?? 0) + bytes),
      }),
      await serveStatic(blankDir, blankPort, { brotli: true }),
    ];
    for (const s of servers) stops.push(() => new Promise((r) => s.close(r)));
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    stops.push(() => browser.close());

    const blank: Run[] = [];
    const app: Run[] = [];
    const warm: WarmRun[] = [];
    for (let i = 1; i <= RUNS; i++) {
      blank.push(await measure(browser, `http://127.0.0.1:${blankPort}`, false));
      app.push(await measure(browser, appUrl, true));
      warm.push(await measureWarm(browser, appUrl, sent));
      process.stdout.write(`[bench] run ${i}/${RUNS} done\n`);
    }
    const m = (runs: Run[], k: Exclude<keyof Run, 'scripts'>) => median(runs.map((r) => r[k]));
    const bFcp = m(blank, 'fcp');
    const cardLessSplash = median(app.map((r) => (r.card === undefined ? undefined : r.card - SPLASH_MS)));
    const rows: string[][] = [
      [
        'JS on the first route (before first paint, brotli)',
        kb(m(blank, 'jsFirst')),
        kb(m(app, 'jsFirst')),
        ratio(m(blank, 'jsFirst'), m(app, 'jsFirst')),
      ],
      [
        'JS by the app’s own splash (brotli)',
        '—',
        kb(m(app, 'jsBySplash')),
        ratio(m(blank, 'jsFirst'), m(app, 'jsBySplash')),
      ],
      [
        'JS by the first ad card (brotli)',
        '—',
        kb(m(app, 'jsByCard')),
        ratio(m(blank, 'jsFirst'), m(app, 'jsByCard')),
      ],
      ['whole app JS (raw)', kb(jsRaw(blankDir)), kb(jsRaw(appDir)), ratio(jsRaw(blankDir), jsRaw(appDir))],
      ['first contentful paint', sec(bFcp), sec(m(app, 'fcp')), ratio(bFcp, m(app, 'fcp'))],
      ['the app’s own splash drawn', '—', sec(m(app, 'splash')), ratio(bFcp, m(app, 'splash'))],
      [
        'first ad card drawn minus the splash',
        '—',
        sec(cardLessSplash),
        `${ratio(bFcp, cardLessSplash)} the blank paint`,
      ],
      ['Home’s icon font arrived', '—', sec(m(app, 'icons')), ''],
      [
        'warm worker: JS over the network by the first card (brotli)',
        '—',
        kb(median(warm.map((w) => w.jsOverNetwork))),
        `of it the worker's update check ${kb(median(warm.map((w) => w.workerCheck)))}; files sent ${median(warm.map((w) => w.files))}`,
      ],
      [
        'warm worker: first ad card drawn',
        '—',
        sec(median(warm.map((w) => w.card))),
        `${ratio(bFcp === undefined ? undefined : bFcp + SPLASH_MS, median(warm.map((w) => w.card)))} the blank paint + the splash`,
      ],
      [
        'longest task',
        msf(m(blank, 'longest')),
        msf(m(app, 'longest')),
        ratio(m(blank, 'longest'), m(app, 'longest')),
      ],
      ['tap VIEW → product view drawn', '—', msf(m(app, 'tapToProduct')), ''],
      ['longest event, tap on VIEW', '—', msf(m(app, 'tapEvent')), ''],
      ['longest event, typing a search', '—', msf(m(app, 'typingEvent')), ''],
    ];
    const head = ['', 'blank Expo', 'Quorvanta', 'ratio'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    process.stdout.write(
      `\n${RUNS} interleaved runs, medians; Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, ` +
        `${NETWORK.latency} ms / 1.6 Mbps, brotli, returning visitor with a cold cache (past the service worker; the warm rows with it)\n\n` +
        [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n') +
        '\n',
    );
    // The targets the app holds to beside a blank app of the same SDK.
    const appFcp = m(app, 'fcp');
    const targets: [string, number | undefined, number | undefined, (v: number) => string][] = [
      ['first contentful paint ≤ 1.5× the blank app’s', appFcp, bFcp && 1.5 * bFcp, sec],
      [
        'first ad card ≤ the blank paint + the splash + 1 s',
        m(app, 'card'),
        bFcp && bFcp + SPLASH_MS + 1000,
        sec,
      ],
      [
        'warm worker: app JS over the network by the first card = 0 (its update check aside)',
        median(warm.map((w) => w.jsOverNetwork - w.workerCheck)),
        0,
        kb,
      ],
      [
        'warm worker: first ad card ≤ the blank paint + the splash',
        median(warm.map((w) => w.card)),
        bFcp && bFcp + SPLASH_MS,
        sec,
      ],
      ['longest tap event ≤ 200 ms', m(app, 'tapEvent'), 200, msf],
      ['longest typing event ≤ 200 ms', m(app, 'typingEvent'), 200, msf],
    ];
    process.stdout.write(
      `\nTargets:\n${targets
        .map(([what, value, limit, show]) => {
          const met = value !== undefined && limit !== undefined && value <= limit;
          return `  ${met ? 'met    ' : 'NOT MET'}  ${what}: ${value === undefined ? '—' : show(value)} (limit ${limit === undefined ? '—' : show(limit)})`;
        })
        .join('\n')}\n`,
    );
    if (BREAKDOWN) {
      // The last run's scripts; which files arrive by the card hardly varies between runs.
      const js = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');
      for (const [name, dir, runs] of [
        ['the blank app, by its first paint', blankDir, blank],
        ['Quorvanta, by the first ad card', appDir, app],
      ] as const) {
        const files = runs[runs.length - 1].scripts ?? [];
        process.stdout.write(
          `\nJS of ${name} (${files.join(', ')}):\n\n${breakdownTable(breakdown(js(dir), files), 30)}\n`,
        );
      }
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

// By the time this runs, the finally block in main has already cleaned up. The explicit exit sets
// a failing status and ends the process even if something still holds it open.
main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
  process.exit(1);
});
