import type { Page, Request } from '@playwright/test';
import {
  api,
  box,
  createSignedInUser,
  expect,
  openAdFromSearch,
  openApp,
  postAd,
  screenshot,
  sendMessage,
  tab,
  test,
} from '../support';

// The buyer makes an offer from an ad, the seller accepts it in the chat, and both sides talk
// live; then the seller's connection drops and comes back, and messages still arrive.

const LOCK_MESSAGE = 'Make offer is not available, please complete your existing transaction';

/**
 * Lets the test cut the page's real-time connection. Every connection it makes afterwards starts
 * a new session on the backend (the resume id is dropped from the connect packet), as after a
 * server restart: the rooms come back only if the app announces its user again.
 */
async function controlRealtime(page: Page) {
  const socketsOpen: { close: () => Promise<void> }[] = [];
  const userJoins: string[] = [];
  const freshSession = (text: string) => text.replace(/40\{"pid":"[^"]*","offset":"[^"]*"\}/g, '40');
  const noteJoins = (text: string) => {
    // An acknowledged event carries its ack id after the packet type: 42<id>["userJoin",...].
    for (const match of text.matchAll(/42\d*\["userJoin","([^"]*)"/g)) userJoins.push(match[1]);
  };

  await page.route(/\/socket\.io\/.*transport=polling/, async (route) => {
    const request = route.request();
    const body = request.method() === 'POST' ? request.postData() : null;
    if (body === null) return route.continue();
    noteJoins(body);
    return route.continue({ postData: freshSession(body) });
  });
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message !== 'string') return server.send(message);
      noteJoins(message);
      server.send(freshSession(message));
    });
    server.onMessage((message) => ws.send(message));
    socketsOpen.push({ close: () => ws.close({ code: 1006, reason: 'dropped by the test' }) });
  });

  return {
    userJoins,
    /** Resolves once the connection has been upgraded to a web socket that the test can cut. */
    async drop() {
      await expect.poll(() => socketsOpen.length, { timeout: 20_000 }).toBeGreaterThan(0);
      const count = socketsOpen.length;
      const joinsBefore = userJoins.length;
      await socketsOpen[count - 1].close();
      return { joinsBefore };
    },
  };
}

/** The open conversation: the chats list below it shows the last message too. */
const inChat = (page: Page) => page.getByTestId('GC_WRAPPER');

const isChatRequest = (request: Request) => request.url().includes('/chat/receive-message/');

test.use({ actionTimeout: 15_000 });

