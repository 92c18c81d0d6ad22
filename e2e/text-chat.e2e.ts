/*
 * Plays whole text chats in a browser: a test signs in, opens a chat from the agent page, tells
 * the back end how its next reply stream should behave, sends a message and checks the screen. The
 * stream settings have to be in place before the send, because the send starts the stream. An
 * empty count of typing elements is the shared sign that a greeting or reply has finished. The
 * room id in the address ties the screen to the recorded requests, which show whether a room or
 * message was posted twice.
 */
import type { Page } from '@playwright/test';

import {
  type BackendControl,
  closePopupNotices,
  expect,
  shot,
  signInAsSeededUser,
  test,
} from './support';

const GREETING = "Hello, I'm Luna.";
const NARRATION = 'Luna points at the sky and counts the stars under her breath.';
const LINE = 'The stars are out tonight.';
/**
 * The marks split the reply in two: the part in *( )* is shown as narration and the part in quotes
 * as the spoken line. The tests look for NARRATION and LINE separately, without the marks.
 */
const REPLY = `*(${NARRATION})* "${LINE}"`;
const NIGHT = '/static/agents/agent-luna/night.png';

const list = (page: Page) => page.getByTestId('messenger-message-list');
const input = (page: Page) => page.getByTestId('message-input-field');
/**
 * Matches typing in either layout, so a count of zero means nothing at all is being typed.
 */
const typing = (page: Page) => page.getByTestId('typing-text');
/**
 * Narrowed to the messenger's typing group, so it finds nothing until toMessenger has run.
 */
const agentTyping = (page: Page) =>
  page.getByTestId('messenger-typing-group').getByTestId('typing-text');

/** From the agent page into its text chat, past the model sheet when the agent offers one. */
async function startChat(page: Page, agentId: string) {
  await page.goto(`/pages/agent-detail/${agentId}`);
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await page.getByTestId('agent-detail-chat').click();
  const skip = page.getByTestId('recommended-model-skip');
  const chat = page.getByTestId('text-chat');
  // Either the model sheet or the chat may come first. Both could match at once, and first() keeps
  // the strict one-element rule from failing then.
  await expect(skip.or(chat).first()).toBeVisible();
  // isVisible answers at once without waiting, so it is only meaningful after the wait above.
  if (await skip.isVisible()) await skip.click();
  await expect(page).toHaveURL(new RegExp(`/pages/text-chat/${agentId}`));
}

/** Waits until nothing is typed any more, then turns to the messenger layout. */
async function toMessenger(page: Page) {
  // A count of zero also holds before typing has begun, so a test that wants to see the greeting
  // typed must look for it before calling this.
  await expect(typing(page)).toHaveCount(0, { timeout: 20_000 });
  const toggle = page.getByTestId('text-chat-mode-toggle');
  await expect(toggle).toBeEnabled();
  await toggle.click();
  await expect(page.getByTestId('messenger-chat')).toBeVisible();
}

/** Types and sends with a real mouse click: the send button shows while the field has the focus. */
async function send(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).focus();
  await page.getByTestId('message-input-action').click();
  // The emptied field shows that the app took the message. The reply may not have started yet, so
  // callers wait for it themselves.
  await expect(input(page)).toHaveValue('');
}

/**
 * Reads the address once, without retrying: an address ending in ?roomId=room-7 gives room-7, and
 * a missing id fails the test. Wait until the address names the room before calling this.
 */
function roomIdOf(page: Page): string {
  const roomId = new URL(page.url()).searchParams.get('roomId');
  expect(roomId).toBeTruthy();
  return roomId!;
}

/**
 * The exact path counts new rooms only; a message posted to /api/chat/rooms/room-7/messages is
 * left out.
 */
async function roomCreations(backend: BackendControl) {
  return (await backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/chat/rooms',
  ).length;
}

/** Nothing is left waiting or typing, and the user's message is still there. */
async function settledWith(page: Page, userText: string) {
  // Comes first because the zero counts below would also pass on a page that has drawn nothing
  // yet.
  await expect(list(page)).toContainText(userText);
  await expect(page.getByTestId('messenger-agent-dots')).toHaveCount(0);
  await expect(page.getByTestId('messenger-user-dots')).toHaveCount(0);
  await expect(page.getByTestId('slow-response-indicator')).toHaveCount(0);
  await expect(typing(page)).toHaveCount(0);
}

