/*
 * Drives the text chat's settings drawer in a browser and checks its effects on the screen, in
 * stored values and in the requests the back end recorded. openChat signs in and leaves a finished
 * greeting on the screen; chooseModelAndReadAloud then picks a model and turns speech on, and both
 * tests build on that state. The first goes on to the user note, the memory and a reroll, the
 * second sends a message. SETTLE_MS pauses let sliding panels come to rest; the other waits are
 * for conditions.
 */
import type { Page } from '@playwright/test';

import {
  type BackendControl,
  expect,
  shot,
  signInAsSeededUser,
  storedValue,
  test,
} from './support';

const SETTINGS_BUTTON = 'text-chat-settings';
// Long enough for the drawer's slide in or out, and the editors' slide up.
const SETTLE_MS = 500;
const REPLY_LINE = 'The stars are out tonight.';
/**
 * Narration and dialogue are separate parts, so the tests can look for the spoken line alone, both
 * in the bubble and in the speech request.
 */
const REPLY = `*(Luna points at the sky.)* "${REPLY_LINE}"`;

async function openChat(page: Page) {
  await signInAsSeededUser(page);
  await page.goto('/pages/agent-detail/agent-luna');
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await page.getByTestId('agent-detail-chat').click();
  await expect(page).toHaveURL(/\/pages\/text-chat\/agent-luna/);
  // The greeting of the new room is typed out first.
  await expect(page.getByText('Hello, I')).toBeVisible({ timeout: 15_000 });
  // No typing-text element means the typing is over. The greeting's words are awaited first,
  // because this check would also pass before typing had begun.
  await expect(page.getByTestId('typing-text')).toHaveCount(0, { timeout: 15_000 });
}

async function openDrawer(page: Page) {
  await page.getByTestId(SETTINGS_BUTTON).click();
  await expect(page.getByTestId('chat-menu-sheet')).toBeVisible();
  // An element counts as visible while it is still sliding, so the checks above don't prove that
  // the drawer has come to rest.
  await page.waitForTimeout(SETTLE_MS);
}

async function closeDrawer(page: Page) {
  await page.getByTestId('chat-menu-close').click();
  await expect(page.getByTestId('chat-menu-sheet')).toHaveCount(0);
}

/**
 * Finds the newest matching request, taking the log to be in order of arrival, or undefined when
 * there is none; callers read the body with ?. so that a missing request fails their comparison.
 * Pass a pattern without the g flag, since test() would then carry its position from one entry to
 * the next.
 */
async function lastRequest(backend: BackendControl, method: string, path: RegExp) {
  const requests = await backend.requests();
  return requests.filter((r) => r.method === method && path.test(r.path)).at(-1);
}

