import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { bench, expect, seedStorage, test } from '../support';

/**
 * The size budget of the web export: the scripts a returning visitor's browser asks for before
 * Home's first ad card shows (as a host sends them, brotli) and all of the export's JavaScript
 * (raw), each within 5 % of the figures in e2e/webSize.json. A change that moves either on purpose
 * records the new figures there (the failure prints them).
 */
const BUDGET_FILE = path.join(__dirname, '..', 'webSize.json');
const TOLERANCE = 0.05;

function scriptsUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? scriptsUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    .filter((f) => f.endsWith('.js'));
}

const brotli = (file: string) => zlib.brotliCompressSync(fs.readFileSync(file)).length;

test('the web export stays within its recorded size', async ({ page }) => {
  // A start on a busy machine can take a while; the figures do not depend on how long.
  test.setTimeout(120_000);
  const { webDir } = bench();
  await seedStorage(page);
  await page.goto('/');
  // Polled each frame: the moment the first card is in the page, on the page's own clock.
  const shownAt = await (
    await page.waitForFunction(
      () => document.querySelector('[data-testid^="product-card-"]') && performance.now(),
      {
        polling: 'raf',
        timeout: 90_000,
      },
    )
  ).jsonValue();
  const asked: string[] = await page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= t && /\.js(\?|$)/.test(r.name))
        .map((r) => new URL(r.name).pathname),
    shownAt as number,
  );
  expect(asked.length).toBeGreaterThan(0);

  const measured = {
    firstCardScriptsBrotli: asked.reduce(
      (sum, p) => sum + brotli(path.join(webDir, decodeURIComponent(p))),
      0,
    ),
    allScriptsRaw: scriptsUnder(webDir).reduce((sum, f) => sum + fs.statSync(f).size, 0),
  };
  const recorded = JSON.parse(fs.readFileSync(BUDGET_FILE, 'utf8')) as typeof measured;
  const report = `measured ${JSON.stringify(measured)} (scripts by the first card: ${asked.join(', ')}); recorded in e2e/webSize.json ${JSON.stringify(recorded)}`;
  test.info().annotations.push({ type: 'web size', description: report });
  for (const key of Object.keys(measured) as (keyof typeof measured)[]) {
    expect(Math.abs(measured[key] / recorded[key] - 1), `${key}: ${report}`).toBeLessThanOrEqual(TOLERANCE);
  }
});
