import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startBackend, type RunningBackend } from '../support/backend';
import { freePort } from '../support/ports';
import { bench, DEMO_USERS, expect, openApp, screenshot, tab, test, type SignedInUser } from '../support';

// Two people in one conversation while the backend restarts as at a deploy (SIGTERM, then a new
// process over the same data). The journey restarts a backend of its own, so that the journeys
// running beside it keep theirs: the pages' requests to the bench's backend are carried to it.

/** Carries every request the page makes to the bench's backend over to `target()`. */
async function carryTo(context: BrowserContext, target: () => string) {
  const from = bench().serverUrl;
  // Web sockets cannot be carried; socket.io-client then stays on long polling, which can.
  await context.routeWebSocket(/\/socket\.io\//, (ws) => ws.close({ code: 1011, reason: 'polling only' }));
  await context.route(
    (url) => url.origin === from,
    async (route) => {
      try {
        const response = await route.fetch({
          url: target() + route.request().url().slice(from.length),
          timeout: 0,
        });
        await route.fulfill({ response });
      } catch {
        // The backend is away: the page sees what it would see, a refused connection.
        await route.abort('connectionrefused').catch(() => undefined);
      }
    },
  );
}

async function signIn(base: string, who: keyof typeof DEMO_USERS): Promise<SignedInUser> {
  const res = await fetch(`${base}/api/user/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_USERS[who].email, password: bench().demoPassword }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as SignedInUser;
}

/** The open conversation: the chats list below it shows the last message too. */
const inChat = (page: Page) => page.getByTestId('GC_WRAPPER');

async function openConversation(page: Page, me: SignedInUser, other: SignedInUser) {
  await openApp(page, { user: me });
  await tab(page, 'Chats').click();
  await page.getByTestId(`chat-row-${other.userId}`).click();
  await expect(page.getByTestId('chat-partner-name')).toHaveText(other.userName);
}

async function type(page: Page, text: string) {
  await page.getByTestId('chat-composer').fill(text);
  await page.getByTestId('GC_SEND_TOUCHABLE').click();
}

test.use({ actionTimeout: 15_000 });

test('a conversation goes on through a graceful restart of the backend, with no reload', async ({
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvanta-restart-'));
  const port = await freePort();
  const webOrigins = [bench().webUrl, bench().webUrl.replace('127.0.0.1', 'localhost')];
  const options = {
    port,
    dataDir: temp,
    webOrigins,
    log: path.join(temp, 'server.log'),
    demoPassword: bench().demoPassword,
  };
  let backend: RunningBackend | undefined = await startBackend(options);
  const url = backend.url;
  const contexts = [await browser.newContext(), await browser.newContext()];
  try {
    for (const context of contexts) await carryTo(context, () => url);
    const [laylaPage, karimPage] = await Promise.all(contexts.map((c) => c.newPage()));
    const layla = await signIn(url, 'layla');
    const karim = await signIn(url, 'karim');
    await openConversation(laylaPage, layla, karim);
    await openConversation(karimPage, karim, layla);

    await type(laylaPage, 'Before the restart');
    await expect(inChat(karimPage).getByText('Before the restart')).toBeVisible();

    // Down: what Karim types cannot go, and is handed back rather than lost.
    await backend.stop();
    backend = undefined;
    await type(karimPage, 'Typed while it was down');
    await expect(karimPage.getByTestId('chat-composer')).toHaveValue('Typed while it was down');

    backend = await startBackend(options);
    // Posted the moment the new process listens, before the pages are back on the channel.
    const gap = await fetch(`${url}/api/chat/post-message`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${layla.token}` },
      body: JSON.stringify({
        message: 'Sent during the restart',
        senderId: layla.userId,
        receiverId: karim.userId,
      }),
    });
    expect(gap.status).toBe(201);
    await expect(inChat(karimPage).getByText('Sent during the restart')).toHaveCount(1, { timeout: 30_000 });

    // The handed-back text goes once Karim sends it again; after the restart both sides talk live.
    await karimPage.getByTestId('GC_SEND_TOUCHABLE').click();
    await expect(inChat(laylaPage).getByText('Typed while it was down')).toBeVisible({ timeout: 30_000 });
    await type(laylaPage, 'After the restart');
    await expect(inChat(karimPage).getByText('After the restart')).toBeVisible();
    await type(karimPage, 'Still here');
    await expect(inChat(laylaPage).getByText('Still here')).toBeVisible();
    // Each message once on each side, the ones from before the restart included. Layla's own
    // message, posted from outside her page, shows there only if her page read the room again after
    // it was stored: the app ignores its user's own live events. Never twice, though.
    for (const page of [laylaPage, karimPage]) {
      for (const text of [
        'Before the restart',
        'Sent during the restart',
        'Typed while it was down',
        'After the restart',
        'Still here',
      ]) {
        const shown = inChat(page).getByText(text, { exact: true });
        if (page === laylaPage && text === 'Sent during the restart') {
          expect(await shown.count()).toBeLessThanOrEqual(1);
        } else {
          await expect(shown).toHaveCount(1);
        }
      }
    }
    await screenshot(karimPage, testInfo, 'after-restart');
  } finally {
    for (const context of contexts) await context.close();
    await backend?.stop();
    fs.rmSync(temp, { recursive: true, force: true });
  }
});