/** Sends a message and waits until the scripted reply has been typed out. */
async function sendAndWaitForReply(page: Page, backend: BackendControl, text: string) {
  await backend.call('chat/stream', { reply: REPLY });
  await page.getByTestId('message-input-field').fill(text);
  // The wait is set up before the click, since a quick answer could otherwise arrive unnoticed. It
  // resolves once the response has begun, not when the stream has ended, so the text and the end
  // of typing are awaited separately below.
  const streamed = page.waitForResponse((r) => /\/stream$/.test(new URL(r.url()).pathname));
  await page.getByTestId('message-input-action').click();
  await streamed;
  await expect(page.getByText(REPLY_LINE).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('typing-text')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Gives undefined until speech has been asked for, which is why the tests poll it.
 */
const speechRequest = async (backend: BackendControl) =>
  (await lastRequest(backend, 'POST', /^\/api\/chat\/tts$/))?.body;

/** Opens the drawer, picks GPT Mini on the model page and turns read-aloud on. */
async function chooseModelAndReadAloud(page: Page) {
  await openDrawer(page);
  await expect(page.getByTestId('chat-menu-model-name')).toHaveText('Gemini 3 Flash');
  await shot(page, 'drawer');
  await page.getByTestId('chat-menu-model').click();
  await expect(page.getByText('Select AI Model')).toBeVisible();
  await page.getByTestId('chat-menu-model-row-openai/gpt-mini').click();
  await shot(page, 'model page');
  await page.getByTestId('chat-menu-model-confirm').click();
  await expect(page.getByTestId('chat-menu-model-name')).toHaveText('GPT Mini');
  // The drawer shows the display name but the id is what is stored; the second test expects this
  // same id in its generate request.
  expect(await storedValue(page, 'selectedModel')).toBe('openai/gpt-mini');

  // Read aloud goes to the screen at once; the drawer stays open.
  await page.getByTestId('chat-menu-tts-switch').click();
  await expect(page.getByTestId('text-chat-tts-on')).toBeAttached();
  await expect(page.getByTestId('chat-menu-sheet')).toBeVisible();
  await closeDrawer(page);
}

// One long scenario whose parts depend on their order: the read-aloud switched on at the start is
// what makes the reroll near the end ask for speech.
test('the drawer: model, read-aloud, user note and memory; a reroll with another model', async ({
  page,
  backend,
}) => {
  // The waits for typed text alone may take 15 + 15 + 20 + 20 = 70 seconds, so the limit has to
  // lie above that.
  test.setTimeout(90_000);
  await openChat(page);
  await shot(page, 'text chat');
  await chooseModelAndReadAloud(page);

  // The user note, opened once the drawer has gone.
  await openDrawer(page);
  await page.getByTestId('chat-menu-user-note').click();
  await expect(page.getByTestId('user-note-modal')).toBeVisible();
  await expect(page.getByTestId('chat-menu-sheet')).toHaveCount(0);
  await page.getByTestId('user-note-input').fill('  Call me Sam. I like comets.  ');
  // The counter takes the text as typed: 27 characters plus two spaces at either end make 31. The
  // request below carries the 27 without the outer spaces.
  await expect(page.getByTestId('user-note-counter')).toHaveText('31/2000');
  await page.waitForTimeout(SETTLE_MS);
  await shot(page, 'user note editor');
  await page.getByTestId('user-note-modal-save').click();
  await expect(page.getByTestId('user-note-modal')).toHaveCount(0);
  // Read once without polling, so this relies on the save having reached the back end by the time
  // the editor closes.
  const note = await lastRequest(backend, 'PUT', /\/note$/);
  expect(note?.body).toEqual({ user_note: 'Call me Sam. I like comets.' });

  await openDrawer(page);
  await expect(page.getByTestId('chat-menu-user-note-subtitle')).toHaveText(
    'Call me Sam. I like comets.',
  );

  // The long-term memory.
  await page.getByTestId('chat-menu-memory').click();
  await expect(page.getByTestId('memory-modal')).toBeVisible();
  const memoryInput = page.getByTestId('memory-input');
  await expect(memoryInput).toBeVisible();
  await memoryInput.fill('Luna and Sam watched the stars together.');
  await page.waitForTimeout(SETTLE_MS);
  await shot(page, 'memory editor');
  await page.getByTestId('memory-modal-save').click();
  await expect(page.getByTestId('memory-modal')).toHaveCount(0);
  const memory = await lastRequest(backend, 'PUT', /\/memory$/);
  expect(memory?.body).toEqual({
    conversation_summary: 'Luna and Sam watched the stars together.',
  });

  await openDrawer(page);
  await expect(page.getByTestId('chat-menu-memory-subtitle')).toHaveText(
    /messages until next summary/,
  );
  await closeDrawer(page);

  // Reroll the newest reply (the greeting) with another model than the chosen one.
  await page.getByTestId('message-regenerate-button').last().click();
  await expect(page.getByTestId('regenerate-model-sheet')).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);
  await shot(page, 'reroll popover');
  await page.getByTestId('regenerate-model-row-anthropic/claude-haiku').click();
  await expect(page.getByTestId('regenerate-model-sheet')).toHaveCount(0);
  // Polled because the sheet may close before the request is logged. The body names the model
  // picked for this reroll, although openai/gpt-mini is still the chosen one.
  await expect
    .poll(async () => (await lastRequest(backend, 'POST', /\/regenerate$/))?.body)
    .toEqual({ model: 'anthropic/claude-haiku' });

  // With read-aloud on the new reply's dialogue is asked for as speech, and its text is
  // typed out whether the clip plays or not.
  await expect
    .poll(() => speechRequest(backend))
    .toMatchObject({
      agent_id: 'agent-luna',
      text: expect.stringContaining('You said'),
    });
  await expect(page.getByText('Tell me more about it.').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('typing-text')).toHaveCount(0, { timeout: 20_000 });
  await shot(page, 'rerolled reply');

  // The popover marks the model that wrote the reply; a tap outside rerolls nothing.
  const rerolls = (await backend.requests()).filter((r) => /\/regenerate$/.test(r.path)).length;
  await page.getByTestId('message-regenerate-button').last().click();
  await expect(page.getByTestId('regenerate-model-row-anthropic/claude-haiku')).toContainText(
    '(Previous)',
  );
  await page.waitForTimeout(SETTLE_MS);
  await shot(page, 'reroll popover with the previous model');
  await page.getByTestId('regenerate-model-backdrop').click({ position: { x: 10, y: 200 } });
  await expect(page.getByTestId('regenerate-model-sheet')).toHaveCount(0);
  // A request that must not happen can't be waited for, so a stray reroll gets this pause to show
  // up before the count is compared with the one taken earlier.
  await page.waitForTimeout(SETTLE_MS);
  expect((await backend.requests()).filter((r) => /\/regenerate$/.test(r.path))).toHaveLength(
    rerolls,
  );
});

test('a sent message asks for the chosen model and its reply is read aloud', async ({
  page,
  backend,
}) => {
  test.setTimeout(60_000);
  await openChat(page);
  await chooseModelAndReadAloud(page);

  await sendAndWaitForReply(page, backend, 'Shall we look at the stars?');
  // The pattern accepts both /generate/stream and /generate_characters/stream, so the check
  // doesn't depend on which of the two the chat uses.
  const generate = await lastRequest(backend, 'POST', /\/generate(_characters)?\/stream$/);
  expect(generate?.body).toMatchObject({ model: 'openai/gpt-mini' });
  await expect
    .poll(() => speechRequest(backend))
    .toMatchObject({ agent_id: 'agent-luna', text: expect.stringContaining(REPLY_LINE) });
  await shot(page, 'reply read aloud');
});