test('a chat from the agent page: greeting once, a reply typed narration then line, the same talk after a reload', async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await startChat(page, 'agent-luna');
  // The new room's greeting is typed out (in the visual-novel layout, the default).
  await expect(typing(page).first()).toBeVisible({ timeout: 15_000 });
  await shot(page, 'greeting being typed');
  await toMessenger(page);
  // Exactly one: the typed greeting and the stored one must not both stand in the list.
  await expect(list(page).getByText(GREETING)).toHaveCount(1);
  // The route now names the room, so a reload opens it instead of another new one.
  await expect(page).toHaveURL(/roomId=room-/);
  const roomId = roomIdOf(page);
  await shot(page, 'messenger with the greeting');

  await backend.call('chat/stream', { reply: REPLY, pauseMs: 40 });
  // Taken before the send, so the logged time includes filling the field, the click and the wait
  // for the field to empty.
  const sentAt = Date.now();
  await send(page, 'Shall we look at the stars?');
  // The reply's first character on screen.
  await page.waitForFunction(
    () => {
      // This function runs inside the browser, where the helpers above don't exist, so the
      // selector is written out.
      const typed = document.querySelector(
        '[data-testid="messenger-typing-group"] [data-testid="typing-text"]',
      );
      // Only a leading text node counts as revealed. The element also holds the text still to
      // come, so its whole textContent would be filled before anything shows. With "Lu" as the
      // first text node and the rest in a child element, the result is "Lu".
      const revealed = typed?.firstChild?.nodeType === Node.TEXT_NODE ? typed.firstChild : null;
      // A missing element, or one that starts with a child element, gives an empty string and
      // keeps the wait going.
      return (revealed?.textContent ?? '') !== '';
    },
    null,
    { polling: 'raf', timeout: 20_000 },
  );
  console.log(`first typed character after ${Date.now() - sentAt} ms`);
  await expect(list(page)).toContainText('Shall we look at the stars?');
  await expect(agentTyping(page)).toContainText('points at the sky');
  await shot(page, 'narration being typed');

  // The narration stands finished apart while the line is typed after it.
  await expect(page.getByTestId('completed-bubble')).toContainText(NARRATION, { timeout: 15_000 });
  // The same locator now has to hold the spoken line: the two parts are typed one after the other.
  await expect(agentTyping(page)).toContainText(LINE);
  await shot(page, 'line being typed after the narration');
  await expect(typing(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(list(page)).toContainText(LINE);
  await expect(page.getByTestId('text-chat-mode-toggle')).toBeEnabled();
  await shot(page, 'reply in the list');

  await page.reload();
  // The toggle is not clicked again, so the messenger choice itself has to survive the reload,
  // though the other layout is the default.
  await expect(page.getByTestId('messenger-chat')).toBeVisible({ timeout: 20_000 });
  await expect(list(page)).toContainText(LINE);
  await expect(list(page)).toContainText('Shall we look at the stars?');
  await expect(list(page).getByText(GREETING)).toHaveCount(1);
  // The stored greeting and reply are shown at once, not typed out again.
  await expect(typing(page)).toHaveCount(0);
  expect(roomIdOf(page)).toBe(roomId);
  // Counted over both page loads: had the reload opened a new room, this would be 2.
  expect(await roomCreations(backend)).toBe(1);
  await shot(page, 'after the reload');
});

test("a reply's picture stands under the reply in the messenger layout", async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await startChat(page, 'agent-luna');
  await toMessenger(page);

  await backend.call('chat/stream', { reply: REPLY, media: { image_url: NIGHT } });
  await send(page, 'Show me the sky.');
  // The boxes below are measured once, without retrying, so the layout has to be at rest first.
  await expect(typing(page)).toHaveCount(0, { timeout: 20_000 });
  const line = list(page).getByText(LINE);
  const image = list(page).getByTestId('chat-media-image');
  await expect(line).toBeVisible();
  await expect(image).toBeVisible();
  await expect(image.locator('img').first()).toHaveAttribute('src', new RegExp(NIGHT));
  // boundingBox gives null for an element that isn't visible; the visibility checks above make the
  // non-null marks hold.
  const lineBox = (await line.boundingBox())!;
  const imageBox = (await image.boundingBox())!;
  // y grows downwards: a line at 300 with a height of 20 needs the picture at 320 or lower.
  // Touching edges pass.
  expect(imageBox.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height);
  await shot(page, 'reply with its picture');
});

