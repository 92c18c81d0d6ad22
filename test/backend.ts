/// <reference types="node" />
// The reference back end, started inside a jest test on a free port, for
// integration tests of the REST client, the upload and the reply stream.
import { createServer } from '@/e2e/backend/server.mjs';

import { resetDeviceStores } from './deviceStores';

/** Node's own fetch; the global fetch under jest is a stub (see jest/env.js). */
export const nodeFetch: typeof fetch = (globalThis as unknown as { __nodeFetch: typeof fetch })
  .__nodeFetch;

export type LoginResponse = {
  access: string;
  refresh: string;
  user: Record<string, unknown> & { id: number; email: string };
};

export type Fault = {
  /** Default: any method. */
  method?: string;
  /** Exact path, or a prefix when it ends in "*", e.g. "/api/profile". */
  path: string;
  /** Without a status the request goes on after the delay. */
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** How many requests it hits (default 1); -1 keeps it until reset. */
  times?: number;
  /** Drop the connection instead of answering. */
  network?: boolean;
};

export type TestBackend = Awaited<ReturnType<typeof startBackend>>;

/**
 * Starts the back end; `close` it in afterAll. Without `verifyIdToken` the
 * Firebase exchange checks tokens against the Auth emulator.
 */
export async function startBackend(
  options: { verifyIdToken?: (token: string) => Promise<{ uid: string; email?: string }> } = {},
) {
  const server = await createServer({ port: 0, ...options });

  /** Calls a /__control/ endpoint and returns its JSON answer. */
  async function control<T = unknown>(
    name: string,
    body?: unknown,
    method: 'POST' | 'GET' | 'DELETE' = 'POST',
  ): Promise<T> {
    const res = await nodeFetch(`${server.url}/__control/${name}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`/__control/${name} answered ${res.status}: ${await res.text()}`);
    return (res.status === 204 ? undefined : await res.json()) as T;
  }

  return {
    url: server.url,
    /** What the app's API_BASE_URL would be. */
    apiBase: `${server.url}/api`,
    state: server.state,
    close: server.close,
    control,
    reset: () => control<void>('reset'),
    /** Tokens for a known user (default: the seeded one), without Firebase. */
    login: (email?: string) => control<LoginResponse>('login', email ? { email } : {}),
    fault: (fault: Fault) => control('fault', fault),
    expireTokens: (options: { email?: string; refresh?: boolean } = {}) =>
      control<{ expired: number }>('expire-tokens', options),
    setUser: (fields: Record<string, unknown>) => control('user', fields),
    requests: () =>
      control<{ method: string; path: string; authorization: string | null; body: unknown }[]>(
        'requests',
        undefined,
        'GET',
      ),
  };
}

/**
 * For integration tests of the app's API modules: starts the back end for the
 * file, points the app's configuration at it (the file must
 * `jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config') }))`
 * so the copy can be changed), and gives every test Node's fetch, a reset back
 * end and empty device stores.
 */
export function backendForApi(options: Parameters<typeof startBackend>[0] = {}): TestBackend {
  const backend = {} as TestBackend;
  beforeAll(async () => {
    Object.assign(backend, await startBackend(options));
    (require('@/core/config') as { API_BASE_URL: string }).API_BASE_URL = backend.apiBase;
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    globalThis.fetch = nodeFetch;
    await backend.reset();
    await resetDeviceStores();
  });
  return backend;
}

/** For tests of the back end's own routes: starts it for the file and resets it before every test. */
export function backendForRoutes(): TestBackend {
  const backend = {} as TestBackend;
  beforeAll(async () => {
    Object.assign(backend, await startBackend());
  });
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());
  return backend;
}
