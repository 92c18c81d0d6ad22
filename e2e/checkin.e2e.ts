/*
 * Follows the credits a user can earn from my page: the daily check-in and the referral codes.
 * Each test signs in and works through the screens, then compares the figures shown with one
 * another or with the requests the back end recorded. The refused attempts log console errors, so
 * those tests announce the expected message first. dismissAlert has to run between two alerts,
 * since both use the same test ids.
 */
import type { Page } from '@playwright/test';

import { closePopupNotices, expect, shot, signInAsSeededUser, test } from './support';

async function openMyPage(page: Page) {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  await page.getByTestId('tab-mypage').click();
  await expect(page.getByTestId('mypage-screen')).toBeVisible();
}

/**
 * Waiting until the dialog is hidden keeps the next alert check from reading the old title or
 * message.
 */
async function dismissAlert(page: Page) {
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
}

// The figures belong together: a streak of 2 days becomes 3, and 20 + 10 = 30 credits are first
// offered, then granted and then part of the balance.
test('a signed-in user checks in; the result shows and the my page banner says done', async ({
  page,
  backend,
}) => {
  await openMyPage(page);
  const banner = page.getByTestId('checkin-banner');
  await expect(page.getByTestId('checkin-banner-open')).toBeVisible();
  await expect(banner).toContainText('Check in and get free credits!');
  await expect(banner).toContainText('2-day streak achieved');
  await shot(page, 'my page with the open banner');

  await banner.click();
  await expect(page).toHaveURL(/\/pages\/checkin$/);
  await expect(page.getByTestId('checkin-content')).toBeVisible();
  await expect(page.getByTestId('checkin-reward-label')).toHaveText('Credits available today');
  await expect(page.getByTestId('checkin-reward-amount')).toHaveText('30');
  await expect(page.getByTestId('checkin-breakdown')).toHaveText('Base 20 + Bonus 10');
  // Day 3 is current before the claim, because the claim would raise the streak from 2 to 3;
  // afterwards the same milestone must read as achieved.
  await expect(page.getByTestId('milestone-3-current')).toBeVisible();
  await shot(page, 'check-in screen, open');

  await page.getByTestId('checkin-button').click();
  const modal = page.getByTestId('checkin-success-modal');
  await expect(modal).toBeVisible();
  await expect(page.getByTestId('checkin-success-total')).toHaveText('+30');
  await expect(page.getByTestId('checkin-success-breakdown')).toHaveText(
    'Base 20 + Streak Bonus 10',
  );
  await expect(page.getByTestId('checkin-success-streak')).toHaveText('3-day streak!');
  await shot(page, 'success modal');

  await page.getByTestId('checkin-success-confirm').click();
  await expect(modal).toBeHidden();
  await expect(page.getByTestId('checkin-done')).toContainText('Checked in today!');
  // The time left depends on when the test runs, so only its hh:mm:ss form is checked.
  await expect(page.getByTestId('checkin-countdown')).toHaveText(
    /^Next check-in in \d{2}:\d{2}:\d{2}$/,
  );
  await expect(page.getByTestId('checkin-reward-label')).toHaveText('Credits earned today');
  await expect(page.getByTestId('checkin-reward-amount')).toHaveText('30');
  await expect(page.getByTestId('milestone-3-achieved')).toBeVisible();
  await shot(page, 'check-in screen, done');

  // Goes back instead of loading my page anew, so the banner and the balance must have taken up
  // the claim by themselves.
  await page.goBack();
  await expect(page.getByTestId('mypage-screen')).toBeVisible();
  await expect(page.getByTestId('checkin-banner-done')).toBeVisible();
  await expect(banner).toContainText('Checked in today');
  await expect(banner).toContainText('3-day streak');
  const countdown = page.getByTestId('checkin-banner-countdown');
  await expect(countdown).toHaveText(/^Next check-in in \d{2}:\d{2}:\d{2}$/);
  // It ticks.
  const first = await countdown.textContent();
  // The text was read once above; this waits until it differs. Three seconds leave room for more
  // than one tick of a display that counts in seconds.
  await expect(countdown).not.toHaveText(first ?? '', { timeout: 3_000 });
  // The balance follows the grant.
  await expect(page.getByTestId('mypage-balance')).toHaveText(/1,?230/);
  await shot(page, 'my page with the done banner');

  // One press must make one claim. Filtering by method leaves out requests that merely read the
  // check-in state.
  const claims = (await backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/checkin/',
  );
  expect(claims).toHaveLength(1);
});

