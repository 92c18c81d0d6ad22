/*
 * Follows a newcomer through creator registration and two later profile edits. Names are tried in
 * the form until one is accepted, a picture is uploaded along the way, and the recorded requests
 * then show which writes this caused and in what order. The second half adds a bio and empties it
 * again, checking the creator tab after each save. It is one long test because the edits need the
 * creator registered in the first half.
 */
import type { Page } from '@playwright/test';

import { gradientPng } from './backend/assets.mjs';
import { closePopupNotices, expect, NEWCOMER_EMAIL, shot, signInAs, test } from './support';

/**
 * Looked up again at each use, so the same helper serves one dialog after another.
 */
const dialog = (page: Page) => page.getByTestId('alert-dialog');

/** Presses the app's drawn alert button with this text. */
async function pressDialogButton(page: Page, text: string) {
  // An exact match keeps a short label such as "OK" from also matching longer text in the dialog.
  await dialog(page).getByText(text, { exact: true }).click();
  // The same success message appears after both profile edits, so the old dialog must be gone
  // before the next one is checked.
  await expect(dialog(page)).toBeHidden();
}

async function typeName(page: Page, name: string) {
  const field = page.getByTestId('creator-profile-name');
  // `fill` replaces the previous name in one step, so "banned7" isn't appended to "tester".
  await field.fill(name);
}

test('a new user registers as a creator with a picture, then edits the profile', async ({
  page,
  backend,
}) => {
  await signInAs(page, NEWCOMER_EMAIL);
  await closePopupNotices(page);

  await page.getByTestId('tab-creator').click();
  await expect(page.getByTestId('creator-registration')).toBeVisible();
  await shot(page, 'creator tab registration form');

  await page.goto('/pages/creator-profile');
  await expect(page.getByTestId('creator-profile-screen')).toBeVisible();
  await expect(page.getByText('Creator Registration')).toBeVisible();
  // Reused on later visits to the screen, since a locator finds its element afresh each time.
  const save = page.getByTestId('creator-profile-save');

  // A name someone has, then a banned one: the availability answer tells them apart.
  await typeName(page, 'tester');
  await expect(page.getByText('This name is already in use')).toBeVisible();
  await typeName(page, 'banned7');
  await expect(page.getByText('This name is not allowed')).toBeVisible();
  // Reads the accessibility attribute, the state the button reports to assistive tools.
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'banned name reported');

  // The done key still sends it, and the back end's refusal explains.
  await page.getByTestId('creator-profile-name').press('Enter');
  await expect(dialog(page)).toContainText('This name is not allowed.');
  await shot(page, 'banned name refused');
  await pressDialogButton(page, 'OK');

  // A picture, uploaded as soon as it is picked.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('creator-profile-image').click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: gradientPng(64, 64, [240, 120, 80], [90, 40, 160]),
  });
  await expect(page.getByTestId('creator-profile-image-shown')).toBeVisible();

  await typeName(page, 'nova7');
  await expect(page.getByText('Name is available')).toBeVisible();
  // The button must recover from the refused name once a free one is entered.
  await expect(save).not.toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'good name with picture');
  await save.click();
  await expect(dialog(page)).toContainText('Creator registration complete.');
  await pressDialogButton(page, 'OK');

  // Reading requests are left out, so the list holds just what was meant to change something.
  const writes = (await backend.requests()).filter(
    (r) => r.method !== 'GET' && r.path.startsWith('/api/creator/'),
  );
  // In order: the refused "banned7", the picture upload, the accepted "nova7", and the profile
  // update that attaches the picture.
  expect(writes.map((r) => r.path)).toEqual([
    '/api/creator/register',
    '/api/creator/files/upload',
    '/api/creator/register',
    '/api/creator/profile',
  ]);
  // The name and the picture travel separately. Registration carries the name alone, and the
  // address of the uploaded picture follows in its own request.
  expect(writes[2]?.body).toEqual({ name: 'nova7' });
  expect(writes[3]?.body).toEqual({ profile_image: expect.stringContaining('/static/uploads/') });

  // The tab now shows the creator with the picture; its header opens the profile.
  await page.getByTestId('tab-creator').click();
  await expect(page.getByTestId('creator-profile-header-name')).toHaveText('nova7');
  await expect(page.getByTestId('creator-profile-header-image')).toBeVisible();
  await shot(page, 'creator tab after registration');

  await page.getByTestId('creator-profile-header').click();
  await expect(page.getByText('Creator Profile')).toBeVisible();
  await expect(page.getByTestId('creator-profile-name')).toHaveValue('nova7');
  await page.getByTestId('creator-profile-bio').fill('I write lighthouse stories.');
  await shot(page, 'profile with a bio');
  await save.click();
  await expect(dialog(page)).toContainText('Your profile has been updated.');
  await pressDialogButton(page, 'OK');
  // No navigation happens here: closing the dialog must leave the user on the creator tab.
  await expect(page.getByTestId('creator-profile-header-bio')).toHaveText(
    'I write lighthouse stories.',
  );
  await shot(page, 'creator tab with the bio');

  // Emptying the bio clears it on the back end too.
  await page.getByTestId('creator-profile-header').click();
  await expect(page.getByTestId('creator-profile-bio')).toHaveValue('I write lighthouse stories.');
  await page.getByTestId('creator-profile-bio').fill('');
  await expect(page.getByTestId('creator-profile-bio-counter')).toHaveText('0/160');
  await save.click();
  await expect(dialog(page)).toContainText('Your profile has been updated.');
  await pressDialogButton(page, 'OK');
  // The bio element has to disappear, not just be blank, and the invitation to write one takes its
  // place.
  await expect(page.getByTestId('creator-profile-header-bio')).toHaveCount(0);
  await expect(page.getByText('Tell people about yourself in a sentence')).toBeVisible();
  await shot(page, 'creator tab with the bio emptied');

  const profilePatches = (await backend.requests()).filter(
    (r) => r.method === 'PATCH' && r.path === '/api/creator/profile',
  );
  // The last PATCH belongs to the emptied bio. An exact comparison shows that the empty text is
  // sent as such, not left out, and that the unchanged name and picture aren't sent along.
  expect(profilePatches.at(-1)?.body).toEqual({ bio: '' });
});
