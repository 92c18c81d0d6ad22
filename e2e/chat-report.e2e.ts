/*
 * Exercises what a user can do with single messages in a chat: edit, delete and report them,
 * besides looking up who the agent is. seedTalk builds the conversation through the API before the
 * browser opens it, and the ids it returns lead to the bubbles on the screen and to the request
 * paths expected later. openChat brings the page to the messenger layout whichever layout it
 * starts in. The first test follows the successful path, the second a report that the back end
 * refuses.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  type BackendControl,
  closePopupNotices,
  expect,
  shot,
  signInAsSeededUser,
  test,
} from './support';
import { seededChatApi, type StoredMessage } from './chatSeed';

/** A room with Luna: her greeting, then two exchanges, made through the API. */
async function seedTalk(request: APIRequestContext, backend: BackendControl) {
  // Needs no page: the room is filled before openChat loads it, so the screen finds the whole talk
  // in place.
  const api = await seededChatApi(request, backend);
  const roomId = await api.createRoom('agent-luna');
  for (const content of ['Which star is that?', 'And the bright one?']) {
    // The question is stored first and then answered, one round after the other, so the room holds
    // the greeting, question, reply, question, reply.
    await api.say(roomId, content);
    await api.generate(roomId);
  }
  // Without the two questions three messages are left. Naming them by position relies on the API
  // listing the oldest first; the cast checks nothing, so a missing reply would come out as
  // undefined.
  const replies = (await api.messages(roomId)).filter((m) => m.role === 'assistant');
  const [greeting, firstReply, lastReply] = replies as [
    StoredMessage,
    StoredMessage,
    StoredMessage,
  ];
  return { roomId, greeting, firstReply, lastReply };
}

/** Opens the chat from Luna's page, in the messenger layout. */
async function openChat(page: Page) {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  await page.goto('/pages/agent-detail/agent-luna');
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await page.getByTestId('agent-detail-chat').click();
  await expect(page).toHaveURL(/\/pages\/text-chat\/agent-luna\?/);
  const messenger = page.getByTestId('messenger-chat');
  const novel = page.getByTestId('visual-novel-chat');
  // isVisible below answers at once without waiting, so one of the two layouts must be on the
  // screen before it is asked. Otherwise a slow load would look like the messenger and the toggle
  // would be skipped.
  await expect(messenger.or(novel)).toBeVisible();
  if (await novel.isVisible()) await page.getByTestId('text-chat-mode-toggle').click();
  await expect(messenger).toBeVisible();
}

const bubble = (page: Page, id: string) => page.getByTestId(`message-${id}`);

/**
 * The button is looked up inside the bubble but the menu item on the whole page, so no other
 * message menu may be open at the same time.
 */
async function openMenuItem(message: Locator, item: 'delete' | 'report') {
  await message.getByTestId('message-more-button').click();
  await message.page().getByTestId(`message-menu-${item}`).click();
}

