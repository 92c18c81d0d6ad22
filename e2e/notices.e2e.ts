/*
 * Follows the two halves of the notifications screen: a signed-in user claims a credit reward from
 * the inbox, and a guest reads a public notice. The first test ties the screen to the back end by
 * checking the announced amount, the new balance and the request log. The second checks that
 * listing notices records them as seen in the browser's storage, without any sign-in.
 */
import { expect, shot, signInAsSeededUser, storedValue, test } from './support';

test('claiming an inbox reward: the credits are announced and the balance follows', async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await page.goto('/pages/notifications');
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  const reward = page.getByTestId('notification-row-101');
  await expect(reward).toBeVisible();
  await expect(page.getByTestId('notification-badge-101')).toHaveText('+100');
  await expect(page.getByTestId('notification-row-102')).toBeVisible();
  await expect(page.getByTestId('notifications-mark-all')).toBeVisible();
  await shot(page, 'inbox');

  await reward.click();
  await expect(page).toHaveURL(/\/pages\/notifications\/101$/);
  await expect(page.getByTestId('notification-detail-title')).toHaveText('Thanks for joining');
  const balance = page.getByTestId('notification-balance');
  await expect(balance).toHaveText('Balance 1,200');
  // The claim button repeats the amount of the inbox badge, and the balance next to it is the
  // starting point for the sum checked later.
  await expect(page.getByTestId('notification-claim')).toContainText('+100 Claim');
  await shot(page, 'reward to claim');

  await page.getByTestId('notification-claim').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Success');
  await expect(page.getByTestId('alert-message')).toHaveText('100 credits earned!');
  await page.waitForTimeout(400); // let the fade-in finish for the screenshot
  await shot(page, 'credits announced');
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
  await expect(page.getByTestId('notification-credit-box')).toContainText('+100 Claimed');
  // The balance on the open page has to follow the claim without a reload: 1,200 plus 100 gives
  // 1,300.
  await expect(balance).toHaveText('Balance 1,300');
  await shot(page, 'reward claimed');

  const claims = (await backend.requests()).filter(
    (r) => r.method === 'PATCH' && r.path === '/api/notifications/101/read',
  );
  // Marking the notification as read is the request that claims the reward. It must be sent once,
  // even though the page is redrawn after the claim.
  expect(claims).toHaveLength(1);

  // Back in the inbox the item reads as read and nothing is left to mark.
  await page.goBack();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  // The badge with the amount stays on the row after the claim, so the missing mark-all button is
  // what shows that the inbox counts as read.
  await expect(page.getByTestId('notifications-mark-all')).toBeHidden();
  await expect(page.getByTestId('notification-badge-101')).toHaveText('+100');
  await shot(page, 'inbox after the claim');
});

test('a notice opened from the notices tab, which marks the listed notices seen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('notification-bell').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  // A guest has no inbox.
  await expect(page.getByTestId('notifications-empty')).toContainText('No notifications yet');

  await page.getByTestId('inbox-tab-notices').click();
  await expect(page.getByTestId('notice-row-4')).toBeVisible();
  await expect(page.getByTestId('notice-row-1')).toContainText('Welcome to Vessaly');
  // The ids are written some time after the rows appear, so the storage is polled. Before the
  // first write the value is null and counts as an empty list, which keeps the poll going. The
  // comparison includes the order of the ids: 1, 4, 2.
  await expect
    .poll(async () => JSON.parse((await storedValue(page, 'seen_notice_ids_home')) ?? '[]'))
    .toEqual([1, 4, 2]);
  await shot(page, 'notices tab');

  await page.getByTestId('notice-row-4').click();
  await expect(page).toHaveURL(/\/pages\/notices\/4$/);
  await expect(page.getByTestId('notice-detail-title')).toHaveText('Guide to the new features');
  await expect(page.getByText('What is new')).toBeVisible();
  // Markdown in a notice is rendered, as the image below shows, but HTML tags in it must appear as
  // plain text.
  await expect(page.getByText('<b>Raw HTML stays text.</b>')).toBeVisible();
  await expect(page.getByRole('img', { name: 'The new schedule' })).toBeVisible();
  await shot(page, 'notice');
});
