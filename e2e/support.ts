import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export { expect };

export const RESULTS_DIR = path.join(__dirname, 'results');
export const SEEDED_EMAIL = 'tester@example.com';
/** Seeded besides: an onboarded account that is no creator yet, and a staff creator. */
export { NEWCOMER_EMAIL, STAFF_EMAIL } from './backend/routes/creator.mjs';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Chromium's own network log line for an HTTP error answer; the tests check
// what the app does with such answers, so these do not fail a test.
const NETWORK_LOG = /^Failed to load resource: /;

/** Calls to the reference back end's /__control/ endpoints. */
export class BackendControl {
  constructor(private readonly request: APIRequestContext) {}

  async call(name: string, body?: unknown, method: 'POST' | 'GET' | 'DELETE' = 'POST') {
    const res = await this.request.fetch(`/__control/${name}`, {
      method,
      data: body === undefined ? undefined : body,
    });
    if (!res.ok())
      throw new Error(`/__control/${name} answered ${res.status()}: ${await res.text()}`);
    return res.status() === 204 ? undefined : res.json();
  }

  reset() {
    return this.call('reset');
  }

  /** Makes the next matching API request(s) fail; see e2e/backend/routes/control.mjs. */
  fault(fault: {
    method?: string;
    path: string;
    status?: number;
    body?: unknown;
    delayMs?: number;
    times?: number;
    network?: boolean;
  }) {
    return this.call('fault', fault);
  }

  /** Changes the seeded user, e.g. { needs_terms_agreement: true }. */
  setUser(fields: Record<string, unknown>) {
    return this.call('user', fields);
  }

  expireTokens(options: { email?: string; refresh?: boolean } = {}) {
    return this.call('expire-tokens', options);
  }

  /** The API requests the back end has received, oldest first. */
  requests(): Promise<
    { method: string; path: string; authorization: string | null; body: unknown }[]
  > {
    return this.call('requests', undefined, 'GET');
  }
}

type Fixtures = {
  backend: BackendControl;
  /** Lets a test expect console errors that match this pattern. */
  allowConsoleErrors: (pattern: RegExp) => void;
  consoleGuard: { allowed: RegExp[] };
};

export const test = base.extend<Fixtures>({
  // Only the local servers are reachable: the emulator's sign-in page asks for
  // outside styles and scripts, and nothing in a test may depend on them.
  context: async ({ context }, provide) => {
    await context.route('**/*', (route) => {
      const { protocol, hostname } = new URL(route.request().url());
      const local = LOCAL_HOSTS.has(hostname) || !/^https?:$/.test(protocol);
      return local ? route.fallback() : route.abort('blockedbyclient');
    });
    await provide(context);
  },

  backend: [
    async ({ request }, provide) => {
      const control = new BackendControl(request);
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern
  consoleGuard: async ({}, provide) => {
    await provide({ allowed: [] });
  },

  allowConsoleErrors: async ({ consoleGuard }, provide) => {
    await provide((pattern) => {
      consoleGuard.allowed.push(pattern);
    });
  },

  // Any page error or console error on the app's page fails the test.
  page: async ({ page, consoleGuard }, provide) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error' || NETWORK_LOG.test(message.text())) return;
      if (consoleGuard.allowed.some((p) => p.test(message.text()))) return;
      problems.push(`console error: ${message.text()}`);
    });
    watchPopupRequests(page);
    await provide(page);
    expect(problems, 'page errors and console errors').toEqual([]);
  },
});

function slug(text: string) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/** Saves a screenshot as e2e/results/<file>--<test>--<name>.png. */
export async function shot(page: Page, name: string) {
  const info = test.info();
  const file = path.basename(info.file).replace(/\.e2e\.ts$/, '');
  const target = path.join(RESULTS_DIR, `${file}--${slug(info.title)}--${slug(name)}.png`);
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: target, fullPage: true });
  await info.attach(name, { path: target, contentType: 'image/png' });
  return target;
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Completes the Auth emulator's own Google sign-in page: picks the account with
 * this e-mail when the emulator already knows it, else adds it.
 */
export async function completeEmulatorSignIn(
  handler: Page,
  { email, name }: { email: string; name?: string },
) {
  await handler.waitForLoadState('domcontentloaded');
  const existing = handler.locator('.js-reuse-account').filter({
    has: handler.locator('.mdc-list-item__secondary-text', {
      hasText: new RegExp(`^\\s*${escapeRegExp(email)}\\s*$`),
    }),
  });
  if ((await existing.count()) > 0) {
    await existing.first().click();
    return;
  }
  await handler.locator('.js-new-account').click();
  await handler.locator('#email-input').fill(email);
  if (name) await handler.locator('#display-name-input').fill(name);
  await expect(handler.locator('#sign-in')).toBeEnabled();
  await handler.locator('#sign-in').click();
}

