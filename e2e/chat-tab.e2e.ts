/*
 * Checks the chat tab's room list: its order, pinning by menu and by swipe, deletion, load errors
 * and the way into a room. Rooms are seeded through the API before the tab is opened, so the first
 * load already finds them, and their ids then name the rows, menus and request paths. swipeLeft
 * and menuAction are two ways to a row's actions; a deletion also has to pass confirmDelete.
 * Failures are staged with backend.fault ahead of the step that meets them.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  type BackendControl,
  closePopupNotices,
  expect,
  shot,
  signInAsSeededUser,
  storedValue,
  test,
} from './support';
import { seededChatApi } from './chatSeed';

/** Rooms of the seeded user made through the API, each with one message of its own. */
async function seedRooms(
  request: APIRequestContext,
  backend: BackendControl,
  rooms: { agent: string; say: string }[],
) {
  const api = await seededChatApi(request, backend);
  const ids: string[] = [];
  // Rooms are made one after another and not in parallel: the last entry then has the newest
  // message, which the order checks depend on. The ids come back in the order of the input.
  for (const { agent, say } of rooms) {
    const id = await api.createRoom(agent);
    await api.say(id, say);
    ids.push(id);
  }
  return ids;
}

/** Luna's room with one message of the user's. */
async function seedLunaRoom(request: APIRequestContext, backend: BackendControl) {
  const [id] = await seedRooms(request, backend, [{ agent: 'agent-luna', say: 'Hello?' }]);
  return id!;
}

async function openChatTab(page: Page) {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('chat-list-screen')).toBeVisible();
}

/** The chat tab listing Luna's room, whose id it returns. */
async function openLunaRoomList(page: Page, request: APIRequestContext, backend: BackendControl) {
  const luna = await seedLunaRoom(request, backend);
  await openChatTab(page);
  await expect(page.getByTestId(`chat-room-${luna}`)).toBeVisible();
  return luna;
}

/**
 * Gives the room ids in page order. The prefix "chat-room-row-" is 14 characters long, so
 * slice(14) leaves the bare id. It reads the rows present at that moment without waiting and gives
 * an empty list for none, so callers poll it where a pin has just changed the order.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="chat-room-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(14)));

/**
 * Returns once the menu is gone, so what follows, such as the delete confirmation, is not mixed up
 * with it. A delete is only asked for here, not confirmed.
 */
async function menuAction(page: Page, roomId: string, action: 'pin' | 'delete') {
  await page.getByTestId(`chat-room-more-${roomId}`).click();
  await expect(page.getByTestId('room-menu')).toBeVisible();
  await page.getByTestId(`room-menu-${action}`).click();
  await expect(page.getByTestId('room-menu')).toBeHidden();
}

/**
 * Drags the row to the left, at a hand's pace or in a flick quicker than a browser's press
 * delay, until its actions stand fully open.
 */
async function swipeLeft(page: Page, roomId: string, pace: 'hand' | 'flick' = 'hand') {
  // A row that isn't visible has no box, so callers wait for the row or its pin mark first.
  const box = (await page.getByTestId(`chat-room-${roomId}`).boundingBox())!;
  const y = box.y + box.height / 2;
  // The press lands 300 px from the row's left edge at half its height; both paces end 60 px from
  // that edge, a drag of 240 px.
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  if (pace === 'flick') {
    await page.mouse.move(box.x + 60, y, { steps: 3 });
  } else {
    // From 300 down to 60 in steps of 12 makes 21 moves with 16 ms after each, so at least 336 ms
    // in all. The flick covers the same way in 3 moves without pauses.
    for (let x = 300; x >= 60; x -= 12) {
      await page.mouse.move(box.x + x, y);
      await page.waitForTimeout(16);
    }
  }
  await page.mouse.up();
  const pin = page.getByTestId(`chat-room-row-${roomId}`).getByTestId('room-swipe-pin');
  // Fully open, the pin action's left edge stands 144 px left of the row's right edge: a row at x
  // = 0 and 390 px wide gives 246.
  const openAt = box.x + box.width - 2 * 72;
  // Polled because the row may still be moving after the release. A pin without a box counts as -1
  // and keeps the poll going.
  await expect.poll(async () => Math.round((await pin.boundingBox())?.x ?? -1)).toBe(openAt);
  // The release was no tap: the room did not open.
  expect(new URL(page.url()).pathname).toBe('/chat');
}

