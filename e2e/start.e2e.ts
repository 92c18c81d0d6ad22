/*
 * Checks the first screen, the not-found screen, and that Firebase Auth starts only when sign-in
 * needs it.
 */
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

test("a guest's first screen starts no Firebase Auth; the sign-in screen does", async ({
  page,
}) => {
  // Firebase opens its stores as it starts.
  const databases = () =>
    page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
  const FIREBASE = expect.stringMatching(/^firebase/);
  await page.goto('/');
  // Waiting for a card gives home time to load; checking at once could pass before anything had
  // started.
  await expect(page.locator('[data-testid^="agent-card-"]').first()).toBeVisible();
  expect(await databases()).not.toContainEqual(FIREBASE);

  await page.goto('/signin');
  // The databases open some time after the page loads, so the list is read repeatedly.
  await expect.poll(databases).toContainEqual(FIREBASE);
});
