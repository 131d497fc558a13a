import { expect, test as base } from '@playwright/test';

/**
 * `test` with the page's uncaught errors and console errors collected; they are attached to the
 * report of a failed journey, which is usually all one needs to see why a screen went blank.
 */
const isLoopback = (url: URL) => ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

export const test = base.extend<{ pageErrors: string[]; loopbackOnly: void }>({
  // Journeys send traffic to loopback only: anything else (map tiles, fonts) is refused.
  loopbackOnly: [
    async ({ context }, use) => {
      await context.route(
        (url) => /^https?:$/.test(url.protocol) && !isLoopback(url),
        (route) => route.abort('blockedbyclient'),
      );
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      await use(errors);
      if (testInfo.status !== testInfo.expectedStatus && errors.length > 0) {
        await testInfo.attach('page-errors', { body: errors.join('\n\n'), contentType: 'text/plain' });
        if (process.env.E2E_PRINT_ERRORS) console.log(errors.join('\n\n'));
      }
    },
    { auto: true },
  ],
});

export { expect };
