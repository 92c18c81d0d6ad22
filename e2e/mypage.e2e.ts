/*
 * Takes a signed-in user through the my page in a Korean browser: switching the language, reading
 * the credit pages, logging out and deleting the account. The tests start with signInToMyPage and
 * answer questions through answerDialog, which checks the title before it presses a button. What
 * the screen shows is then compared with the browser's storage and with the request log of
 * `backend`. Expected texts follow the language active at that moment, so the order of the
 * language steps decides which wording is right.
 */
import type { Page } from '@playwright/test';

import { closePopupNotices, expect, shot, signInAsSeededUser, storedValue, test } from './support';

// A Korean phone: the app starts in Korean.
test.use({ locale: 'ko-KR' });

/**
 * Needs a signed-in user: for a guest the same tab opens the sign-in prompt instead, as the ends
 * of the logout and deletion tests show. Checking the email also proves that the right account is
 * loaded.
 */
async function openMyPage(page: Page) {
  await page.getByTestId('tab-mypage').click();
  await expect(page.getByTestId('mypage-screen')).toBeVisible();
  await expect(page.getByTestId('mypage-email')).toHaveText('tester@example.com');
}

/**
 * Popup notices can open over the home screen after sign-in, so they are closed before the tab bar
 * is used.
 */
async function signInToMyPage(page: Page) {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  await openMyPage(page);
}

/** Answers the open dialog with its button at `index` (cancel comes first). */
async function answerDialog(page: Page, title: string, index: number) {
  // Checking the title first keeps the click from landing on a different dialog that happens to be
  // open. In a question, index 0 cancels and index 1 confirms.
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  await page.getByTestId(`alert-button-${index}`).click();
}