// The steps share one talk: the last reply is edited and later reported, the first reply is
// deleted, and the greeting is left alone.
test('in a chat: the agent info sheet, an edit, a deletion and a report', async ({
  page,
  request,
  backend,
}) => {
  const talk = await seedTalk(request, backend);
  await openChat(page);
  await expect(bubble(page, talk.lastReply.id)).toBeVisible();
  await shot(page, 'chat');

  // Who the agent is, without leaving the chat.
  await page.getByTestId('text-chat-agent').click();
  const info = page.getByTestId('agent-info-modal');
  await expect(info).toBeVisible();
  await expect(page.getByTestId('agent-info-name')).toHaveText('Luna');
  await expect(page.getByTestId('agent-info-description')).toHaveText(
    'A stargazer who loves late-night talks with Alex.',
  );
  await expect(page.getByTestId('agent-info-creator')).toContainText('Studio North');
  await expect(info.getByText('#romance')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'agent info sheet');
  await page.getByTestId('agent-info-close').click();
  await expect(info).toBeHidden();

  // The last reply is edited in place.
  const last = bubble(page, talk.lastReply.id);
  await last.getByTestId('message-edit-button').click();
  const field = page.getByTestId('message-edit-input');
  await field.fill('*(Luna points up.)* "That one is Vega."');
  await shot(page, 'editing the last reply');
  await page.getByTestId('message-edit-save').click();
  await expect(last.getByTestId('message-edited')).toBeVisible();
  await expect(last).toContainText('That one is Vega.');
  // find takes the earliest PATCH, which is enough while this test makes a single edit. Its body
  // must hold the new text with the narration marks as typed.
  const patch = (await backend.requests()).find((r) => r.method === 'PATCH');
  expect(patch).toMatchObject({
    path: `/api/chat/messages/${talk.lastReply.id}`,
    body: { content: '*(Luna points up.)* "That one is Vega."' },
  });

  // A message is deleted after a confirmation.
  await openMenuItem(bubble(page, talk.firstReply.id), 'delete');
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'delete confirmation');
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(bubble(page, talk.firstReply.id)).toHaveCount(0);

  // A report: the sheet, a category and details; the bubble is then covered.
  await openMenuItem(last, 'report');
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet).toBeVisible();
  // Submitting needs a category, while the details stay optional; the second test sends a report
  // without them.
  await expect(page.getByTestId('report-submit')).toBeDisabled();
  await page.getByTestId('report-category-other').click();
  await expect(page.getByTestId('report-details-label')).toHaveText(
    'Details (optional) - Please describe the reason',
  );
  await page.getByTestId('report-details').fill('  Not what Luna would say.  ');
  // The counter includes the outer spaces: 24 characters plus 2 + 2 make 28. The report expected
  // below carries the trimmed 24.
  await expect(page.getByTestId('report-details-count')).toHaveText('28/1000');
  await page.waitForTimeout(400);
  await shot(page, 'report sheet');
  await page.getByTestId('report-submit').click();
  await expect(sheet).toBeHidden();
  // The same bubble stays in the list and now offers to reveal its text, unlike the deleted one,
  // whose count went to zero.
  await expect(last.getByTestId('message-reveal')).toBeVisible();
  await shot(page, 'reported reply');
  const report = (await backend.requests()).find((r) => r.path.endsWith('/report'));
  expect(report).toMatchObject({
    method: 'POST',
    path: `/api/chat/messages/${talk.lastReply.id}/report`,
    body: { category: 'other', description: 'Not what Luna would say.' },
  });
});

test('a report answered 409 "Already reported" says so and keeps the sheet', async ({
  page,
  request,
  backend,
}) => {
  const talk = await seedTalk(request, backend);
  await openChat(page);
  // As if reported from another device: the bubble still offers its menu here.
  await backend.fault({
    method: 'POST',
    path: `/api/chat/messages/${talk.greeting.id}/report`,
    status: 409,
    body: { detail: 'Already reported.', code: 'ALREADY_REPORTED' },
  });
  const greeting = bubble(page, talk.greeting.id);
  // The greeting is the oldest message of the talk, so it may lie above the part of the list in
  // view.
  await greeting.scrollIntoViewIfNeeded();
  await openMenuItem(greeting, 'report');
  await page.getByTestId('report-category-harmful').click();
  await page.getByTestId('report-submit').click();
  // The expected wording differs from the "Already reported." in the faulted answer, so the back
  // end's detail isn't what the user is to read.
  await expect(page.getByTestId('alert-title')).toHaveText('Notice');
  await expect(page.getByTestId('alert-message')).toHaveText(
    'This message has already been reported.',
  );
  await page.waitForTimeout(400);
  await shot(page, 'already reported');
  await page.getByTestId('alert-button-0').click();

  // The sheet stays with its choice; cancel closes it and the message is not covered.
  await expect(page.getByTestId('report-sheet')).toBeVisible();
  // The category survives the refusal, so the user could submit again without choosing anew.
  await expect(page.getByTestId('report-category-harmful')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('report-cancel').click();
  await expect(page.getByTestId('report-sheet')).toBeHidden();
  await expect(greeting.getByTestId('message-reveal')).toHaveCount(0);
});