test("a multi-character reply shows each character's name and avatar", async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await startChat(page, 'agent-duo');
  await toMessenger(page);

  await send(page, 'What is good today?');
  await expect(
    page.getByTestId('messenger-typing-group').getByTestId('character-label').first(),
  ).toBeVisible({ timeout: 20_000 });
  await shot(page, 'characters being typed');
  await expect(typing(page)).toHaveCount(0, { timeout: 25_000 });

  // Looked up in the list after typing has ended, so the names must stay on the finished messages
  // too.
  const labels = list(page).getByTestId('character-label');
  await expect(labels.filter({ hasText: 'Kai' }).first()).toBeVisible();
  await expect(labels.filter({ hasText: 'Mina' }).first()).toBeVisible();
  for (const name of ['Kai', 'Mina']) {
    // The picture is tied to its own label: Kai must show kai.png and Mina mina.png, so swapped
    // avatars fail.
    const avatar = labels.filter({ hasText: name }).first().getByTestId('character-label-avatar');
    await expect(avatar.locator('img').first()).toHaveAttribute(
      'src',
      new RegExp(`/static/agents/agent-duo/${name.toLowerCase()}\\.png`),
    );
  }
  const streamed = (await backend.requests()).filter((r) =>
    r.path.endsWith('/generate_characters/stream'),
  );
  // One send opens one stream on the multi-character route.
  expect(streamed).toHaveLength(1);
  await shot(page, 'reply of two characters');
});

test('the endings of a reply stream: each leaves the message, stops every spinner, keeps the sign-in', async ({
  page,
  backend,
  allowConsoleErrors,
}) => {
  // Four sends, a retry and a visit to the home screen run in a row, several with waits of up to
  // 15 seconds.
  test.setTimeout(150_000);
  allowConsoleErrors(/Failed to send message/);
  await signInAsSeededUser(page);
  await startChat(page, 'agent-luna');
  await toMessenger(page);
  // roomIdOf doesn't wait, so the address must name the room first.
  await expect(page).toHaveURL(/roomId=room-/);
  const roomId = roomIdOf(page);

  // An error event.
  await backend.call('chat/stream', { mode: 'error', message: 'Generation failed' });
  await send(page, 'First try');
  await expect(page.getByTestId('text-chat-send-failed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('text-chat-send-failed')).toContainText(
    'The reply did not come through',
  );
  await settledWith(page, 'First try');
  await shot(page, 'error event');

  // Its retry asks for the reply again, without posting the message twice.
  await backend.call('chat/stream', { reply: REPLY });
  await page.getByTestId('text-chat-send-retry').click();
  await expect(list(page)).toContainText(LINE, { timeout: 20_000 });
  await expect(typing(page)).toHaveCount(0, { timeout: 15_000 });
  // The notice has to be gone here, or the next case could mistake the old one for its own.
  await expect(page.getByTestId('text-chat-send-failed')).toHaveCount(0);
  const posts = (await backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === `/api/chat/rooms/${roomId}/messages`,
  );
  // Counted before the second send, which posts a message of its own. One post with two requests
  // for a reply shows that the retry reused the stored message.
  expect(posts).toHaveLength(1);

  // A stream that is cut without its done event.
  await backend.call('chat/stream', { mode: 'no-done', afterEvents: 4 });
  await send(page, 'Second try');
  // No error event comes this time: the missing done event alone has to count as a failure.
  await expect(page.getByTestId('text-chat-send-failed')).toBeVisible({ timeout: 15_000 });
  await settledWith(page, 'Second try');
  await shot(page, 'stream cut without done');

  // A stream refused for want of credit: the prompt.
  await backend.fault({
    method: 'POST',
    path: `/api/chat/rooms/${roomId}/generate/stream`,
    status: 402,
    body: { detail: 'Insufficient credit' },
  });
  // The fault covers only the request for the reply, so the message itself is still posted and
  // must stay in the list.
  await send(page, 'Third try');
  await expect(page.getByTestId('alert-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('alert-title')).toHaveText("You've used all your credits.");
  await page.waitForTimeout(400); // the dialog's fade-in, for the screenshot
  await shot(page, 'credit prompt');
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await settledWith(page, 'Third try');

  // A first event that is slow to come, cancelled by the user.
  await backend.call('chat/stream', { firstDelayMs: 15_000 });
  await send(page, 'Fourth try');
  await expect(page.getByTestId('slow-response-indicator')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'slow reply');
  // Pressed while the first event is still held back, so the cancel has to end a wait in which
  // nothing has arrived.
  await page.getByTestId('slow-response-cancel').click();
  await settledWith(page, 'Fourth try');
  // A cancel is the user's own doing: no failure to report.
  await expect(page.getByTestId('text-chat-send-failed')).toHaveCount(0);
  await shot(page, 'slow reply cancelled');

  // Still signed in: the chat tab lists the room instead of asking to sign in.
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Notices over the home screen would catch the click meant for the tab.
  await closePopupNotices(page);
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('auth-prompt-sheet')).toHaveCount(0);
  // The missing sign-in sheet alone would also pass before the tab is drawn; the listed room
  // proves that the session still works.
  await expect(page.getByTestId(`chat-room-${roomId}`)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'chat tab after the endings');
});
