/*
 * Drives the payment of what a buyer owes once a seller has accepted an offer. The debt is set up
 * through the backend's API (send a bid, read the chat for its id, accept it as the seller), the
 * screens are then worked in the browser, and the balance is asked of the backend again, so that
 * what the page says and what is stored are both checked. Each test makes a new buyer, which keeps
 * the expected balances exact. The tests of the first group share a demo seller, while the last
 * one makes its own seller and ad and accepts the offers on screen.
 */
import type { Page } from '@playwright/test';
import {
  api,
  box,
  createSignedInUser,
  expect,
  openAdFromSearch,
  openApp,
  openDrawer,
  postAd,
  screenshot,
  signInDemo,
  tab,
  test,
  type NewUser,
  type SignedInUser,
} from '../support';

// Paying the balance that an accepted offer leaves on the buyer's account.

const LOCK_MESSAGE = 'Make offer is not available, please complete your existing transaction';
/**
 * Matched against the screen's text, so it changes together with the app's wording. The declined
 * card test expects no match for it, which outdated words would satisfy too.
 */
const PAID = 'Payment was Successfull! No dues left.';

interface Ad {
  _id: string;
  title: string;
  isSold?: boolean;
}

/** A buyer whose offer on one of the seller's ads the seller has accepted: the buyer owes its price. */
async function buyerWithAcceptedOffer(price: number): Promise<{ buyer: NewUser; ad: Ad }> {
  const seller: SignedInUser = await signInDemo('karim');
  const { Ads } = await api<{ Ads: Ad[] }>('GET', `/products/products-by-seller/${seller.userId}`, {
    query: { language: 'en' },
  });
  // An ad without isSold counts as unsold. The demo seller needs at least one such ad: with none,
  // reading ad._id below throws.
  const ad = Ads.find((a) => !a.isSold)!;
  const buyer = await createSignedInUser();
  await api('POST', '/chat/send-bid', {
    token: buyer.user.token,
    body: {
      senderId: buyer.user.userId,
      receiverId: seller.userId,
      message: 'Would you take this?',
      price,
      productId: ad._id,
    },
  });
  // The chat is read with the seller's token to learn the bid's id, which the acceptance has to
  // name.
  const { chat } = await api<{ chat: { _id: string; isBid?: boolean; price?: number }[] }>(
    'GET',
    `/chat/receive-message/${buyer.user.userId}/${seller.userId}`,
    { token: seller.token, query: { language: 'en' } },
  );
  // Price is enough to find the bid, because this new buyer has sent the seller nothing else.
  // Number() also matches a price that arrives as text.
  const bid = chat.find((m) => m.isBid && Number(m.price) === price)!;
  // The index is the bid's place in the conversation: with the bid as its one message, 1 - 1 = 0.
  await api('POST', '/bid/offer-accept', {
    token: seller.token,
    body: {
      sellerId: seller.userId,
      buyerId: buyer.user.userId,
      id: bid._id,
      price,
      productId: ad._id,
      index: chat.length - 1,
    },
  });
  return { buyer, ad };
}

/**
 * Reads the balance the backend holds, not the one on screen; a user without balanceDue counts as
 * owing 0. It asks once and does not poll, so callers first wait for the page to show the outcome.
 */
async function balanceOf(buyer: NewUser): Promise<number> {
  const { user } = await api<{ user: { balanceDue?: number } }>(
    'GET',
    `/user/check-user/${buyer.user.userId}`,
    {
      token: buyer.user.token,
    },
  );
  return Number(user.balanceDue ?? 0);
}

/**
 * Goes through the drawer, so the app must already be open on a screen that has it. Waiting for
 * the address keeps callers from typing into the screen before.
 */
async function openPayment(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-Payment').click();
  await expect(page).toHaveURL(/\/payment$/);
}