test('a failed check-in tells the user and the button stays ready', async ({
  page,
  backend,
  allowConsoleErrors,
}) => {
  // Announced before the failure, with a pattern bound to the start of the message so that other
  // console errors aren't let through.
  allowConsoleErrors(/^Checkin failed:/);
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  await page.goto('/pages/checkin');
  await expect(page.getByTestId('checkin-content')).toBeVisible();
  // Set after the screen has loaded. No number of times is given, and the second press below is
  // expected to succeed, so the fault must hold for a single request.
  await backend.fault({ method: 'POST', path: '/api/checkin/', status: 503 });

  await page.getByTestId('checkin-button').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Error');
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Check-in failed. Please try again in a moment.',
  );
  await shot(page, 'failed check-in');
  await dismissAlert(page);

  await page.getByTestId('checkin-button').click();
  await expect(page.getByTestId('checkin-success-modal')).toBeVisible();
});

test('the referral code is copied, and a friend’s code is refused once and then granted', async ({
  page,
  context,
  backend,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/^Error registering friend referral code:/);
  // Reading the clipboard back in the page needs this permission; without it the copy could be
  // judged by its alert alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMyPage(page);
  const section = page.getByTestId('referral-section');
  await section.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('referral-stat-earned')).toHaveText('12,000');
  await expect(page.getByTestId('referral-stat-invited')).toHaveText('4');
  await expect(page.getByTestId('referral-stat-entries')).toHaveText('6');
  await expect(page.getByTestId('referral-my-code')).toHaveText('VESSA1');
  await shot(page, 'referral section');

  await page.getByTestId('referral-copy').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Copied');
  await expect(page.getByTestId('alert-message')).toHaveText('Your referral code has been copied.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VESSA1');
  await dismissAlert(page);

  const input = page.getByTestId('referral-code-input');
  const register = page.getByTestId('referral-register');
  await input.fill('   ');
  // Blanks don't count as a code. The state is read from aria-disabled, which is how the control
  // reports it.
  await expect(register).toHaveAttribute('aria-disabled', 'true');

  await input.fill(' nobody ');
  await register.click();
  await expect(page.getByTestId('alert-title')).toHaveText('Error');
  await expect(page.getByTestId('alert-message')).toHaveText('Referral code not found.');
  await shot(page, 'refused code');
  await dismissAlert(page);
  // The refused code stays in the field exactly as typed, spaces included, so the user can correct
  // it.
  await expect(input).toHaveValue(' nobody ');

  await input.fill(' friend7 ');
  await register.click();
  await expect(page.getByTestId('alert-title')).toHaveText('Registered');
  await expect(page.getByTestId('alert-message')).toHaveText('100 credits have been granted.');
  await shot(page, 'granted code');
  await dismissAlert(page);
  // No further code may be entered; the balance includes the grant.
  await expect(page.getByTestId('referral-friend')).toHaveCount(0);
  // The granted 100 credits bring the balance to 1,300; the pattern accepts it with or without the
  // comma.
  await expect(page.getByTestId('mypage-balance')).toHaveText(/1,?300/);
  await section.scrollIntoViewIfNeeded();
  await shot(page, 'after the grant');

  const submits = (await backend.requests()).filter((r) => r.path === '/api/referral/submit');
  // Codes are sent trimmed and in capitals: " friend7 " becomes FRIEND7. Two entries also show
  // that the blank input was never submitted.
  expect(submits.map((r) => r.body)).toEqual([
    { referral_code: 'NOBODY' },
    { referral_code: 'FRIEND7' },
  ]);
});
