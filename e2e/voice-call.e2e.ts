import { closePopupNotices, expect, shot, signInAsSeededUser, test } from './support';

// No LiveKit server runs here: the room's signal connection is held open a moment
// (so the connecting state shows), then closed as an absent server would be.
test('the call button opens the voice room, which ends in a clear error and charges nothing', async ({
  page,
  backend,
  allowConsoleErrors,
}) => {
  // The LiveKit client's own report of the failed connection, and the browser's.
  allowConsoleErrors(
    /could not establish signal connection|WebSocket connection to 'ws:\/\/127\.0\.0\.1:7880\//,
  );
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.routeWebSocket(/:7880\//, async (socket) => {
    await held;
    await socket.close();
  });

  // A browser that refuses the screen wake lock (a hidden tab, a policy): the call
  // goes on without it, and leaving must not throw.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: () =>
          Promise.reject(
            new DOMException('Wake Lock permission request denied', 'NotAllowedError'),
          ),
      },
    });
  });
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  await page.goto('/pages/agent-detail/agent-luna');
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await page.getByTestId('agent-detail-voice-call').click();

  await expect(page).toHaveURL(/\/pages\/chat\/agent-luna\?/);
  // The access token never shows in the address.
  expect(new URL(page.url()).searchParams.has('token')).toBe(false);
  expect(page.url()).not.toContain('test-livekit-token');
  await expect(page.getByTestId('call-connecting-veil')).toBeVisible();
  await expect(page.getByTestId('call-agent-name')).toHaveText('Luna');
  await shot(page, 'connecting');

  release();
  await expect(page.getByTestId('call-error-message')).toHaveText(/could not connect/i, {
    timeout: 30_000,
  });
  await shot(page, 'could not connect');

  await page.getByTestId('call-error-back').click();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  // The voice room is gone, and its hold on the screen with it: a release the browser
  // refused would surface as a page error by the time a task has run after the unmount.
  await expect(page.getByTestId('voice-room')).toHaveCount(0);
  await expect(page.getByTestId('call-error')).toHaveCount(0);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const requests = await backend.requests();
  expect(requests.filter((r) => r.path.startsWith('/api/credit/deduct'))).toEqual([]);
});

test('a link to the voice room from outside goes to the agent page', async ({ page }) => {
  await signInAsSeededUser(page);
  await page.goto('/pages/chat/agent-luna?token=chosen-token&agentInfo=%7B%7D');
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/agent-detail\/agent-luna$/);
  await shot(page, 'agent page instead');
});