/**
 * Signs in through the app's Google button and the Auth emulator. Works with a
 * popup sign-in and with a redirect one.
 */
export async function signInWithEmulator(page: Page, account: { email: string; name?: string }) {
  const popup = page.waitForEvent('popup', { timeout: 15_000 }).then(
    (p) => p,
    () => null,
  );
  await page.getByTestId('google-signin-button').click();
  const opened = await Promise.race([
    popup,
    page.waitForURL(/\/emulator\/auth\/handler/, { timeout: 15_000 }).then(
      () => page,
      () => null,
    ),
  ]);
  if (!opened) throw new Error('Pressing the Google button opened no emulator sign-in page.');

  if (opened === page) {
    await completeEmulatorSignIn(page, account);
    // The emulator page sends the browser back to the app.
    await page.waitForURL((url) => !url.pathname.startsWith('/emulator/'), { timeout: 15_000 });
    return;
  }
  const closed = opened.waitForEvent('close', { timeout: 15_000 });
  await completeEmulatorSignIn(opened, account);
  // The app's Firebase SDK closes the popup once it has the result.
  await closed;
}

/** A guest's way to the sign-in screen: the chat tab asks to sign in first. */
export async function openSignInFromChatTab(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tab-chat').click();
  await expect(page.getByTestId('auth-prompt-sheet')).toBeVisible();
  await page.getByTestId('auth-prompt-login').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
}

/** Signs the seeded user in from the home screen through the sign-in sheet and the emulator. */
export async function signInAsSeededUser(page: Page) {
  await signInAs(page, SEEDED_EMAIL);
}

/** Signs in an account the back end already knows as onboarded (see the creator seed). */
export async function signInAs(page: Page, email: string) {
  await openSignInFromChatTab(page);
  await signInWithEmulator(page, { email });
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

export const EMULATOR_URL = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;

/**
 * Signs a Google account in at the Auth emulator's REST API (no page) and
 * returns its Firebase ID token; the emulator takes the claims as they are.
 */
export async function emulatorGoogleSignIn(
  account: { email: string; sub: string; name?: string },
  apiKey = 'fake-api-key',
): Promise<string> {
  const claims = encodeURIComponent(
    JSON.stringify({
      sub: account.sub,
      email: account.email,
      email_verified: true,
      name: account.name ?? 'E',
    }),
  );
  const res = await fetch(
    `${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${claims}&providerId=google.com`,
        requestUri: 'http://127.0.0.1',
        returnSecureToken: true,
      }),
    },
  );
  expect(res.ok).toBe(true);
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A value of the device store (MMKV keeps its keys in localStorage on the web). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((wanted) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.endsWith(`\\${wanted}`)) return localStorage.getItem(name);
    }
    return null;
  }, key);
}

/** The home's popup notice requests of each page, and how many of them a helper has handled. */
const popupRequests = new WeakMap<Page, { sent: Request[]; handled: number }>();

function watchPopupRequests(page: Page) {
  const watched = { sent: [] as Request[], handled: 0 };
  popupRequests.set(page, watched);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/notices/popup' && url.searchParams.get('location') === 'home') {
      watched.sent.push(request);
    }
  });
}

/** How many popup notices the home's requests since the last call answered. */
async function answeredPopups(page: Page): Promise<number | null> {
  const watched = popupRequests.get(page);
  if (!watched) return null;
  // The home asks as soon as it is focused; no request means no home showed.
  const asked = await expect
    .poll(() => watched.sent.length - watched.handled, { timeout: 3_000 })
    .toBeGreaterThan(0)
    .then(
      () => true,
      () => false,
    );
  if (!asked) return 0;
  const requests = watched.sent.slice(watched.handled);
  watched.handled = watched.sent.length;
  let count = 0;
  for (const request of requests) {
    const response = await request.response();
    const list: unknown = await response?.json().catch(() => null);
    if (Array.isArray(list)) count += list.length;
  }
  return count;
}

/** Steps through the home popup notices a signed-in start shows, when there are any. */
export async function closePopupNotices(page: Page) {
  const answered = await answeredPopups(page);
  if (answered === 0) return;
  // The popup follows its answer once the frame's code is loaded, which a loaded machine
  // may take seconds for.
  const confirm = page.getByTestId('notice-popup-modal-confirm');
  const first = answered === null ? 3_000 : 15_000;
  for (let step = 0; step < 10; step += 1) {
    try {
      await confirm.waitFor({ state: 'visible', timeout: step === 0 ? first : 3_000 });
    } catch {
      return;
    }
    await confirm.click();
  }
}
