import { expect, expectSelectedTab, screenshot, seedStorage, tab, test, waitPastSplash } from '../support';

test.describe('start-up', () => {
  test('a first start shows the terms; accepting leads to Home, and a reload goes through the splash to Home', async ({
    page,
  }, testInfo) => {
    await seedStorage(page, { terms: false });
    await page.goto('/');
    await waitPastSplash(page);
    await expect(page.getByTestId('accept-terms')).toBeVisible();
    await expect(page.getByTestId('terms-page')).toBeVisible();
    await expect(tab(page, 'Home')).toHaveCount(0);

    await page.getByTestId('accept-terms').click();
    await expectSelectedTab(page, 'Home');
    expect(await page.evaluate(() => localStorage.getItem('terms'))).toBe('true');
    await screenshot(page, testInfo, 'home-en');

    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await waitPastSplash(page);
    await expectSelectedTab(page, 'Home');
    await expect(page.getByTestId('accept-terms')).toHaveCount(0);
  });
});
