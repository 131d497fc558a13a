/*
 * Follows reports, blocks and account deletion from the person who acts to the person or service
 * that must feel the effect. Users, ads, messages and offers are prepared through the API helpers,
 * and the behaviour under test is then carried out on the page. Where two people are signed in at
 * once, each has a browser context of their own, so their sessions stay apart. Absence checks come
 * after a sign that the screen or reply has arrived, because a missing element proves nothing
 * before that.
 */
import type { Page } from '@playwright/test';
import {
  api,
  ApiError,
  bench,
  createSignedInUser,
  expect,
  openAdFromSearch,
  openApp,
  openDrawer,
  postAd,
  screenshot,
  searchHome,
  sendMessage,
  signIn,
  tab,
  test,
} from '../support';

// Trust and safety from end to end: a report acted on in the moderators' console, a block from
// the chat, and an account deleted from the drawer.

const MODERATOR = 'moderator@example.com';

// Limits each single action, such as a click or a fill, so a control that never becomes ready
// fails there and does not use up the whole test's time.
test.use({ actionTimeout: 15_000 });

/**
 * Needs a conversation that already exists, since the row is found by the other person's id. The
 * block test sends a message first for that reason.
 */
async function openChatWith(page: Page, other: { userId: string }) {
  await tab(page, 'Chats').click();
  await page.getByTestId(`chat-row-${other.userId}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

test('a reported ad that a moderator hides in the console, after asking, is gone from Home until undone', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // Goes into both names and the title, so that rows can be picked out by text in a console that
  // may list other reports too.
  const tag = Date.now().toString(36);
  const seller = await createSignedInUser({ name: `Seller ${tag}` });
  const reporter = await createSignedInUser({ name: `Reporter ${tag}` });
  const title = `Cheap phone ${tag}`;
  const ad = await postAd(seller, { title, description: 'Pay by gift card only.' });

  await openApp(page, { user: reporter.user });
  await openAdFromSearch(page, { _id: ad._id, title });
  await page.getByTestId('report-ad').click();
  await page.getByRole('radio', { name: 'Scam or fraud' }).click();
  await page.getByTestId('report-note').fill('The seller wants gift cards');
  await page.getByTestId('report-send').click();
  await expect(page.getByTestId('report-sent')).toHaveText(
    'Thank you. A moderator will look at your report.',
  );
  await screenshot(page, testInfo, 'report-sent');

  // A separate context lets the moderator sign in while the reporter stays signed in on the first
  // page. It is opened by hand, so the finally block has to close it.
  const moderatorContext = await browser.newContext();
  try {
    const moderation = await moderatorContext.newPage();
    // The console is served by the backend itself, hence serverUrl and not the app's own address.
    await moderation.goto(`${bench().serverUrl}/moderation`);
    await moderation.getByLabel('E-mail address').fill(MODERATOR);
    await moderation.getByLabel('Password').fill(bench().demoPassword);
    await moderation.getByRole('button', { name: 'Sign in' }).click();
    // Signed in, the queue takes the sign-in form's place.
    await expect(moderation.getByRole('heading', { name: 'Open reports' })).toBeVisible();
    await expect(moderation.getByLabel('E-mail address')).toBeHidden();
    // Newest first and ads only, so the report just sent does not sit behind older ones or reports
    // of another kind.
    await moderation.getByLabel('Order').selectOption('newest');
    await moderation.getByLabel('Reported', { exact: true }).selectOption('product');
    const queue = moderation.getByRole('region', { name: 'Open reports' });
    // A locator is looked up afresh at each use, so this one also serves after the dialog has been
    // cancelled.
    const row = queue.getByRole('row').filter({ hasText: title });
    await expect(row).toContainText('Scam or fraud');
    await expect(row).toContainText('The seller wants gift cards');
    await expect(row).toContainText(reporter.name);
    await screenshot(moderation, testInfo, 'moderation-queue');

    // Hiding asks first: cancelled, nothing happens.
    const hide = row.getByRole('button', { name: `Hide ad: ${title}` });
    // Defined before any dialog is open; the same locator serves both the cancelled and the
    // confirmed attempt.
    const dialog = moderation.getByRole('dialog', { name: 'Hide this ad?' });
    await hide.click();
    await expect(dialog).toContainText(title);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(row).toBeVisible();
    await hide.click();
    await dialog.getByRole('button', { name: 'Hide this ad' }).click();
    await expect(moderation.getByRole('status')).toHaveText('The ad is hidden');
    // The queue is read after the status message, when the hide has gone through; the report must
    // leave the open list along with it.
    await expect(queue.getByRole('row').filter({ hasText: title })).toHaveCount(0);

    await page.goto('/');
    await expect(tab(page, 'Home')).toBeVisible();
    // Listening starts before the search so that a fast reply is not missed. It is awaited before
    // the count below, which would otherwise find zero cards simply because no results had come
    // yet.
    const searched = page.waitForResponse((r) => r.url().includes('/products/get-products-by-keyword/'));
    await searchHome(page, title);
    await searched;
    await expect(page.getByTestId(`view-product-${ad._id}`)).toHaveCount(0);

    // The history shows the hide, which is undone from there, after asking.
    const history = moderation.getByRole('region', { name: 'Action history' });
    // The newest action is expected on top, so first() means the hide for now. Once it is undone,
    // the same lookup would land on the new row instead.
    const done = history
      .getByRole('row')
      .filter({ hasText: `Ad: ${title}` })
      .first();
    await expect(done).toContainText('Ad hidden');
    await expect(done).toContainText(MODERATOR);
    await done.getByRole('button', { name: `Show the ad again: ${title}` }).click();
    await moderation
      .getByRole('dialog', { name: 'Show this ad again?' })
      .getByRole('button', { name: 'Show this ad again' })
      .click();
    await expect(moderation.getByRole('status')).toHaveText('The ad is shown again');
    // Undoing adds an entry of its own above the old one, and the hide stays in the history.
    await expect(
      history
        .getByRole('row')
        .filter({ hasText: `Ad: ${title}` })
        .first(),
    ).toContainText('Ad shown again');
    // Looks the earlier entry up by its action text, as it is no longer the first row for this ad.
    await expect(
      history.getByRole('row').filter({ hasText: 'Ad hidden' }).filter({ hasText: title }),
    ).toContainText('Undone');
    await screenshot(moderation, testInfo, 'moderation-history');

    // Signing out ends the session itself: the tab's token no longer answers.
    const token = await moderation.evaluate(() => sessionStorage.getItem('quorvanta.moderation.token'));
    await moderation.getByRole('button', { name: 'Sign out' }).click();
    // Waiting for the form lets the sign-out finish before the old token is tried; a request sent
    // too soon could still be answered.
    await expect(moderation.getByLabel('E-mail address')).toBeVisible();
    await expect(moderation.getByRole('heading', { name: 'Open reports' })).toBeHidden();
    const after = await moderation.request.get(`${bench().serverUrl}/api/moderation/reports`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The token was copied before signing out and is sent by hand, so a 401 shows that the server
    // refuses it, not merely that the page forgot it.
    expect(after.status()).toBe(401);
  } finally {
    await moderatorContext.close();
  }
});

test('a user blocks another from the chat, whose next message is refused', async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const blocker = await createSignedInUser({ name: `Hind ${tag}` });
  const pest = await createSignedInUser({ name: `Pest ${tag}` });
  // Gives both people a chat row to open. The wording counts too: the scam warning is expected in
  // the blocker's chat, where this is the only message.
  await sendMessage(pest, blocker, 'I am abroad, my courier will collect it');

  const blockerContext = await browser.newContext();
  const pestContext = await browser.newContext();
  try {
    const blockerPage = await blockerContext.newPage();
    await openApp(blockerPage, { user: blocker.user });
    await openChatWith(blockerPage, pest.user);
    await expect(blockerPage.getByTestId('chat-safety-tip')).toBeVisible();
    await expect(blockerPage.getByTestId('scam-warning')).toBeVisible();
    await blockerPage.getByRole('button', { name: 'Block user' }).click();
    await expect(blockerPage.getByTestId('block-notice')).toBeVisible();
    await expect(blockerPage.getByRole('button', { name: 'Unblock user' })).toBeVisible();
    await screenshot(blockerPage, testInfo, 'blocked-from-chat');

    const pestPage = await pestContext.newPage();
    await openApp(pestPage, { user: pest.user });
    await openChatWith(pestPage, blocker.user);
    // Set up before sending, so the reply to this very message is caught.
    const posted = pestPage.waitForResponse((r) => r.url().endsWith('/chat/post-message'));
    await pestPage.getByTestId('chat-composer').fill('Why no answer?');
    await pestPage.getByTestId('GC_SEND_TOUCHABLE').click();
    // The pest's page still offers the conversation and the composer after the block; it is the
    // server that turns the message down.
    expect((await posted).status()).toBe(403);
    await expect(pestPage.getByTestId('error-banner')).toHaveText('This user is not accepting your messages');
    // The refused text must be back in the composer, so that the writer does not lose it.
    await expect(pestPage.getByTestId('chat-composer')).toHaveValue('Why no answer?');
  } finally {
    await blockerContext.close();
    await pestContext.close();
  }
});

test('a user deletes their account from the drawer and can no longer sign in', async ({ page }) => {
  test.setTimeout(90_000);
  const leaver = await createSignedInUser();
  await openApp(page, { user: leaver.user });
  await openDrawer(page);
  await page.getByTestId('drawer-DeleteAccount').click();
  await expect(page.getByTestId('delete-account-info')).toContainText('This cannot be undone.');
  await page.getByTestId('delete-account-password').fill(leaver.password);
  await page.getByTestId('delete-account-submit').click();

  // The drawer is opened again only after the deletion screen has gone and Home is selected; its
  // Login entry then shows that the app signed the user out.
  await expect(page.getByTestId('delete-account-screen')).toHaveCount(0);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await openDrawer(page);
  await expect(page.getByTestId('drawer-Login')).toBeVisible();

  const refused = await signIn(leaver.email, leaver.password).then(
    () => 0,
    (error: unknown) => (error instanceof ApiError ? error.status : -1),
  );
  // A sign-in that succeeds gives 0 and an error that is not an ApiError gives -1, so only a real
  // 401 reply passes; a dropped connection would not.
  expect(refused).toBe(401);
  await page.getByTestId('drawer-Login').click();
  await page.getByTestId('login-email').fill(leaver.email);
  await page.getByTestId('login-password').fill(leaver.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('error-banner')).toHaveText('The e-mail address or the password is wrong');
});

test('a buyer who owes an accepted offer is told how much before the account can go', async ({ page }) => {
  test.setTimeout(90_000);
  const seller = await createSignedInUser();
  const buyer = await createSignedInUser();
  const ad = await postAd(seller, { title: `Owed lamp ${Date.now().toString(36)}`, price: 900 });
  // The buyer makes the offer with their own token, and its id is needed for the seller to accept
  // it. Acceptance is what creates the debt, so both calls come before the app is opened.
  const bid = await api<{ result: { _id: string } }>('POST', '/chat/send-bid', {
    body: {
      senderId: buyer.user.userId,
      receiverId: seller.user.userId,
      message: 'Deal?',
      price: 900,
      productId: ad._id,
    },
    token: buyer.user.token,
  });
  await api('POST', '/bid/offer-accept', {
    body: { sellerId: seller.user.userId, buyerId: buyer.user.userId, id: bid.result._id },
    token: seller.user.token,
  });

  await openApp(page, { user: buyer.user });
  await openDrawer(page);
  await page.getByTestId('drawer-DeleteAccount').click();
  await page.getByTestId('delete-account-password').fill(buyer.password);
  await page.getByTestId('delete-account-submit').click();
  await expect(page.getByTestId('error-banner')).toHaveText(
    'You still owe $ 900. Please pay it under Payment before deleting your account.',
  );
  await expect(page.getByTestId('delete-account-screen')).toBeVisible();
  // Still there, still owing.
  const still = await signIn(buyer.email, buyer.password);
  // signIn rejects when the account is gone, so getting here shows that it survived. The 900
  // offered and accepted is still due in full, matching the amount in the banner.
  expect(still.balanceDue).toBe(900);
});
