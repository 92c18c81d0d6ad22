/*
 * Takes a staff account through the life of one collaboration: finding a creator, adding them to
 * an agent, being refused the same one twice and removing them. searchInModal opens the dialog and
 * types the query, and leaves choosing a result to the test. The refusal depends on the first
 * addition still being in place, so the steps can't be reordered.
 */
import type { Page } from '@playwright/test';

import { closePopupNotices, expect, shot, signInAs, STAFF_EMAIL, test } from './support';

const dialog = (page: Page) => page.getByTestId('alert-dialog');

async function searchInModal(page: Page, text: string) {
  await page.getByTestId('collaborator-add').click();
  await expect(page.getByTestId('add-collaborator-modal')).toBeVisible();
  // Returns without waiting for results; the callers' next step on a result row does that.
  await page.getByTestId('add-collaborator-search').fill(text);
}

test('a staff account adds a collaborator to its agent and removes them again', async ({
  page,
  backend,
}) => {
  await signInAs(page, STAFF_EMAIL);
  await closePopupNotices(page);

  // Staff see their own agents and, on a second tab, their collaborations.
  await page.getByTestId('tab-creator').click();
  await expect(page.getByTestId('agent-card-agent-staff')).toBeVisible();
  await expect(page.getByTestId('creator-tab-collaborated')).toBeVisible();
  await shot(page, 'staff creator tab');

  await page.goto('/pages/create-agent/agent-staff?targetStep=5');
  await expect(page.getByTestId('collaborator-section')).toBeVisible();
  await expect(page.getByTestId('collaborator-empty')).toBeVisible();
  await shot(page, 'no collaborators yet');

  // Part of the name is enough: "tes" has to find "tester".
  await searchInModal(page, 'tes');
  const tester = page.getByTestId('add-collaborator-result-creator-1');
  await expect(tester).toContainText('tester');
  await shot(page, 'creator search');
  await tester.click();
  await expect(page.getByTestId('add-collaborator-modal')).toBeHidden();
  await expect(page.getByTestId('collaborator-creator-1')).toContainText('tester');
  await shot(page, 'collaborator added');

  // Picking the result sends the creator's id and not the name; the same id is part of the test
  // ids of the result and of the list entry.
  const added = (await backend.requests()).find(
    (r) => r.method === 'POST' && r.path === '/api/creator/agents/agent-staff/collaborators',
  );
  expect(added?.body).toEqual({ creator_id: 'creator-1' });

  // Adding the same creator twice is refused by the back end, and said so.
  await searchInModal(page, 'tes');
  await page.getByTestId('add-collaborator-result-creator-1').click();
  await expect(dialog(page)).toContainText('Already added as collaborator.');
  await shot(page, 'already added');
  await dialog(page).getByText('OK', { exact: true }).click();
  // A successful addition closes the dialog by itself, but a refused one leaves it open, so it is
  // closed by hand before the list is used again.
  await page.getByTestId('add-collaborator-close').click();
  await expect(page.getByTestId('add-collaborator-modal')).toBeHidden();

  await page.getByTestId('collaborator-remove-creator-1').click();
  await expect(dialog(page)).toContainText('"tester"을(를) 공동작업자에서 제거하시겠습니까?');
  await shot(page, 'remove question');
  // Exact text picks the button and not a longer text that contains the word.
  await dialog(page).getByText('Remove', { exact: true }).click();
  await expect(page.getByTestId('collaborator-creator-1')).toHaveCount(0);
  await expect(page.getByTestId('collaborator-empty')).toBeVisible();
  await shot(page, 'collaborator removed');
});