test.describe('chat and offers', () => {
  test('an offer goes from the ad to the seller, who accepts it; both talk live, also after a drop', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(150_000);
    const tag = Date.now().toString(36);
    const seller = await createSignedInUser({ name: `Salma ${tag}` });
    const buyer = await createSignedInUser({ name: `Badr ${tag}` });
    const title = `Oak desk ${tag}`;
    // A fresh ad of the seller's, so that no other journey's offers or locks get in the way.
    const { _id: productId } = await postAd(seller, {
      title,
      description: 'A sturdy oak desk with two drawers.',
    });

    const buyerContext = await browser.newContext();
    const sellerContext = await browser.newContext();
    try {
      const buyerPage = await buyerContext.newPage();
      const sellerPage = await sellerContext.newPage();
      const realtime = await controlRealtime(sellerPage);

      // The buyer finds the ad and makes an offer.
      await openApp(buyerPage, { user: buyer.user });
      await openAdFromSearch(buyerPage, { _id: productId, title });
      await buyerPage.getByTestId('make-offer').click();
      await buyerPage.getByTestId('offer-message').fill('Would you take 420 for it?');
      await buyerPage.getByTestId('offer-price').fill('420');
      await buyerPage.getByTestId('offer-send').click();
      await expect(buyerPage.getByTestId('offer-sent-overlay')).toBeVisible();
      await buyerPage.getByTestId('offer-sent-open-chats').click();
      await expect(buyerPage.getByTestId('chat-partner-name')).toHaveText(seller.name);
      // Their own bid shows its text only.
      await expect(buyerPage.getByText('Would you take 420 for it?')).toBeVisible();
      await expect(buyerPage.getByText('Price: 420')).toHaveCount(0);

      // The seller finds the buyer in the Chats tab and accepts the offer.
      await openApp(sellerPage, { user: seller.user });
      await tab(sellerPage, 'Chats').click();
      const row = sellerPage.getByTestId(`chat-row-${buyer.user.userId}`);
      await expect(row).toContainText(buyer.name);
      await screenshot(sellerPage, testInfo, 'seller-chats');
      await row.click();
      await expect(sellerPage.getByTestId('chat-partner-name')).toHaveText(buyer.name);
      await expect(sellerPage.getByText('Would you take 420 for it?')).toBeVisible();
      await expect(sellerPage.getByText('Price: 420')).toBeVisible();
      const accepting = sellerPage.waitForRequest((r) => r.url().endsWith('/bid/offer-accept'));
      await sellerPage.getByRole('button', { name: 'Accept offer' }).click();
      const accept = (await accepting).postDataJSON();
      // Opened from the chats list: no product is named.
      expect(accept).toMatchObject({ sellerId: seller.user.userId, buyerId: buyer.user.userId, index: 0 });
      expect(accept).not.toHaveProperty('productId');
      await expect(sellerPage.getByRole('heading', { name: 'Success' })).toBeVisible();
      await expect(sellerPage.getByText('Offer has been accepted Successfully!')).toBeVisible();
      await screenshot(sellerPage, testInfo, 'offer-accepted');
      // A tap on the backdrop, beside the box, closes the overlay.
      await sellerPage.getByTestId('offer-accepted-overlay-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(sellerPage.getByRole('heading', { name: 'Success' })).toHaveCount(0);

      // Both sides talk; nobody reloads.
      await send(sellerPage, 'Deal. Come by tomorrow at ten.');
      await expect(inChat(buyerPage).getByText('Deal. Come by tomorrow at ten.')).toBeVisible();
      await send(buyerPage, 'Great, see you then!');
      await expect(inChat(sellerPage).getByText('Great, see you then!')).toBeVisible();
      // Own messages stand on the user's side, the other party's on the other.
      const own = await box(inChat(sellerPage).getByText('Deal. Come by tomorrow at ten.'));
      const theirs = await box(inChat(sellerPage).getByText('Great, see you then!'));
      expect(own.x).toBeGreaterThan(theirs.x);
      await screenshot(buyerPage, testInfo, 'buyer-chat');

      // The seller's connection drops; once it is back (as a new session), messages still arrive.
      const { joinsBefore } = await realtime.drop();
      await expect
        .poll(() => realtime.userJoins.length, { timeout: 20_000, message: 'the user is announced again' })
        .toBeGreaterThan(joinsBefore);
      expect(realtime.userJoins.at(-1)).toBe(seller.user.userId);
      await send(buyerPage, 'Still there after the drop?');
      await expect(inChat(sellerPage).getByText('Still there after the drop?')).toBeVisible();
      await send(sellerPage, 'Yes, still here.');
      await expect(inChat(buyerPage).getByText('Yes, still here.')).toBeVisible();
      await screenshot(sellerPage, testInfo, 'seller-after-drop');

      // Back on the ad, the buyer can make no further offer until the accepted one is paid.
      await buyerPage.getByTestId('chat-back').click();
      await expect(buyerPage.getByText(LOCK_MESSAGE)).toBeVisible();
      await buyerPage.getByTestId('make-offer').click();
      await expect(buyerPage.getByTestId('offer-send')).toHaveCount(0);
      await screenshot(buyerPage, testInfo, 'buyer-locked');

      // Reopened, the conversation shows the bid as accepted.
      const reloaded = sellerPage.waitForRequest(isChatRequest);
      await sellerPage.getByTestId('chat-back').click();
      await tab(sellerPage, 'Chats').click();
      await sellerPage.getByTestId(`chat-row-${buyer.user.userId}`).click();
      await reloaded;
      await expect(sellerPage.getByText('Offer accepted')).toBeVisible();
    } finally {
      await buyerContext.close();
      await sellerContext.close();
    }
  });
});

// Long enough to need several lines in a bubble on a phone, in words a chat would hold.
const LONG = {
  en: {
    theirs:
      'Hello! Is the bicycle still for sale, and could I come and see it on Saturday morning near the marina?',
    mine: 'Yes, it is still for sale. Saturday morning suits me well; please send me a message before you leave home.',
  },
  ar: {
    theirs: 'مرحباً! هل الدراجة ما زالت للبيع، وهل يمكنني أن آتي لرؤيتها صباح السبت قرب المارينا؟',
    mine: 'نعم، ما زالت للبيع. صباح السبت يناسبني تماماً، أرسل لي رسالة من فضلك قبل أن تخرج من البيت.',
  },
};

