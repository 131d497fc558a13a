/*
 * Drives the account journeys in a browser through Playwright: sign-up, sign-in, password recovery
 * and change, the profile editor, paging through one's own ads, and a session ended on the server.
 * The helpers at the top work the screens, while direct backend calls prepare accounts and ads and
 * give a second source to compare the page with. Verification codes are read from the phone's
 * outbox. Where a phone may already have messages, its count must be taken before the click that
 * asks for a code, because a new code is recognised by the count having grown.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  api,
  ApiError,
  createSignedInUser,
  createUser,
  DEFAULT_PASSWORD,
  expect,
  expectSelectedTab,
  openApp,
  openDrawer,
  postAd,
  readOutbox,
  readSavedStore,
  screenshot,
  signIn,
  signInDemo,
  tab,
  test,
  uniqueContact,
  type NewUser,
} from '../support';

const NEW_PASSWORD = 'Changed#2025';

/** Waits for a code sent after `before` messages had reached the phone: the one the app asked for. */
async function nextCode(phone: string, before: number): Promise<string> {
  // Kept outside the poll because expect.poll hands back no value; the last code read inside the
  // callback is what the function returns.
  let code = '';
  await expect
    .poll(async () => {
      const { messages } = await readOutbox(phone);
      // Index 0 is taken as the newest message, so the outbox has to list newest first. With
      // `before` at 1, one message still gives an empty string and the poll goes on; a second
      // message ends it.
      code = messages.length > before ? messages[0].code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

/**
 * Call this before the click that requests a code. Taken afterwards, the count may already include
 * the new message, and nextCode would then wait for one more until it times out.
 */
const sentSoFar = async (phone: string) => (await readOutbox(phone)).messages.length;

async function typeCode(page: Page, code: string) {
  await expect(page.getByText('VERIFY YOUR ACCOUNT')).toBeVisible();
  // Sends one key press per digit, as a person would. No button is pressed afterwards: callers go
  // straight on to the next screen, so entering the last digit has to submit the code.
  await page.getByTestId('verification-code').pressSequentially(code);
}

/** The tab stays selected underneath the account screens, so wait for them to go first. */
async function landedOnHome(page: Page) {
  // A count of zero also holds for a screen that was not opened, so one list serves sign-up,
  // sign-in and password change alike.
  for (const screen of ['login-screen', 'verification-screen', 'change-password-screen']) {
    await expect(page.getByTestId(screen)).toHaveCount(0);
  }
  await expectSelectedTab(page, 'Home');
}

async function signInThroughPage(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function openLoginFromDrawer(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-Login').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

async function logoutFromDrawer(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('drawer-Login')).toBeVisible();
}

/** The backend's own answer to a sign-in, to compare with the banner. */
async function signInRefusal(email: string, password: string): Promise<string> {
  try {
    await signIn(email, password);
  } catch (error) {
    // The body is cast, not checked: the backend's refusal is expected to carry its text in
    // `message`.
    if (error instanceof ApiError) return (error.body as { message: string }).message;
  }
  throw new Error('the sign-in was accepted');
}

test('sign up with a UAE number, confirm the code, sign out (the old token refused) and in again; a wrong password shows the backend message', async ({
  page,
}, testInfo) => {
  const { email, phone, tag } = uniqueContact();
  const name = `Mona ${tag}`;
  await openApp(page);
  await openLoginFromDrawer(page);
  await page.getByTestId('login-signup-link').click();

  await page.getByTestId('signup-name').fill(name);
  const phoneField = page.getByTestId('phone-input');
  // The field starts with the country prefix, so only the rest is typed below: slice(4) drops
  // "+971", turning "+971501234567" into "501234567". The generated phone must therefore begin
  // with that prefix.
  await expect(phoneField).toHaveValue('+971');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(DEFAULT_PASSWORD);
  // Name, e-mail and password are filled by now, so the bare prefix in the phone field is what
  // keeps the button disabled.
  await expect(page.getByTestId('signup-submit')).toBeDisabled();
  await phoneField.click();
  // The click may put the caret inside the prefix; End moves it behind, so the digits are
  // appended.
  await phoneField.press('End');
  await phoneField.pressSequentially(phone.slice(4));
  await expect(phoneField).toHaveValue(phone);
  await expect(page.getByTestId('signup-submit')).toBeEnabled();
  await screenshot(page, testInfo, 'signup-filled');
  await page.getByTestId('signup-submit').click();

  // The number was made up for this test, so its outbox starts empty and the first message is the
  // one wanted.
  await typeCode(page, await nextCode(phone, 0));
  await landedOnHome(page);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText(name);
  await page.keyboard.press('Escape');
  const { userId, userPhone } = (await readSavedStore(page)).authReducer.user;
  expect(userPhone).toBe(phone);
  // Read while still signed in, so that the same token can be tried again after the logout.
  const token = await page.evaluate(() => localStorage.getItem('quorvanta.session'));
  expect(token).toBeTruthy();

  // LOGOUT ends the session on the backend: the old token is refused from then on.
  await logoutFromDrawer(page);
  // The drawer can show Login before the backend has ended the session, hence the poll. Each
  // outcome becomes a number: 200 while the token still works, the status of an ApiError, or -1
  // for another failure such as a lost connection. Only 401 ends the wait.
  await expect
    .poll(async () => {
      try {
        await api('GET', `/user/check-user/${userId}`, { token: token! });
        return 200;
      } catch (error) {
        return error instanceof ApiError ? error.status : -1;
      }
    })
    .toBe(401);
  // logoutFromDrawer leaves the drawer open, so Login can be clicked without opening it again.
  await page.getByTestId('drawer-Login').click();
  const refusal = await signInRefusal(email, 'Wrong#Password1');
  await signInThroughPage(page, email, 'Wrong#Password1');
  await expect(page.getByTestId('error-banner')).toHaveText(refusal);
  await screenshot(page, testInfo, 'login-refused');

  await signInThroughPage(page, email, DEFAULT_PASSWORD);
  await landedOnHome(page);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText(name);
});

test('recover a forgotten password through the phone and sign in with the new one', async ({ page }) => {
  const account = await createUser();
  await openApp(page);
  await openLoginFromDrawer(page);
  await page.getByTestId('login-forget-password').click();

  // fill replaces the whole value, prefix included, so the complete number is given here, unlike
  // the typed digits in the sign-up test.
  await page.getByTestId('phone-input').fill(account.phone);
  const before = await sentSoFar(account.phone);
  await page.getByTestId('phone-number-continue').click();
  await typeCode(page, await nextCode(account.phone, before));

  await expect(page.getByTestId('change-password-screen')).toBeVisible();
  await page.getByTestId('change-password-new').fill(NEW_PASSWORD);
  await page.getByTestId('change-password-confirm').fill(NEW_PASSWORD);
  await page.getByTestId('change-password-submit').click();

  // Recovery ends on the login screen without a session, whereas the change from the drawer,
  // tested further down, ends on Home still signed in.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signInThroughPage(page, account.email, NEW_PASSWORD);
  await landedOnHome(page);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText(account.name);
});

test('a wrong code is refused and cleared; an unknown number shows the backend message', async ({ page }) => {
  const account = await createUser();
  await openApp(page);
  await openLoginFromDrawer(page);
  await page.getByTestId('login-forget-password').click();

  await page.getByTestId('phone-input').fill('+971599999999');
  await page.getByTestId('phone-number-continue').click();
  // The wording belongs to the backend, so the test asks only that the banner has some text.
  await expect(page.getByTestId('error-banner')).not.toBeEmpty();

  await page.getByTestId('phone-input').fill(account.phone);
  const before = await sentSoFar(account.phone);
  await page.getByTestId('phone-number-continue').click();
  const code = await nextCode(account.phone, before);
  // Guarantees a code that differs from the real one: if 000000 was sent, 111111 is typed instead.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await expect(page.getByText('Invalid verification code')).toBeVisible();
  await expect(page.getByTestId('verification-code')).toHaveValue('');
  await expect(page.getByTestId('verification-code')).toBeFocused();
  // These keys go to whichever element has focus, so this relies on the focus check just above. It
  // also shows that the right code still works after one wrong attempt.
  await page.keyboard.type(code);
  await expect(page.getByTestId('change-password-screen')).toBeVisible();
});

test('change the password from the drawer while signed in', async ({ page }) => {
  // Signed in without a code of its own: a phone gets one new code a minute, and this one is the app's.
  const created = await createUser();
  const me = { ...created, user: await signIn(created.email, created.password) };
  await openApp(page, { user: me.user });
  await openDrawer(page);
  const before = await sentSoFar(me.phone);
  await page.getByTestId('drawer-PassVerification').click();
  await typeCode(page, await nextCode(me.phone, before));

  await page.getByTestId('change-password-new').fill(NEW_PASSWORD);
  await page.getByTestId('change-password-confirm').fill(NEW_PASSWORD);
  await page.getByTestId('change-password-submit').click();
  await landedOnHome(page);
  // The same user must still be in the saved store: changing the password here does not sign the
  // app out.
  expect((await readSavedStore(page)).authReducer.user.userId).toBe(me.user.userId);
  await expect(signIn(me.email, NEW_PASSWORD)).resolves.toMatchObject({ userId: me.user.userId });
});

/** An ad of the user's own, without pictures. */
const postOwnAd = (owner: NewUser, title: string) =>
  postAd(owner, {
    title,
    price: 75,
    latitude: 25.2,
    longitude: 55.27,
    description: title,
    isNegotiable: false,
  });

/** Width and height of a PNG or baseline/progressive JPEG. */
function pictureSize(bytes: Buffer): { width: number; height: number } {
  // These four bytes open the PNG signature. The signature takes 8 bytes and the first chunk's
  // length and type 8 more, so width sits at offset 16 and height at 20, both big-endian.
  if (bytes.readUInt32BE(0) === 0x89504e47)
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  // Starts behind the two-byte JPEG start marker and walks from segment to segment.
  for (let at = 2; at < bytes.length;) {
    const marker = bytes[at + 1];
    // C0 and C2 are the baseline and progressive frame headers. After the marker (2 bytes), length
    // (2) and precision (1) comes the height at +5, then the width at +7.
    if (marker === 0xc0 || marker === 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the marker's. A segment at 2 with length
    // 16 therefore puts the next one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('not a picture');
}

test('my profile lists my ads and favourites; the editor changes name, bio and picture, and the drawer follows', async ({
  page,
}, testInfo) => {
  const me = await createSignedInUser();
  const title = `Desk lamp ${me.name.slice(-6)}`;
  await postOwnAd(me, title);
  const { result: demoAds } = await api<{ result: { _id: string; title: string }[] }>(
    'GET',
    `/user/get-myAds/${(await signInDemo('omar')).userId}`,
    { query: { page: 1, language: 'en' } },
  );
  // Relies on the demo user having at least one ad; with an empty list the next call would fail on
  // `favourite._id`.
  const favourite = demoAds[0];
  await api('POST', '/favourites/add-to-favourite', {
    body: { uid: me.user.userId, id: favourite._id },
    token: me.user.token,
  });

  // Signing in through the page loads the favourites, as a user would see them.
  await openApp(page);
  await openLoginFromDrawer(page);
  await signInThroughPage(page, me.email, me.password);
  await landedOnHome(page);
  await tab(page, 'My Profile').click();
  await expect(page.getByTestId('my-profile-name')).toHaveText(me.name);
  await expect(page.getByTestId('my-ads').getByText(title)).toBeVisible();
  await expect(page.getByText('My Favourites')).toBeVisible();
  await expect(page.getByTestId(`my-favourite-${favourite._id}`)).toContainText(favourite.title);
  await screenshot(page, testInfo, 'my-profile');

  await page.getByTestId('my-profile-edit').click();
  await expect(page.getByTestId('edit-profile-email')).toHaveValue(me.email);
  await expect(page.getByTestId('edit-profile-email')).not.toBeEditable();
  await expect(page.getByTestId('edit-profile-phone')).toHaveValue(me.phone);
  // The wait begins before the click and is awaited afterwards; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-profile-camera').click();
  await (await chooser).setFiles(path.join(__dirname, '../../src/assets/profileHeaderImg.jpg'));
  await expect(page.getByTestId('edit-profile-picture')).toBeVisible();
  await page.getByTestId('edit-profile-name').fill('Mona Renamed');
  await page.getByTestId('edit-profile-bio').fill('Lamps and old radios');
  await page.getByTestId('edit-profile-submit').click();

  await expect(page.getByTestId('my-profile-name')).toHaveText('Mona Renamed');
  await expect(page.getByTestId('my-profile-bio')).toHaveText('Lamps and old radios');
  const saved = (await readSavedStore(page)).authReducer.user;
  const picture = saved.image[0] as string;
  // An http address shows that the saved picture is an uploaded one, not a local preview.
  expect(picture).toMatch(/^http/);
  const uploaded = Buffer.from(await (await fetch(picture)).arrayBuffer());
  // Measured from the bytes the server delivers, so this checks the stored picture itself rather
  // than the size it is drawn at.
  expect(pictureSize(uploaded)).toEqual({ width: 350, height: 350 });

  // My profile has a back arrow only; the menu is on Home.
  await tab(page, 'Home').click();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText('Mona Renamed');
  await expect(page.locator(`img[src="${picture}"]`).first()).toBeAttached();
  await screenshot(page, testInfo, 'drawer-after-edit');
});

test('each swipe at the end of my ads asks for a page, so a failed one is followed by the next', async ({
  page,
}) => {
  const me = await createSignedInUser();
  // Two-digit numbers keep the titles apart, since getByText matches substrings: "Stool 1" would
  // also match "Stool 10".
  const titles = Array.from({ length: 21 }, (_, i) => `Stool ${String(i + 1).padStart(2, '0')}`);
  // Posted one after another, so the order of creation follows the list and titles[20] is the
  // newest.
  for (const title of titles) await postOwnAd(me, title);
  const pagesAsked: string[] = [];
  // Installed before the app opens, so that the request for page 1 is recorded too.
  await page.route(/\/user\/get-myAds\//, (route) => {
    const wanted = new URL(route.request().url()).searchParams.get('page') ?? '';
    pagesAsked.push(wanted);
    return wanted === '2' ? route.abort() : route.continue();
  });
  await openApp(page, { user: me.user });
  await tab(page, 'My Profile').click();
  const row = page.getByTestId('my-ads');
  await expect(row.getByText(titles[20])).toBeVisible();
  // Wheel events go to the element under the mouse, so the pointer has to rest on the row first.
  await row.getByText(titles[20]).hover();

  // To the end of the row; page 2 fails, and the row stays at its end.
  await page.mouse.wheel(4000, 0);
  await expect.poll(() => pagesAsked).toContain('2');
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  // A swipe that cannot scroll the row any further still asks, for the page after the failed one.
  await row.getByText(titles[1]).hover();
  await page.mouse.wheel(600, 0);
  // The exact list proves that page 2 was asked for once and not repeated before page 3.
  await expect.poll(() => pagesAsked).toEqual(['1', '2', '3']);
});

test('scrolling my ads in the browser brings the next page', async ({ page }) => {
  const me = await createSignedInUser();
  // One more than a page: the oldest ad comes last, on page 2.
  const titles = Array.from({ length: 21 }, (_, i) => `Shelf ${String(i + 1).padStart(2, '0')}`);
  for (const title of titles) await postOwnAd(me, title);
  await openApp(page, { user: me.user });
  await tab(page, 'My Profile').click();
  const row = page.getByTestId('my-ads');
  await expect(row.getByText(titles[20])).toBeVisible();
  // The oldest ad must be absent now, or its appearance after the scroll would prove nothing.
  await expect(row.getByText(titles[0])).toHaveCount(0);

  await row.getByText(titles[20]).hover();
  await page.mouse.wheel(4000, 0);
  // A newly loaded ad may lie outside the visible part of the row, so it is first awaited as
  // attached, then scrolled to.
  await expect(row.getByText(titles[0])).toBeAttached();
  await row.getByText(titles[0]).scrollIntoViewIfNeeded();
  await expect(row.getByText(titles[0])).toBeVisible();
});

test('in Arabic the backend’s refusals come in Arabic, and the profile editor keeps the phone number and e-mail address left to right', async ({
  page,
}, testInfo) => {
  const me = await createSignedInUser();
  await openApp(page, { language: 'ar' });
  await openLoginFromDrawer(page);
  await signInThroughPage(page, me.email, 'Wrong#Pass123');
  await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة')).toBeVisible();
  // signInRefusal names no language, so it yields the backend's default wording, which must not
  // show up beside the Arabic text.
  await expect(page.getByText(await signInRefusal(me.email, 'Wrong#Pass123'))).toHaveCount(0);

  // The e-mail address is still in the form after the refusal; only the password needs replacing.
  await page.getByTestId('login-password').fill(me.password);
  await page.getByTestId('login-submit').click();
  await landedOnHome(page);
  await tab(page, 'My Profile').click();
  await page.getByTestId('my-profile-edit').click();
  const phone = page.getByTestId('edit-profile-phone');
  await expect(phone).toHaveValue(me.phone);
  // Right to left, "+971501000001" reads "971501000001+"; the field still sits on the right.
  await expect(phone).toHaveCSS('direction', 'ltr');
  await expect(phone).toHaveCSS('text-align', 'right');
  await expect(page.getByTestId('edit-profile-email')).toHaveCSS('direction', 'ltr');
  await screenshot(page, testInfo, 'edit-profile-ar');
});

const SESSION_ENDED = {
  en: 'You have been signed out: your session ended on the server (signed out or a new password on another device, or a change to your account). Please sign in again.',
  ar: 'تم تسجيل خروجك: انتهت جلستك على الخادم (تسجيل خروج أو كلمة مرور جديدة على جهاز آخر، أو تغيير في حسابك). يرجى تسجيل الدخول مرة أخرى.',
};

// `as const` keeps the two values as literal types, so they can index SESSION_ENDED.
for (const language of ['en', 'ar'] as const) {
  test(`a session ended on the server signs the open app out, says why and leads to Login, in ${language}`, async ({
    page,
  }, testInfo) => {
    const { user } = await createSignedInUser();
    await openApp(page, { user, language });
    // Ended elsewhere, as a sign-out on another device, a new password or a suspension ends it.
    await api('POST', '/user/signout', { token: user.token });

    // The app was opened with a working session; moving to another tab is the step after which it
    // must notice that the session has ended.
    await tab(page, 'Chats').click();
    await expect(page.getByText(SESSION_ENDED[language])).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    await screenshot(page, testInfo, `session-ended-${language}`);
    // Saved signed out, so a reload starts signed out too.
    await expect.poll(async () => (await readSavedStore(page)).authReducer?.user ?? null).toBeNull();
  });
}
