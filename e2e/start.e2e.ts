import { expect, shot, test } from './support';

test('the app starts in the browser and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await shot(page, 'home');
});

test('an unknown path shows the not-found screen', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.getByTestId('not-found-screen')).toBeVisible();
  await shot(page, 'not-found');
});