/**
 * Checks the title first, so the click can't confirm some other alert. The exact name keeps longer
 * button names that contain "Delete" from matching.
 */
async function confirmDelete(page: Page) {
  await expect(page.getByTestId('alert-title')).toHaveText('Delete Chat Room');
  await page
    .getByTestId('alert-dialog')
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
}

test('the chat tab lists the rooms, pins and unpins one, deletes them down to the empty state', async ({
  page,
  request,
  backend,
}) => {
  // Luna's room has the newest message, so it stands first.
  const [duo, luna] = (await seedRooms(request, backend, [
    { agent: 'agent-duo', say: 'Two coffees, please.' },
    { agent: 'agent-luna', say: 'Which star is that?' },
  ])) as [string, string];
  await openChatTab(page);
  await expect(page.getByTestId(`chat-room-${luna}`)).toContainText('Luna');
  await expect(page.getByTestId(`chat-room-${luna}`)).toContainText('Which star is that?');
  expect(await rowIds(page)).toEqual([luna, duo]);
  // The one-time swipe hint opens the first row's actions for a moment.
  await page.waitForTimeout(650);
  await shot(page, 'swipe hint');
  // Lets the hint finish, so that the rows are at rest for the picture and the clicks after it.
  await page.waitForTimeout(1_000);
  await shot(page, 'room list');

  await page.getByTestId(`chat-room-more-${duo}`).click();
  await expect(page.getByTestId('room-menu')).toBeVisible();
  await shot(page, 'room menu');
  await page.getByTestId('room-menu-pin').click();
  await expect(page.getByTestId(`chat-room-pinned-${duo}`)).toBeVisible();
  await expect.poll(() => rowIds(page)).toEqual([duo, luna]);
  // The fallback turns a missing value into an empty list, so the comparison fails with a readable
  // difference. The time of pinning isn't known beforehand and is checked for its type alone.
  expect(JSON.parse((await storedValue(page, 'vessaly_pinned_rooms')) ?? '[]')).toEqual([
    { roomId: duo, pinnedAt: expect.any(Number) },
  ]);
  await shot(page, 'pinned room first');

  // Pins are the device's: they outlast a reload.
  await page.reload();
  await expect(page.getByTestId(`chat-room-pinned-${duo}`)).toBeVisible();
  // Unpinned by swiping the row to the left.
  await swipeLeft(page, duo);
  await shot(page, 'swiped row');
  await page.getByTestId(`chat-room-row-${duo}`).getByTestId('room-swipe-pin').click();
  await expect(page.getByTestId(`chat-room-pinned-${duo}`)).toHaveCount(0);
  await expect.poll(() => rowIds(page)).toEqual([luna, duo]);
  // Unpinning the last room leaves an empty list in storage and doesn't remove the key.
  expect(await storedValue(page, 'vessaly_pinned_rooms')).toBe('[]');

  await menuAction(page, luna, 'delete');
  await expect(page.getByTestId('alert-message')).toContainText(
    'Deleted conversations cannot be recovered.',
  );
  await page.waitForTimeout(400);
  await shot(page, 'delete confirmation');
  // Cancel keeps the room.
  await page
    .getByTestId('alert-dialog')
    .getByRole('button', { name: 'Cancel', exact: true })
    .click();
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
  expect(await rowIds(page)).toEqual([luna, duo]);

  await menuAction(page, luna, 'delete');
  await confirmDelete(page);
  await expect(page.getByTestId(`chat-room-${luna}`)).toHaveCount(0);
  expect(await rowIds(page)).toEqual([duo]);
  await shot(page, 'after delete');

  await menuAction(page, duo, 'delete');
  await confirmDelete(page);
  await expect(page.getByTestId('chat-list-empty')).toBeVisible();
  await expect(page.getByText('No chat history')).toBeVisible();
  await shot(page, 'empty state');
  // Delete was chosen three times, twice for Luna's room and once for the other, yet two requests
  // are expected: the cancelled one must not have reached the back end.
  const deletes = (await backend.requests()).filter((r) => r.method === 'DELETE');
  expect(deletes.map((r) => r.path)).toEqual([`/api/chat/rooms/${luna}`, `/api/chat/rooms/${duo}`]);

  await page.getByTestId('chat-list-go-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a quick flick right after a reload opens the row and is no tap', async ({
  page,
  request,
  backend,
}) => {
  const luna = await openLunaRoomList(page, request, backend);
  // The swipe hint shows once per device: after the reload nothing moves the row but the flick.
  await page.reload();
  await expect(page.getByTestId(`chat-room-${luna}`)).toBeVisible();
  await swipeLeft(page, luna, 'flick');
  await shot(page, 'flicked row');
});

test('a delete the back end refuses shows the error and keeps the room', async ({
  page,
  request,
  backend,
}) => {
  const luna = await openLunaRoomList(page, request, backend);
  // Set once the list is loaded, and for this room's path, so only the deletion runs into the
  // error.
  await backend.fault({ method: 'DELETE', path: `/api/chat/rooms/${luna}`, status: 500 });
  await menuAction(page, luna, 'delete');
  await confirmDelete(page);
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Could not delete the chat room. Please try again.',
  );
  await page.waitForTimeout(400);
  await shot(page, 'delete refused');
  await page.getByTestId('alert-button-0').click();
  // The row must still be there after the alert is closed, so a refused deletion may not leave the
  // list shorter than the back end's.
  await expect(page.getByTestId(`chat-room-${luna}`)).toBeVisible();
});

test('a failed first load offers retry, which lists the rooms', async ({
  page,
  request,
  backend,
}) => {
  const luna = await seedLunaRoom(request, backend);
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  // The first try and its retries all fail.
  await backend.fault({ method: 'GET', path: '/api/chat/rooms', status: 503, times: 4 });
  await page.getByTestId('tab-chat').click();
  // The error appears after the last automatic retry, hence the long wait.
  await expect(page.getByTestId('chat-list-error')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Could not load your chats.')).toBeVisible();
  // A failed load must not pass for an empty list, which would tell the user that the chats are
  // gone.
  await expect(page.getByText('No chat history')).toHaveCount(0);
  await shot(page, 'load error');
  await page.getByTestId('chat-list-error-retry').click();
  await expect(page.getByTestId(`chat-room-${luna}`)).toBeVisible();
});

test('a room opens in the text chat with its room and agent', async ({
  page,
  request,
  backend,
}) => {
  const luna = await seedLunaRoom(request, backend);
  await openChatTab(page);
  await page.getByTestId(`chat-room-${luna}`).click();
  await expect(page).toHaveURL(/\/pages\/text-chat\/agent-luna\?/);
  const url = new URL(page.url());
  expect(url.searchParams.get('roomId')).toBe(luna);
  // The agent travels as JSON in the address. toEqual also fails on fields not named here, so a
  // change to what is handed over has to be made here too; the image is matched by a part of its
  // address.
  expect(JSON.parse(url.searchParams.get('agentInfo') ?? '{}')).toEqual({
    _id: 'agent-luna',
    name: 'Luna',
    image: expect.stringContaining('/agent-luna'),
    video: '',
    voice_id: 'voice-aria',
    description: '',
    characters: null,
    i18n: {},
    expose_to_public: true,
  });
  await shot(page, 'opened room');
});
