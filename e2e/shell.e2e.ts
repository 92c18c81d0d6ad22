/*
 * Covers what surrounds the single pages: the tabs, the sign-in gate, the terms gate, agent links
 * and the forced update. Tests that need a special back end state set it through the backend
 * fixture before the step that reads it, then follow the app to the screen it should end on. Where
 * the screen is not proof enough, the request log or the device store is checked too.
 */
import {
  closePopupNotices,
  expect,
  openSignInFromChatTab,
  SEEDED_EMAIL,
  shot,
  signInWithEmulator,
  storedValue,
  test,
} from './support';

test('a guest start lands on home with the four tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // These are the route names used in the tab test ids; 'index' is the home tab.
  for (const tab of ['index', 'chat', 'creator', 'mypage']) {
    await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
  }
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  await shot(page, 'home as guest');
});

test('a guest pressing the chat tab gets the sign-in sheet and stays on home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('auth-prompt-sheet')).toBeVisible();
  await expect(page.getByTestId('auth-prompt-login')).toBeVisible();
  await page.waitForTimeout(400); // let the slide-in finish for the screenshot
  await shot(page, 'sign-in sheet');
  // The pattern needs the address to end in a slash, so '/chat' would not match: the press must
  // not have navigated.
  await expect(page).toHaveURL(/\/$/);
  await page.getByTestId('auth-prompt-close').click();
  await expect(page.getByTestId('auth-prompt-sheet')).toBeHidden();
});

test('signing in with Google through the emulator returns to the app signed in', async ({
  page,
  backend,
}) => {
  await openSignInFromChatTab(page);
  await shot(page, 'sign-in screen');
  await signInWithEmulator(page, { email: SEEDED_EMAIL, name: 'Tester' });

  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Notices may open over home after sign-in and would cover the tab bar pressed below. The helper
  // returns early when the back end answered with none.
  await closePopupNotices(page);
  const requests = await backend.requests();
  const login = requests.find((r) => r.path === '/api/auth/firebase-login/');
  expect(login, 'the app exchanged a Firebase ID token').toBeTruthy();
  // Requests without an authorization value are left out, so a profile request made as a guest
  // cannot satisfy the check.
  const profile = requests.filter((r) => r.path === '/api/profile' && r.authorization);
  expect(profile.length).toBeGreaterThan(0);

  // Signed in: the gated tab opens instead of the sheet.
  await page.getByTestId('tab-chat').click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByTestId('auth-prompt-sheet')).toBeHidden();
  await shot(page, 'chat tab signed in');
});

test('a user who owes the terms is sent to /terms, agrees and reaches home', async ({
  page,
  backend,
}) => {
  // Must come before sign-in, because the app decides where to send the user right after it.
  await backend.setUser({ needs_terms_agreement: true });
  await openSignInFromChatTab(page);
  await signInWithEmulator(page, { email: SEEDED_EMAIL, name: 'Tester' });

  await expect(page).toHaveURL(/\/terms$/);
  await expect(page.getByTestId('terms-section-0-content')).toBeVisible();
  await expect(page.getByText('Terms of Service', { exact: true })).toBeVisible();
  // Without exact, getByText also matches longer texts that contain the word, and more than one
  // match makes the check fail.
  await expect(page.getByText('Privacy', { exact: true })).toBeVisible();
  await expect(page.getByTestId('terms-agree-button')).toBeDisabled();
  await shot(page, 'terms');

  await page.getByTestId('terms-agree-all').click();
  await expect(page.getByTestId('terms-agree-button')).toBeEnabled();
  await shot(page, 'terms agreed');
  await page.getByTestId('terms-agree-button').click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Exactly one agreement may be recorded for the single press.
  const agreed = (await backend.requests()).filter((r) => r.path === '/api/terms-agreement');
  expect(agreed).toHaveLength(1);
  await shot(page, 'home after terms');
});

test('a failed terms agreement shows an error and keeps the user on the terms', async ({
  page,
  backend,
  allowConsoleErrors,
}) => {
  // The page fixture fails a test on console errors it was not told to expect. It tests each
  // message as it arrives, so the pattern has to be registered before the failing request.
  allowConsoleErrors(/^Failed to agree to terms:/);
  await backend.setUser({ needs_terms_agreement: true });
  await openSignInFromChatTab(page);
  await signInWithEmulator(page, { email: SEEDED_EMAIL, name: 'Tester' });
  await expect(page).toHaveURL(/\/terms$/);

  // Set only after the terms page is reached, so sign-in itself runs undisturbed. The detail text
  // is what the user must see below, which shows that the app passes on the server's message
  // instead of a general one.
  await backend.fault({
    method: 'POST',
    path: '/api/terms-agreement',
    status: 500,
    body: { detail: 'Could not record the agreement.' },
  });
  await page.getByTestId('terms-agree-all').click();
  await page.getByTestId('terms-agree-button').click();
  await expect(page.getByText('Could not record the agreement.')).toBeVisible();
  await shot(page, 'terms error');
  await expect(page).toHaveURL(/\/terms$/);
});

test('opening /agent/<id> goes through home to that agent page and clears the pending agent', async ({
  page,
}) => {
  await page.goto('/agent/agent-luna');
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/agent-detail\/agent-luna$/);
  // storedValue gives null when no key with this name is left, so the link has been used up.
  expect(await storedValue(page, 'vessaly_deeplink_agent_id')).toBeNull();
  await shot(page, 'agent page after agent link');
});

test('a forced update shows the update modal', async ({ page, backend }) => {
  // Despite its name, fault can also replace a good answer: status 200 with this body gives the
  // app a minimum version of 99.0.0. It has to be in place before the page opens.
  await backend.fault({
    method: 'GET',
    path: '/api/version',
    status: 200,
    body: { minimum_version: '99.0.0' },
    times: -1,
  });
  await page.goto('/');
  await expect(page.getByTestId('force-update-modal')).toBeVisible();
  await expect(page.getByTestId('force-update-update')).toBeVisible();
  await expect(page.getByTestId('force-update-exit')).toBeVisible();
  await page.waitForTimeout(500); // let the fade-in finish for the screenshot
  await shot(page, 'force update');
});