async function typeCard(page: Page, number: string) {
  // Two digits of the coming year, so the card is valid whenever the test runs: in 2030 this gives
  // 31 and the expiry typed is 1231. The padding matters at a century's turn, where 2100 % 100 = 0
  // becomes 00.
  const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');
  await page.getByTestId('card-number').fill(number);
  await page.getByTestId('card-expiry').fill(`12${nextYear}`);
  await page.getByTestId('card-cvc').fill('123');
  // Returns right after the click; the caller waits for success or refusal.
  await page.getByTestId('card-submit').click();
}

test.describe('payment', () => {
  test('a buyer pays the accepted offer by card, may offer again, and then owes nothing', async ({
    page,
  }, testInfo) => {
    const { buyer, ad } = await buyerWithAcceptedOffer(180);
    expect(await balanceOf(buyer)).toBe(180);
    await openApp(page, { user: buyer.user });

    await openPayment(page);
    await typeCard(page, '4242 4242 4242 4242');
    await expect(page.getByText(PAID)).toBeVisible();
    await screenshot(page, testInfo, 'payment-success');
    // Taken back to where the drawer was opened.
    await expect(page).not.toHaveURL(/\/payment$/, { timeout: 5_000 });
    expect(await balanceOf(buyer)).toBe(0);

    await openAdFromSearch(page, ad);
    await expect(page.getByTestId('make-offer')).toBeVisible();
    await expect(page.getByText(LOCK_MESSAGE)).toHaveCount(0);
    // The button is there while offers are locked too, so it takes the opened form to prove that
    // the payment lifted the lock.
    await page.getByTestId('make-offer').click();
    await expect(page.getByTestId('offer-send')).toBeVisible();
    await page.goBack();

    await openPayment(page);
    await expect(page.getByText('You have no due balance')).toBeVisible();
    await expect(page).not.toHaveURL(/\/payment$/, { timeout: 5_000 });
  });

  test('the payment screen says how much is due and for which ad and seller, in both languages', async ({
    page,
  }, testInfo) => {
    const { buyer, ad } = await buyerWithAcceptedOffer(420);
    await openApp(page, { user: buyer.user });
    await openPayment(page);
    await expect(page.getByTestId('due-amount')).toHaveText('$ 420');
    await expect(page.getByText(`Ad: ${ad.title}`)).toBeVisible();
    await expect(page.getByText('Seller: Karim Saleh')).toBeVisible();
    // Above the card form, so it is read before paying.
    const [summary, form] = await Promise.all([
      box(page.getByTestId('due-summary')),
      box(page.getByTestId('card-entry')),
    ]);
    // The summary's lower edge may pass the form's upper edge by one pixel at most, which allows
    // for fractional layout sizes.
    expect(summary.y + summary.height).toBeLessThanOrEqual(form.y + 1);
    await screenshot(page, testInfo, 'payment-due');

    // Nothing has been paid yet, so the same buyer's balance serves for the second language.
    const arabic = await page.context().newPage();
    await openApp(arabic, { user: buyer.user, language: 'ar' });
    await openPayment(arabic);
    await expect(arabic.getByText('المبلغ المستحق')).toBeVisible();
    await expect(arabic.getByTestId('due-amount')).toHaveText('$ 420');
    await expect(arabic.getByText('البائع: Karim Saleh')).toBeVisible();
  });

  test('the card form on a phone in Arabic: card order kept, digits grouped, code masked', async ({
    page,
  }, testInfo) => {
    // Some balance has to be due, or the screen would show its notice and leave instead of taking
    // a card.
    const { buyer } = await buyerWithAcceptedOffer(60);
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page, { user: buyer.user, language: 'ar' });
    await openPayment(page);

    const number = page.getByTestId('card-number');
    const expiry = page.getByTestId('card-expiry');
    const code = page.getByTestId('card-cvc');
    for (const field of [number, expiry, code]) await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(number).toHaveAttribute('placeholder', '•••• •••• •••• ••••');
    await expect(expiry).toHaveAttribute('placeholder', 'MM/YY');
    await expect(code).toHaveAttribute('placeholder', '•••');
    await expect(code).toHaveAttribute('type', 'password');

    // Typed key by key, so the field formats as it does for a person: these 15 digits group as 4,
    // 6 and 5, not in fours.
    await number.pressSequentially('378282246310005');
    await expect(number).toHaveValue('3782 822463 10005');
    await expect(page.getByTestId('card-scheme')).toHaveAttribute('aria-label', 'American Express');
    await expiry.pressSequentially('1230');
    await expect(expiry).toHaveValue('12/30');
    // Five digits go in and four stay, the length of this scheme's code.
    await code.pressSequentially('12345');
    await expect(code).toHaveValue('1234');
    await screenshot(page, testInfo, 'payment-card-ar');

    // Card data reads left to right in Arabic too: the scheme at the number's right end, expiry
    // before the code, the two fields side by side within the 90 % wide form.
    const [form, numberBox, scheme, expiryBox, codeBox] = await Promise.all(
      ['card-entry', 'card-number', 'card-scheme', 'card-expiry', 'card-cvc'].map((id) =>
        box(page.getByTestId(id)),
      ),
    );
    // A precision of 0 allows a difference under half a pixel: 360 * 0.9 = 324.
    expect(form.width).toBeCloseTo(360 * 0.9, 0);
    expect(scheme.x + scheme.width).toBeGreaterThan(numberBox.x + numberBox.width - 30);
    expect(expiryBox.y).toBeCloseTo(codeBox.y, 0);
    expect(expiryBox.x + expiryBox.width).toBeLessThan(codeBox.x);
    // Each field takes 48 % of the form, about 155.5 of 324 pixels, which leaves some 13 for the
    // gap between them.
    for (const half of [expiryBox, codeBox]) expect(half.width).toBeCloseTo(form.width * 0.48, 0);
  });

  test('a declined card leaves the balance due and shows no success', async ({ page }) => {
    const { buyer } = await buyerWithAcceptedOffer(95);
    await openApp(page, { user: buyer.user });

    await openPayment(page);
    await typeCard(page, '4000 0000 0000 0002');
    await expect(page.getByText('Your card was declined')).toBeVisible();
    // The user reads the reason for the refusal, not the HTTP client's raw error. The absences are
    // checked after the refusal shows, since before any answer they would hold anyway.
    await expect(page.getByText('Request failed with status code 402')).toHaveCount(0);
    await expect(page.getByText(PAID)).toHaveCount(0);
    await expect(page).toHaveURL(/\/payment$/);
    expect(await balanceOf(buyer)).toBe(95);

    // A number that fails the check never reaches the gateway.
    await page.getByTestId('card-number').fill('4242 4242 4242 4241');
    // Only the last digit differs from the number that pays. In the usual card checksum (Luhn)
    // that one adds up to 80, this one to 79, which is no multiple of ten.
    await page.getByTestId('card-submit').click();
    await expect(page.getByText('Check the card number')).toBeVisible();
  });
});

