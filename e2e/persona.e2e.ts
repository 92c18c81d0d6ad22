/*
 * Checks how the default persona is shown, changed and added to, both on screen and in the
 * requests the back end logged. Each test signs in the seeded user, who starts with Alex
 * (persona-1) as the default and Sam (persona-2) beside it. The first two tests reach the persona
 * page through the agent page, the last one by its URL.
 */
import type { Page } from '@playwright/test';

import { expect, shot, signInAsSeededUser, test } from './support';

/** From the agent page's persona row to the persona page. */
async function openPersonasFromAgent(page: Page) {
  await page.goto('/pages/agent-detail/agent-luna');
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page.getByTestId('persona-pill')).toHaveText('Alex');
  await page.getByTestId('persona-settings').click();
  await expect(page.getByTestId('persona-page')).toBeVisible();
  await expect(page.getByText('Manage Personas')).toBeVisible();
}

/**
 * The badge is looked up inside one card, since the same test id can appear in another. The
 * locator is evaluated afresh at each check, so one call can assert presence and a later one
 * absence.
 */
const badgeOf = (page: Page, id: string) =>
  page.getByTestId(`persona-card-${id}`).getByTestId('persona-default-badge');

test('making Sam the default moves the badge and the agent page follows', async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await openPersonasFromAgent(page);
  await expect(page.getByTestId('persona-card-persona-1')).toContainText('Alex');
  await expect(page.getByTestId('persona-card-persona-2')).toContainText('Sam');
  await expect(badgeOf(page, 'persona-1')).toBeVisible();
  // A count of zero means the badge is not in the page at all, which is stricter than toBeHidden.
  await expect(badgeOf(page, 'persona-2')).toHaveCount(0);
  // The default persona cannot be deleted.
  await expect(page.getByTestId('persona-delete-persona-1')).toHaveCount(0);
  await expect(page.getByTestId('persona-delete-persona-2')).toBeVisible();
  await shot(page, 'persona page');

  // Pressing the card itself makes that persona the default; no separate button is involved.
  await page.getByTestId('persona-card-persona-2').click();
  await expect(badgeOf(page, 'persona-2')).toBeVisible();
  await expect(badgeOf(page, 'persona-1')).toHaveCount(0);
  // Waits until the overlay is gone, so the screenshot shows the settled page.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('persona-delete-persona-1')).toBeVisible();
  await shot(page, 'sam is the default');

  // If no such request was sent, update is undefined and the comparison below fails. The exact
  // match also shows that only the default flag is sent, not the whole persona.
  const update = (await backend.requests()).find(
    (r) => r.method === 'PUT' && r.path === '/api/user/profiles/persona-2',
  );
  expect(update?.body).toEqual({ is_default: true });

  await page.getByTestId('persona-back').click();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  // Sam has a voice: the microphone glyph stands before the name.
  await expect(page.getByTestId('persona-pill')).toHaveText(/Sam$/);
  // The description contains the persona's name, so it has to change along with the pill.
  await expect(page.getByTestId('agent-detail-description')).toHaveText(
    'A stargazer who loves late-night talks with Sam.',
  );
  await shot(page, 'agent page with sam');
});

test('a persona added through the header plus gets its own card', async ({ page, backend }) => {
  await signInAsSeededUser(page);
  await openPersonasFromAgent(page);

  await page.getByTestId('persona-add').click();
  const modal = page.getByTestId('profile-modal');
  await expect(modal).toBeVisible();
  await page.getByTestId('profile-name-input').fill('Robin');
  await shot(page, 'add persona dialog');
  await page.getByTestId('profile-submit').click();
  await expect(modal).toBeHidden();

  // The new persona's id is not known in advance, so its card is found by the test id prefix and
  // the name.
  const card = page.locator('[data-testid^="persona-card-"]', { hasText: 'Robin' });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('persona-default-badge')).toHaveCount(0);
  // Two seeded cards plus Robin make three; a duplicate card would give four.
  await expect(page.locator('[data-testid^="persona-card-"]')).toHaveCount(3);
  await expect(badgeOf(page, 'persona-1')).toBeVisible();
  await shot(page, 'persona added');

  const created = (await backend.requests()).find(
    (r) => r.method === 'POST' && r.path === '/api/user/profiles',
  );
  expect(created?.body).toMatchObject({ name: 'Robin', is_default: false });
});

test('with selectedAgent the back button lands on that agent page', async ({ page }) => {
  await signInAsSeededUser(page);
  // The agent page was not opened in this test, so the back button has to take its target from
  // selectedAgent.
  await page.goto('/pages/persona?selectedAgent=agent-luna');
  await expect(page.getByTestId('persona-page')).toBeVisible();
  await expect(page.getByTestId('persona-card-persona-1')).toBeVisible();
  await page.getByTestId('persona-back').click();
  await expect(page).toHaveURL(/\/pages\/agent-detail\/agent-luna$/);
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await shot(page, 'agent page after back');
});
