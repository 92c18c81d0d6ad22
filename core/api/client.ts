import { API_BASE_URL } from '../config';
import { endSignIn } from '../session';
import { getAccessToken, getRefreshToken, sessionGeneration, setAccessToken } from '../tokens';
import { ApiError, badAnswer, isAbortError, toNetworkError } from './errors';

export { endSignIn } from '../session';
export { clearAuthTokens } from '../tokens';
export * from './errors';

export type RequestOptions = {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  cache?: RequestCache;
  signal?: AbortSignal;
};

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

/** The `ApiError` for a refusal whose body held `detail` (a text, or `{message, code}`). */
export function apiErrorFromDetail(detail: unknown, fallback: string, status?: number): ApiError {
  let message = fallback;
  let code: string | undefined;
  if (typeof detail === 'string' && detail !== '') message = detail;
  else if (detail !== null && typeof detail === 'object' && !Array.isArray(detail)) {
    const fields = detail as { message?: unknown; code?: unknown };
    if (typeof fields.message === 'string' && fields.message !== '') message = fields.message;
    if (typeof fields.code === 'string') code = fields.code;
  }
  return new ApiError(message, {
    ...(status !== undefined && { status }),
    ...(code !== undefined && { code }),
  });
}

export function throwApiErrorFromDetail(detail: unknown, fallback: string, status?: number): never {
  throw apiErrorFromDetail(detail, fallback, status);
}

/** The `detail` of an error body given as text; anything but JSON (an HTML 502 page) has none. */
export function detailFromText(text: string): unknown {
  try {
    const body = JSON.parse(text) as unknown;
    return body !== null && typeof body === 'object'
      ? (body as { detail?: unknown }).detail
      : undefined;
  } catch {
    return undefined;
  }
}

export function statusMessage(response: Pick<Response, 'status' | 'statusText'>): string {
  return `HTTP ${response.status}: ${response.statusText}`.trimEnd().replace(/:$/, '');
}

/** Reads a failed response's `detail`; a body that is not JSON, or cannot be read, has none. */
export async function readErrorDetail(response: Response): Promise<unknown> {
  try {
    return detailFromText(await response.text());
  } catch {
    return undefined;
  }
}

/** Turns a failed response into an `ApiError` from its `detail` body and status. */
export async function apiErrorFromResponse(response: Response): Promise<ApiError> {
  return apiErrorFromDetail(
    await readErrorDetail(response),
    statusMessage(response),
    response.status,
  );
}

export async function throwApiErrorFromResponse(response: Response): Promise<never> {
  throw await apiErrorFromResponse(response);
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

// Only these answers refuse the refresh; anything else fails the call and keeps the sign-in.
const REFRESH_REFUSALS = new Set([400, 401, 403]);

/** A fresh access token, or a `TokenRefreshError`; only a refusal ends the sign-in. */
export async function refreshAccessToken(): Promise<string> {
  const generation = sessionGeneration();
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
    if (!response.ok) {
      throw new TokenRefreshError('토큰 갱신 실패', REFRESH_REFUSALS.has(response.status));
    }
    let access: unknown;
    try {
      access = ((await response.json()) as { access?: unknown } | null)?.access;
    } catch (error) {
      throw new TokenRefreshError('토큰 갱신 실패', false, { cause: error });
    }
    if (typeof access !== 'string' || access === '') {
      throw new TokenRefreshError('토큰 갱신 실패', false);
    }
    // The sign-in ended (or another began) while the refresh was out: keep nothing of it.
    if (generation !== sessionGeneration()) {
      throw new TokenRefreshError('Signed out during the refresh', true);
    }
    await setAccessToken(access);
    return access;
  } catch (error) {
    console.error('토큰 갱신 실패:', error);
    const refused = !(error instanceof TokenRefreshError) || error.authFailure;
    if (refused && generation === sessionGeneration()) await endSignIn();
    throw error;
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function authError(message: string, cause?: unknown): ApiError {
  return new ApiError(message, { kind: 'auth', ...(cause !== undefined && { cause }) });
}

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    // A cancelled read (the screen went away) is no failure worth a log line.
    if (!isAbortError(error)) console.error('API request failed:', error);
    throw toNetworkError(error);
  }
}

export async function apiClient(url: string, options: RequestOptions = {}): Promise<Response> {
  const token = await getAccessToken();
  if (!token) throw authError('No token found');

  const response = await send(url, buildInit(options, token));
  if (response.status !== 401) return response;

  let fresh: string;
  try {
    fresh = await refreshAccessToken();
  } catch (error) {
    if (error instanceof TokenRefreshError) {
      throw error.authFailure
        ? authError(error.message, error)
        : new ApiError(error.message, { kind: 'network', cause: error });
    }
    throw error;
  }
  const retried = await send(url, buildInit(options, fresh));
  if (retried.status !== 401) return retried;
  await endSignIn();
  throw authError('Authentication failed');
}

/**
 * The JSON body of a successful answer. Callers that trust its shape still check it
 * (see each endpoint family's guards); a body that is not JSON is a bad answer.
 */
async function parseResponse<T>(response: Response): Promise<T> {
  if (!response.ok) return throwApiErrorFromResponse(response);
  if (response.status === 204) return undefined as T;
  return readJson<T>(response);
}

/** Reads a successful answer's JSON; a body that cannot be read or parsed is a bad answer. */
export async function readJson<T = unknown>(response: Response): Promise<T> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new ApiError(errorMessage(error), {
      kind: 'network',
      status: response.status,
      cause: error,
    });
  }
  if (text === '') return undefined as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw badAnswer('the body is not JSON', response.status);
  }
}

export async function apiRequest<T = unknown>(
  url: string,
  options: RequestOptions = {},
): Promise<T> {
  return parseResponse<T>(await apiClient(url, options));
}

/**
 * For endpoints guests may read too. A signed-in user's call refreshes and retries like
 * any other (so an expired token is not read as "nothing here"); a guest's goes without one.
 */
export async function publicApiRequest<T = unknown>(
  url: string,
  options: RequestOptions = {},
): Promise<T> {
  const token = await getAccessToken();
  if (token) return apiRequest<T>(url, options);
  return parseResponse<T>(await send(url, buildInit(options, null)));
}
