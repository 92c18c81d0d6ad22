import {
  completeEmulatorSignIn,
  EMULATOR_URL,
  emulatorGoogleSignIn,
  expect,
  shot,
  test,
} from './support';

// The sign-in helper drives the Auth emulator's own page, which belongs to
// firebase-tools; these checks catch a change of that page before the app's
// sign-in tests do. The page runs in redirect mode here, so no app is needed.
const EMULATOR = EMULATOR_URL;
const API_KEY = 'fake-api-key-for-the-emulator';

function handlerUrl(redirectUrl: string) {
  const query = new URLSearchParams({
    apiKey: API_KEY,
    appName: '[DEFAULT]',
    authType: 'signInViaRedirect',
    providerId: 'google.com',
    redirectUrl,
    eventId: 'e2e',
  });
  return `${EMULATOR}/emulator/auth/handler?${query}`;
}

/** The sign-in result that the emulator page left for the Firebase SDK. */
async function savedClaims(page: import('@playwright/test').Page) {
  await page.goto(`${EMULATOR}/`);
  const event = await page.evaluate(
    (key) => sessionStorage.getItem(`firebase:redirectEvent:${key}:[DEFAULT]`),
    API_KEY,
  );
  expect(event).not.toBeNull();
  const url = new URL(JSON.parse(event as string).urlResponse);
  return JSON.parse(url.searchParams.get('id_token') as string) as { email: string; name?: string };
}

test('a new account is added on the emulator page', async ({ page, baseURL }) => {
  const email = `page-${Date.now()}@example.com`;
  await page.goto(handlerUrl(`${baseURL}/`));
  await shot(page, 'emulator-sign-in-page');
  await completeEmulatorSignIn(page, { email, name: 'Page Tester' });
  await page.waitForURL(`${baseURL}/`);
  expect(await savedClaims(page)).toMatchObject({ email, name: 'Page Tester' });
});

test('an account the emulator knows is picked from its list', async ({ page, baseURL }) => {
  const email = `known-${Date.now()}@example.com`;
  await emulatorGoogleSignIn({ email, sub: `known-${Date.now()}`, name: 'Known' }, API_KEY);

  await page.goto(handlerUrl(`${baseURL}/`));
  await expect(page.getByText(email)).toBeVisible();
  await shot(page, 'emulator-account-list');
  await completeEmulatorSignIn(page, { email });
  await page.waitForURL(`${baseURL}/`);
  // The display name comes from the stored account, so it was picked, not added.
  expect(await savedClaims(page)).toMatchObject({ email, name: 'Known' });
});