test('a user switches the language to English and back, then reads the credit pages and logs out', async ({
  page,
  backend,
}) => {
  await signInToMyPage(page);
  await expect(page.getByTestId('mypage-logout')).toHaveText('로그아웃');
  await expect(page.getByTestId('mypage-balance')).toHaveText('1,200');
  await expect(page.getByTestId('mypage-language-ko')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'my page in korean');

  await page.getByTestId('mypage-language-en').click();
  // The question is still asked in the current language and names the new one. On the way back the
  // dialog's title is therefore the English one, "Change Language".
  await expect(page.getByTestId('alert-message')).toHaveText('English(으)로 변경하시겠습니까?');
  await shot(page, 'language question');
  await answerDialog(page, '언어 변경', 1);
  // Home, in English at once.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('tab-mypage')).toContainText('My Page');
  await shot(page, 'home in english');

  await openMyPage(page);
  await expect(page.getByTestId('mypage-logout')).toHaveText('Log Out');
  await expect(page.getByTestId('mypage-language-en')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'my page in english');

  await page.getByTestId('mypage-language-ko').click();
  await answerDialog(page, 'Change Language', 1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('tab-mypage')).toContainText('마이페이지');
  // The choice is kept in the browser as well as sent to the back end; the request log checked
  // next covers the second half.
  expect(await storedValue(page, 'vessaly_language')).toBe('ko');
  const preferences = (await backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/user/preference',
  );
  // Two switches must give exactly these two requests in this order, so an extra save would fail
  // here. Both carry the gender preference too, and changing the language must leave it as it was.
  expect(preferences.map((r) => r.body)).toEqual([
    { gender_preference: 'female', language: 'en' },
    { gender_preference: 'female', language: 'ko' },
  ]);

  // The credit page: the credit notice and the balance.
  await openMyPage(page);
  await page.getByTestId('mypage-topup').click();
  await expect(page.getByTestId('credit-screen')).toBeVisible();
  await expect(page.getByTestId('credit-notice-3')).toContainText('Credit bonus week');
  await expect(page.getByTestId('credit-balance')).toHaveText('1,200');
  await shot(page, 'credit page');

  // The history, paged 20, 20 and 7.
  await page.getByTestId('credit-history-link').click();
  const rows = page.getByTestId('credit-history-row');
  await expect(rows.first()).toBeVisible();
  // The count is taken once the first row is visible and before more is loaded, as the baseline
  // for the comparison after the last page.
  const firstPage = await rows.count();
  await expect(page.getByText('텍스트 채팅').first()).toBeVisible();
  // A grouped charge shows the unit amount, the number of times and the total: 10 credits spent 3
  // times make 30.
  await expect(page.getByText('-10 × 3 (-30)').first()).toBeVisible();
  await shot(page, 'history first page');
  // Reads the request log afresh at each call, so it can be polled. It returns the offset of every
  // history request so far, in order.
  const historyOffsets = async () =>
    (await backend.requests())
      .filter((r) => r.path === '/api/credit/history/')
      .map((r) => (r as { query?: Record<string, string> }).query?.offset);
  // With pages of 20 the second request starts at offset 20 and the third at 40. Waiting for each
  // offset to appear in the log ties each click to the page it asked for before the next click is
  // made.
  for (const offset of ['20', '40']) {
    const more = page.getByTestId('credit-history-load-more');
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await expect.poll(historyOffsets).toContain(offset);
  }
  // The third page brings 7 rows, fewer than 20, so the history ends at 47 and the button has to
  // go.
  await expect(page.getByTestId('credit-history-load-more')).toHaveCount(0);
  expect(await rows.count()).toBeGreaterThan(firstPage);
  // A reason the app has no label for shows as its code.
  await expect(page.getByText('season_pass').first()).toBeAttached();
  await shot(page, 'history all pages');

  // Log out from the my page.
  await page.goBack();
  await expect(page.getByTestId('credit-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('mypage-screen')).toBeVisible();
  await page.getByTestId('mypage-logout').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('credit-pill')).toHaveCount(0);
  // Logging out must also clear the stored user, or a reload could bring the session back.
  expect(await storedValue(page, 'vessaly_user')).toBeNull();
  await page.getByTestId('tab-mypage').click();
  await expect(page.getByTestId('auth-prompt-sheet')).toBeVisible();
  await shot(page, 'logged out');
});

// Confirms the deletion and expects the same signed-out state as after a logout. The log must hold
// exactly one deactivation request, so a confirmation that sends it twice fails.
test('a user deletes the account after confirming and is signed out', async ({ page, backend }) => {
  await signInToMyPage(page);
  await page.getByTestId('mypage-delete-account').click();
  await expect(page.getByTestId('alert-message')).toContainText('복구할 수 없습니다');
  await shot(page, 'deletion question');
  await answerDialog(page, '회원 탈퇴', 1);

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('credit-pill')).toHaveCount(0);
  const deletions = (await backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/deactivate',
  );
  expect(deletions).toHaveLength(1);
  await page.getByTestId('tab-mypage').click();
  await expect(page.getByTestId('auth-prompt-sheet')).toBeVisible();
  await shot(page, 'signed out after deletion');
});

// The fault is set after sign-in and before the deletion, so just the deactivation request fails.
// The account then has to be untouched: same email, a stored user, and a delete button that can be
// pressed again.
test('a deletion the back end fails keeps the user signed in and says so', async ({
  page,
  backend,
}) => {
  await signInToMyPage(page);
  await backend.fault({
    method: 'POST',
    path: '/api/deactivate',
    status: 500,
    body: { detail: 'Internal Server Error' },
  });
  await page.getByTestId('mypage-delete-account').click();
  await answerDialog(page, '회원 탈퇴', 1);

  await expect(page.getByTestId('alert-title')).toHaveText('오류');
  await expect(page.getByTestId('alert-message')).toHaveText(
    '회원 탈퇴를 완료하지 못했습니다. 다시 시도해주세요.',
  );
  await shot(page, 'deletion failed');
  // The error message is closed with its first button; there is no question to confirm here.
  await answerDialog(page, '오류', 0);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  await expect(page.getByTestId('mypage-email')).toHaveText('tester@example.com');
  await expect(page.getByTestId('mypage-delete-account')).toBeEnabled();
  expect(await storedValue(page, 'vessaly_user')).not.toBeNull();
  // Still signed in after a fresh start: the back end still knows the account.
  await page.reload();
  // The reload stays on the my page, so the email can be checked without pressing the tab again,
  // but popup notices may return and are closed first.
  await closePopupNotices(page);
  await expect(page.getByTestId('mypage-email')).toHaveText('tester@example.com');
});
