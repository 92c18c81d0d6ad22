import type { Page } from '@playwright/test';

import { expect, shot, signInAsSeededUser, test } from './support';

const NIGHT = '/static/agents/agent-luna/night.png';
// Long enough that typing it out takes the full five seconds a narration may take.
const LONG_NARRATION =
  '*(Luna walks to the telescope, checks the sky twice, writes three lines in her notebook, ' +
  'hums a tune about comets, and finally turns back to face you with a grin.)*';
const REPLY = `${LONG_NARRATION} "The stars are out tonight."`;

const vn = (page: Page) => page.getByTestId('visual-novel-chat');
const input = (page: Page) => page.getByTestId('message-input-field');
const typing = (page: Page) => page.getByTestId('typing-text');

async function openChatWithLuna(page: Page) {
  await signInAsSeededUser(page);
  await page.goto('/pages/agent-detail/agent-luna');
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await page.getByTestId('agent-detail-chat').click();
  await expect(page).toHaveURL(/\/pages\/text-chat\/agent-luna/);
}

/** The source of the scene's picture, as the browser loaded it. */
async function sceneSource(page: Page) {
  return page.getByTestId('vn-background-image').locator('img').first().getAttribute('src');
}

test('the visual-novel layout: the scene, a layout switch that keeps the typed text, skip by a tap', async ({
  page,
  backend,
}) => {
  await openChatWithLuna(page);
  // The visual-novel layout is the default; the greeting is typed out over the agent's picture.
  await expect(vn(page)).toBeVisible();
  await expect(page.getByTestId('vn-typing-group')).toContainText('Hello', { timeout: 15_000 });
  await expect(typing(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('vn-ai-disclaimer')).toBeVisible();
  expect(await sceneSource(page)).toContain('/static/agents/agent-luna/cover.png');
  await shot(page, 'visual novel with the greeting');

  // Switch to the messenger layout and back: the typed text stays in the input.
  await input(page).fill('Tell me about the stars');
  await page.getByTestId('text-chat-mode-toggle').click();
  await expect(vn(page)).toHaveCount(0);
  await expect(input(page)).toHaveValue('Tell me about the stars');
  await shot(page, 'messenger layout keeps the text');
  await page.getByTestId('text-chat-mode-toggle').click();
  await expect(vn(page)).toBeVisible();
  await expect(input(page)).toHaveValue('Tell me about the stars');
  await shot(page, 'back in the visual novel');

  // The reply brings a new scene and a narration that takes seconds to type.
  await backend.call('chat/stream', { reply: REPLY, media: { image_url: NIGHT } });
  // The send button shows while the field has the focus; a mouse press on it keeps that focus.
  await input(page).focus();
  await page.getByTestId('message-input-action').click();
  // The narration has arrived whole: its unrevealed rest stands in the bubble, unseen.
  await expect(typing(page)).toContainText('a grin');
  await expect(page.getByTestId('vn-input-row')).toHaveCSS('opacity', '0');
  await shot(page, 'reply being typed');

  // A tap on the reply shows the narration whole at once, long before its five seconds.
  await page.getByTestId('vn-typing-group').click();
  await expect(page.getByTestId('completed-prose')).toContainText('a grin', { timeout: 2_000 });
  await shot(page, 'narration skipped');

  // The reply lands in the history, the input comes back, and the scene has changed.
  await expect(typing(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('vn-message-list')).toContainText('The stars are out tonight.');
  await expect(page.getByTestId('vn-input-row')).toHaveCSS('opacity', '1');
  await expect.poll(() => sceneSource(page), { timeout: 10_000 }).toContain(NIGHT);
  // The black cross-fade layer has lifted again.
  await expect
    .poll(() => page.getByTestId('vn-black-overlay').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('0');
  await shot(page, 'reply with the new scene');
});

test('a reply that goes silent midway: the notice with Cancel, the input back, a new send', async ({
  page,
  backend,
}) => {
  await openChatWithLuna(page);
  await expect(vn(page)).toBeVisible();
  await expect(typing(page)).toHaveCount(0, { timeout: 15_000 });

  // The dialogue and the start of the narration come, then the stream stays open and silent.
  await backend.call('chat/stream', {
    mode: 'stall',
    reply: '"The stars are out tonight." *(Luna looks up at the sky and smiles.)* "Shall we go?"',
    afterEvents: 6,
  });
  await input(page).fill('Shall we look?');
  await input(page).focus();
  await page.getByTestId('message-input-action').click();
  await expect(page.getByTestId('vn-typing-group')).toContainText('The stars are out tonight');
  await expect(page.getByTestId('vn-input-row')).toHaveCSS('opacity', '0');

  // Eight seconds of silence with all of it shown: the way out.
  await expect(page.getByTestId('slow-response-indicator')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('vn-dots-left')).toHaveCount(0);
  await shot(page, 'reply gone silent');

  await page.getByTestId('slow-response-cancel').click();
  await expect(page.getByTestId('slow-response-indicator')).toHaveCount(0);
  await expect(page.getByTestId('vn-input-row')).toHaveCSS('opacity', '1');
  const list = page.getByTestId('vn-message-list');
  await expect(list).toContainText('Shall we look?');
  await expect(list).not.toContainText('The stars are out tonight');
  await shot(page, 'silent reply cancelled');

  // The chat goes on.
  await backend.call('chat/stream', { reply: '"Then let us wait for the dawn."' });
  await input(page).fill('Never mind');
  await input(page).focus();
  await page.getByTestId('message-input-action').click();
  await expect(list).toContainText('Then let us wait for the dawn.', { timeout: 15_000 });
  await expect(typing(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('vn-input-row')).toHaveCSS('opacity', '1');
  await shot(page, 'a new send after the cancel');
});

test('the fade line follows a drag of its handle, within its bounds', async ({ page }) => {
  await openChatWithLuna(page);
  await expect(vn(page)).toBeVisible();
  await expect(typing(page)).toHaveCount(0, { timeout: 15_000 });
  const handle = page.getByTestId('vn-fade-handle');
  const before = await handle.boundingBox();
  expect(before).not.toBeNull();
  const x = before!.x + before!.width / 2;
  const y = before!.y + before!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 40, { steps: 4 });
  await page.mouse.move(x, y - 2000, { steps: 8 });
  await page.mouse.up();
  const after = await handle.boundingBox();
  const area = await page.getByTestId('vn-fade-mask').boundingBox();
  // Stopped at 5 % of the list area's height from its top.
  expect(after!.y - area!.y).toBeCloseTo(area!.height * 0.05, -1);
  await expect(page.getByTestId('vn-handle-glow')).toHaveCount(0);
  await shot(page, 'fade line at the top');
});
