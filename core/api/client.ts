import { signOut } from 'firebase/auth';

import { API_BASE_URL } from '../config';
import { auth } from '../firebase';
import { storage, USER_KEY } from '../kv';
import { clearAuthTokens, getAccessToken, getRefreshToken, setAccessToken } from '../tokens';

export { clearAuthTokens } from '../tokens';

export type RequestOptions = {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  cache?: RequestCache;
  signal?: AbortSignal;
};

export class ApiError extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'ApiError';
    if (code !== undefined) this.code = code;
  }
}

/** Raised by `refreshAccessToken`; `authFailure` tells a refusal from a network failure. */
export class TokenRefreshError extends Error {
  readonly authFailure: boolean;

  constructor(message: string, authFailure: boolean, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TokenRefreshError';
    this.authFailure = authFailure;
  }
}

/** Encodes an id or name for use as one path segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function apiUrl(path: string): string {
  return `${API_BASE_URL}${path}`;
}

export function throwApiErrorFromDetail(detail: unknown, fallback: string): never {
  if (typeof detail === 'string') throw new ApiError(detail);
  if (detail !== null && typeof detail === 'object' && !Array.isArray(detail)) {
    const { message, code } = detail as { message?: unknown; code?: unknown };
    throw new ApiError(
      typeof message === 'string' && message !== '' ? message : fallback,
      typeof code === 'string' ? code : undefined,
    );
  }
  throw new ApiError(fallback);
}

/** Turns a failed response into an `ApiError` from its `detail` body. */
export async function throwApiErrorFromResponse(response: Response): Promise<never> {
  let body: unknown = {};
  try {
    body = await response.json();
  } catch {
    body = {};
  }
  const detail =
    body !== null && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  return throwApiErrorFromDetail(detail, `HTTP ${response.status}: ${response.statusText}`);
}

function buildInit(options: RequestOptions, token: string | null): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, options.headers);
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  if (options.cache !== undefined) init.cache = options.cache;
  if (options.signal !== undefined) init.signal = options.signal;
  return init;
}

/**
 * Ends the sign-in wholly: Firebase sign-out, both tokens and the cached user.
 * Every step runs even when another fails, so no half-signed-in state is left.
 */
export async function endSignIn(): Promise<void> {
  const results = await Promise.allSettled([
    signOut(auth),
    clearAuthTokens(),
    Promise.resolve().then(() => storage.remove(USER_KEY)),
  ]);
  for (const result of results) {
    if (result.status === 'rejected') console.error('Failed to end sign-in:', result.reason);
  }
}

export async function refreshAccessToken(): Promise<string> {
  try {
    const refreshToken = await getRefreshToken();
    if (!refreshToken) throw new TokenRefreshError('리프레시 토큰이 없습니다.', true);
    let response: Response;
    try {
      response = await fetch(apiUrl('/auth/token/refresh/'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
    } catch (error) {
      // Could not reach the back end: the session itself is still good.
      throw new TokenRefreshError(errorMessage(error), false, { cause: error });
    }
    if (!response.ok) throw new TokenRefreshError('토큰 갱신 실패', true);
    const data = (await response.json()) as { access?: unknown };
    if (typeof data.access !== 'string' || data.access === '') {
      throw new TokenRefreshError('토큰 갱신 실패', true);
    }
    await setAccessToken(data.access);
    return data.access;
  } catch (error) {
    console.error('토큰 갱신 실패:', error);
    if (!(error instanceof TokenRefreshError) || error.authFailure) await endSignIn();
    throw error;
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function apiClient(url: string, options: RequestOptions = {}): Promise<Response> {
  const token = await getAccessToken();
  if (!token) throw new Error('No token found');

  let response: Response;
  try {
    response = await fetch(url, buildInit(options, token));
  } catch (error) {
    console.error('API request failed:', error);
    throw error;
  }
  if (response.status !== 401) return response;

  try {
    const fresh = await refreshAccessToken();
    const retried = await fetch(url, buildInit(options, fresh));
    if (retried.status !== 401) return retried;
    await endSignIn();
    throw new Error('Authentication failed');
  } catch (error) {
    console.error('API request failed:', error);
    throw error;
  }
}

async function parseResponse<T>(response: Response): Promise<T> {
  if (!response.ok) return throwApiErrorFromResponse(response);
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

export async function apiRequest<T = unknown>(
  url: string,
  options: RequestOptions = {},
): Promise<T> {
  return parseResponse<T>(await apiClient(url, options));
}

/** For endpoints guests may read too: the token goes along only when one is stored. */
export async function publicApiRequest<T = unknown>(
  url: string,
  options: RequestOptions = {},
): Promise<T> {
  const token = await getAccessToken();
  return parseResponse<T>(await fetch(url, buildInit(options, token)));
}
