/*
 * Walks through the agent page in a browser as a guest, with an unknown agent, after a failed load
 * and as a signed-in user. The tests reach the page by its address, act through test ids and take
 * screenshots on the way. Signing in has to come before the page is opened. The `backend` fixture
 * scripts failures and tells which requests the app sent.
 */
import type { Page } from '@playwright/test';

import { expect, shot, signInAsSeededUser, storedValue, test } from './support';

/**
 * Returns only once the page itself is visible, so callers can act at once. The tests that expect
 * an error first go to the address directly, because this wait would fail for them.
 */
async function openAgent(page: Page, id: string) {
  await page.goto(`/pages/agent-detail/${id}`);
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
}

test('a guest sees the agent page; chat and like ask for sign-in', async ({ page }) => {
  await openAgent(page, 'agent-duo');
  // Playwright refuses a text check on a locator that matches several elements, so `first()`
  // settles on one.
  await expect(page.getByTestId('agent-detail-name').first()).toHaveText('Kai & Mina');
  // No persona for guests: the placeholder stays as written.
  await expect(page.getByTestId('character-card-char-kai')).toContainText(
    'Kai greets {{user}} with fresh bread.',
  );
  await expect(page.getByTestId('persona-selector')).toHaveCount(0);
  await expect(page.getByTestId('agent-detail-chat')).toHaveText(/Start Chat/);
  await shot(page, 'agent page');

  await page.getByTestId('agent-detail-chat').click();
  await expect(page.getByTestId('auth-prompt-sheet')).toBeVisible();
  await shot(page, 'sign-in sheet');
  await page.getByTestId('auth-prompt-close').click();
  await expect(page.getByTestId('auth-prompt-sheet')).toBeHidden();
  // Closing the sign-in sheet must end the attempt to chat, not carry on to the model choice.
  await expect(page.getByTestId('recommended-model-sheet')).toHaveCount(0);
});

test('an unknown agent says so and offers only go back', async ({ page }) => {
  await page.goto('/pages/agent-detail/agent-missing');
  await expect(page.getByTestId('agent-detail-error')).toBeVisible();
  await expect(page.getByText('This character could not be found')).toBeVisible();
  await expect(page.getByTestId('agent-detail-retry')).toHaveCount(0);
  await shot(page, 'not found');
  // The test came straight to this address, so there is no earlier app page to return to and go
  // back ends at home.
  await page.getByTestId('agent-detail-go-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a failed load offers retry, which loads the page', async ({ page, backend }) => {
  // The next four GETs of this agent get a 503, and the page can load only after those are used
  // up. The long timeout below leaves room for the app to try more than once before it shows the
  // error.
  await backend.fault({ method: 'GET', path: '/api/agents/agent-luna', status: 503, times: 4 });
  await page.goto('/pages/agent-detail/agent-luna');
  await expect(page.getByText('Failed to load character information')).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'load error');
  await page.getByTestId('agent-detail-retry').click();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
});

test('a signed-in user edits the persona from the persona row', async ({ page, backend }) => {
  await signInAsSeededUser(page);
  await openAgent(page, 'agent-luna');
  // The persona's name stands in the description here, where a guest sees a placeholder in the
  // character's text. That makes this sentence a second place to check after the rename.
  await expect(page.getByTestId('agent-detail-description')).toHaveText(
    'A stargazer who loves late-night talks with Alex.',
  );
  const pill = page.getByTestId('persona-pill');
  await expect(pill).toHaveText('Alex');
  await shot(page, 'agent page signed in');

  await pill.click();
  const modal = page.getByTestId('profile-modal');
  await expect(modal).toBeVisible();
  const name = page.getByTestId('profile-name-input');
  await expect(name).toHaveValue('Alex');

  // The unsaved-changes guard asks first; keep editing leaves the form as it was.
  await name.fill('Alexandra');
  await page.getByTestId('profile-cancel').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await expect(page.getByTestId('alert-title')).toHaveText('Unsaved Changes');
  await page.waitForTimeout(400); // let the fade-in finish for the screenshot
  await shot(page, 'unsaved changes guard');
  // This button is the one that keeps editing: the dialog goes away and the typed name survives.
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
  await expect(name).toHaveValue('Alexandra');

  await page.getByTestId('voice-selector-row').click();
  await expect(page.getByTestId('voice-selector-modal')).toBeVisible();
  await page.getByTestId('voice-row-header-voice-cora').click();
  await shot(page, 'voice picker');
  await page.getByTestId('voice-confirm').click();
  await expect(page.getByTestId('voice-selector-modal')).toBeHidden();
  // The row shows the voice's display name, while the request checked at the end carries its id,
  // `voice-cora`.
  await expect(page.getByTestId('voice-selector-row')).toContainText('코라');
  await shot(page, 'persona form with a voice');

  await page.getByTestId('profile-submit').click();
  await expect(modal).toBeHidden();
  // The pill now carries the microphone glyph before the name.
  await expect(pill).toHaveText(/Alexandra$/);
  // No reload happens in between, so the open page must pick up the saved name by itself.
  await expect(page.getByTestId('agent-detail-description')).toHaveText(
    'A stargazer who loves late-night talks with Alexandra.',
  );
  await shot(page, 'persona changed');

  // The screen could look right without anything being saved, so the recorded request is checked
  // as well. One PUT must carry both edits, name and voice; if none was sent, `update` is
  // undefined and the match fails.
  const update = (await backend.requests()).find(
    (r) => r.method === 'PUT' && r.path === '/api/user/profiles/persona-1',
  );
  expect(update?.body).toMatchObject({ name: 'Alexandra', voice_id: 'voice-cora' });
});

test('a first chat with an agent that recommends models goes through the model sheet', async ({
  page,
}) => {
  await signInAsSeededUser(page);
  await openAgent(page, 'agent-duo');
  await expect(page.getByTestId('agent-detail-chat')).toHaveText(/Start Chat/);
  await page.getByTestId('agent-detail-chat').click();
  const sheet = page.getByTestId('recommended-model-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('recommended-model-row-anthropic/claude-haiku')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'recommended models');

  // The chat screen writes the room it creates into the address soon after, so the
  // address the agent page opened is the first one seen.
  const opened: string[] = [];
  // Registered before the clicks, since a listener added later could miss the first address. Other
  // frames and other pages are filtered out, which leaves the chat's address as `opened[0]`.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().includes('/pages/text-chat/')) {
      opened.push(frame.url());
    }
  });
  // Pressing a row only marks the model; the chat opens after the select button confirms it.
  await page.getByTestId('recommended-model-row-openai/gpt-mini').click();
  await page.getByTestId('recommended-model-select').click();
  await expect(page).toHaveURL(/\/pages\/text-chat\/agent-duo\?/);
  const url = new URL(opened[0] ?? page.url());
  expect(JSON.parse(url.searchParams.get('agentInfo') ?? '{}')).toMatchObject({ _id: 'agent-duo' });
  // A first chat has no room yet, so the agent page must not pass one on.
  expect(url.searchParams.has('roomId')).toBe(false);
  // The model is not looked for in the address: it is checked in the browser's storage, under
  // `selectedModel`.
  expect(await storedValue(page, 'selectedModel')).toBe('openai/gpt-mini');
});
