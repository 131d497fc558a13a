import {
  createSignedInUser,
  expect,
  seedStorage,
  sendMessage,
  test,
  visible,
  waitPastSplash,
} from '../support';

// The chat address a notification opens carries only the other party's id: on a fresh device it
// leads through the terms and Login to that conversation, with the partner's name.
test.use({ actionTimeout: 15_000 });

test('a chat address on a fresh device goes through the terms and Login to the conversation', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const seller = await createSignedInUser({ name: `Salma ${tag}` });
  const buyer = await createSignedInUser({ name: `Badr ${tag}` });
  await sendMessage(buyer, seller, `Still for sale? ${tag}`);

  await seedStorage(page, { terms: false });
  await page.goto(`/chat/with/${buyer.user.userId}`);
  await waitPastSplash(page);
  await page.getByTestId('accept-terms').click();

  await visible(page, 'login-email').fill(seller.email);
  await visible(page, 'login-password').fill(seller.password);
  await visible(page, 'login-submit').click();

  await expect(visible(page, 'chat-partner-name')).toHaveText(`Badr ${tag}`);
  await expect(page.getByText(`Still for sale? ${tag}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/chat/with/${buyer.user.userId}$`));
});
