import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { chromiumPath } from './support/chromium';

/**
 * Artefacts of one run go to their own folder under test-results, named after the journeys it was
 * asked for, so people running different journeys side by side do not wipe each other's output.
 * Set in the runner's process; its workers inherit it.
 */
function outputFolder(): string {
  if (!process.env.E2E_OUTPUT_DIR) {
    const asked = process.argv
      .slice(2)
      .filter((arg) => !arg.startsWith('-') && arg !== 'test')
      .filter((arg) => /\.test\.ts(:\d+)*$/.test(arg) || /^[\w-]+$/.test(arg))
      .map((arg) => path.basename(arg).replace(/\.test\.ts.*$/, ''));
    process.env.E2E_OUTPUT_DIR = path.join(
      __dirname,
      '..',
      'test-results',
      asked.length ? asked.join('+') : 'all',
    );
  }
  return process.env.E2E_OUTPUT_DIR;
}

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.test.ts',
  outputDir: outputFolder(),
  globalSetup: './support/globalSetup.ts',
  // Journeys build their own data, so they share one backend and run side by side.
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: '../playwright-report' }]],
  use: {
    baseURL: process.env.E2E_WEB_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    // The service worker's copies would answer in place of the routes journeys set on the page;
    // the journeys of the worker itself (webapp.test.ts, alerts.test.ts) allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