for (const language of ['en', 'ar'] as const) {
  test(`long messages wrap inside their bubbles on both sides of the chat, in ${language}`, async ({
    page,
  }, testInfo) => {
    const tag = Date.now().toString(36);
    const seller = await createSignedInUser({ name: `Sana ${tag}` });
    const buyer = await createSignedInUser({ name: `Bilal ${tag}` });
    const { theirs, mine } = LONG[language];
    await sendMessage(buyer, seller, theirs);

    await openApp(page, { user: seller.user, language });
    await tab(page, 'Chats').click();
    await page.getByTestId(`chat-row-${buyer.user.userId}`).click();
    await expect(inChat(page).getByText(theirs)).toBeVisible();
    await send(page, mine);

    const bubbles = inChat(page).getByTestId('chat-bubble');
    await expect(bubbles).toHaveCount(2);
    const width = page.viewportSize()!.width;
    for (const [text, bubble] of [theirs, mine].map((t) => [t, bubbles.filter({ hasText: t })] as const)) {
      const outer = await box(bubble);
      const inner = await box(inChat(page).getByText(text));
      expect(outer.x, text).toBeGreaterThanOrEqual(0);
      expect(outer.x + outer.width, text).toBeLessThanOrEqual(width);
      // The text wraps inside it: several lines, none past the bubble's edges.
      expect(inner.x, text).toBeGreaterThanOrEqual(outer.x);
      expect(inner.x + inner.width, text).toBeLessThanOrEqual(outer.x + outer.width);
      expect(inner.height, text).toBeGreaterThan(40);
    }
    await screenshot(page, testInfo, `long-messages-${language}`);
  });
}

async function send(page: Page, text: string) {
  const posted = page.waitForResponse((r) => r.url().endsWith('/chat/post-message'));
  await page.getByTestId('chat-composer').fill(text);
  await page.getByTestId('GC_SEND_TOUCHABLE').click();
  expect((await posted).status()).toBeLessThan(300);
  await expect(inChat(page).getByText(text)).toBeVisible();
}

test("another user's messages show as unread in the chats list and on the tab, and clear on opening", async ({
  page,
}, testInfo) => {
  const tag = Date.now().toString(36);
  const seller = await createSignedInUser({ name: `Samir ${tag}` });
  const buyer = await createSignedInUser({ name: `Bushra ${tag}` });
  const ad = await postAd(seller, { title: `Lamp ${tag}`, price: 400 });
  await openApp(page, { user: seller.user });
  await expect(page.getByTestId('chats-badge')).toHaveCount(0);

  // Sent while the seller is on Home: the tab's badge counts them as they come.
  await sendMessage(buyer, seller, 'Is it still for sale?');
  await expect(page.getByTestId('chats-badge')).toHaveText('1');
  await api('POST', '/chat/send-bid', {
    token: buyer.user.token,
    body: {
      senderId: buyer.user.userId,
      receiverId: seller.user.userId,
      message: 'Would you take 300?',
      price: 300,
      productId: ad._id,
    },
  });
  await expect(page.getByTestId('chats-badge')).toHaveText('2');

  await tab(page, 'Chats').click();
  const row = page.getByTestId(`chat-row-${buyer.user.userId}`);
  await expect(row.getByTestId('chat-row-preview')).toHaveText('Offer: $ 300');
  await expect(row.getByTestId('chat-row-unread')).toHaveText('2');
  await expect(row.getByTestId('chat-row-time')).toHaveText(/\d{1,2}:\d{2}/);
  await screenshot(page, testInfo, 'chats-unread');

  await row.click();
  await expect(page.getByText('Would you take 300?')).toBeVisible();
  await page.getByTestId('chat-back').click();
  await expect(row.getByTestId('chat-row-unread')).toHaveCount(0);
  await expect(page.getByTestId('chats-badge')).toHaveCount(0);
});

test('in the browser Enter sends, Shift+Enter starts a line, and only a written address is a link', async ({
  page,
}) => {
  const tag = Date.now().toString(36);
  const seller = await createSignedInUser({ name: `Sara ${tag}` });
  const buyer = await createSignedInUser({ name: `Basim ${tag}` });
  // No phone number: a message that asks to carry on by phone is flagged, and then links nothing.
  await sendMessage(
    buyer,
    seller,
    `Hello ${tag}, 1500 is fine, it is from 2019, photos at https://photos.example/lamp-${tag}`,
  );
  await openApp(page, { user: seller.user });
  await tab(page, 'Chats').click();
  await page.getByTestId(`chat-row-${buyer.user.userId}`).click();
  await expect(inChat(page).getByText(`https://photos.example/lamp-${tag}`)).toBeVisible();
  const composer = page.getByTestId('chat-composer');
  await composer.click();
  await composer.pressSequentially('first line');
  await composer.press('Shift+Enter');
  await composer.pressSequentially('second line');
  await expect(composer).toHaveValue('first line\nsecond line');
  const sent = page.waitForRequest((r) => r.url().includes('/chat/post-message'));
  await composer.press('Enter');
  expect((await sent).postDataJSON().message).toBe('first line\nsecond line');
  await expect(composer).toHaveValue('');
  await expect(inChat(page).getByText('second line')).toBeVisible();
  // The address is a link; the numbers beside it are not.
  const pressable = inChat(page).locator('[role="link"], a');
  await expect(pressable).toHaveCount(1);
  await expect(pressable).toHaveText(`https://photos.example/lamp-${tag}`);
});