// The buyer's two offers on one ad: the seller accepts one, then the other; the buyer owes the ad once.
const REFUSED = {
  en: 'The buyer has already paid for this item with another offer, so this offer cannot be accepted.',
  ar: 'دفع المشتري ثمن هذه السلعة بعرض آخر، لذلك لا يمكن قبول هذا العرض.',
};

for (const language of ['en', 'ar'] as const) {
  test(`a buyer pays once for one item: a later acceptance replaces the earlier one until it is paid, in ${language}`, async ({
    browser,
  }, testInfo) => {
    test.setTimeout(150_000);
    const tag = Date.now().toString(36);
    const seller = await createSignedInUser({ name: `Salim ${tag}` });
    const buyer = await createSignedInUser({ name: `Basma ${tag}` });
    const ad = await postAd(seller, { title: `Oud ${tag}`, price: 900 });
    // Both offers go out before either is accepted, because an accepted one stops the buyer from
    // making more on the ad's page.
    for (const price of [700, 800]) {
      await api('POST', '/chat/send-bid', {
        token: buyer.user.token,
        body: {
          senderId: buyer.user.userId,
          receiverId: seller.user.userId,
          message: `Would you take ${price}?`,
          price,
          productId: ad._id,
        },
      });
    }
    const { chat } = await api<{ chat: { _id: string; price?: number }[] }>(
      'GET',
      `/chat/receive-message/${buyer.user.userId}/${seller.user.userId}`,
      { token: seller.user.token },
    );
    // The two prices differ, so each finds its own bid; the ids then name the accept buttons in
    // the chat.
    const [low, high] = [700, 800].map((price) => chat.find((m) => m.price === price)!._id);

    // Separate contexts keep seller and buyer signed in side by side, each with their own storage.
    const sellerContext = await browser.newContext();
    const buyerContext = await browser.newContext();
    try {
      const sellerPage = await sellerContext.newPage();
      const accept = (id: string) => sellerPage.getByTestId(`accept-offer-${id}`);
      const openChat = async () => {
        await tab(sellerPage, 'Chats').click();
        await sellerPage.getByTestId(`chat-row-${buyer.user.userId}`).click();
        await expect(accept(low)).toBeVisible();
      };
      // Leaving and entering again loads the conversation anew, which is when the buttons show
      // which offer counts.
      const reopenChat = async () => {
        await sellerPage.getByTestId('chat-back').click();
        await openChat();
      };
      const acceptAndClose = async (id: string) => {
        await accept(id).click();
        await expect(sellerPage.getByText('Offer has been accepted Successfully!')).toBeVisible();
        await sellerPage.getByTestId('offer-accepted-overlay-backdrop').click({ position: { x: 10, y: 10 } });
        // The overlay must be gone before the next acceptance, or its words could be taken for the
        // second one's success.
        await expect(sellerPage.getByText('Offer has been accepted Successfully!')).toHaveCount(0);
      };

      await openApp(sellerPage, { user: seller.user, language });
      await openChat();
      await acceptAndClose(low);
      // The button keeps its words until the conversation is opened again.
      await expect(accept(low)).toHaveText('Accept offer');
      await acceptAndClose(high);
      await reopenChat();
      await expect(accept(high)).toHaveText('Offer accepted');
      await expect(accept(low)).toHaveText('Accept offer');
      await screenshot(sellerPage, testInfo, `one-accepted-offer-${language}`);

      // The buyer owes the ad once, at the price that counts, and pays it.
      const buyerPage = await buyerContext.newPage();
      await openApp(buyerPage, { user: buyer.user, language });
      await openPayment(buyerPage);
      // The later acceptance replaces the debt and does not add to it: 800, not 700 + 800 = 1500.
      await expect(buyerPage.getByTestId('due-amount')).toHaveText('$ 800');
      await expect(buyerPage.getByTestId('due-offer')).toHaveCount(1);
      await expect(buyerPage.getByTestId('due-offer')).toContainText(ad.title);
      await typeCard(buyerPage, '4242 4242 4242 4242');
      await expect(buyerPage.getByText(PAID)).toBeVisible();
      expect(await balanceOf(buyer)).toBe(0);

      // Paid, the other offer is refused in the seller's language, and nothing more is owed.
      await accept(low).click();
      await expect(sellerPage.getByText(REFUSED[language])).toBeVisible();
      await expect(sellerPage.getByText('Offer has been accepted Successfully!')).toHaveCount(0);
      await reopenChat();
      await expect(accept(high)).toHaveText('Offer accepted');
      await expect(accept(low)).toHaveText('Accept offer');
      expect(await balanceOf(buyer)).toBe(0);
    } finally {
      // Contexts made by hand are closed here, also when an expectation above fails.
      await sellerContext.close();
      await buyerContext.close();
    }
  });
}
