// The reply stream: one POST with a JSON body and the bearer token, typed events to the
// caller's callbacks as they arrive, settled exactly once.
import {
  ApiError,
  apiErrorFromDetail,
  badAnswer,
  detailFromText,
  endSignIn,
  isApiError,
  refreshAccessToken,
  TokenRefreshError,
} from '@/core/api/client';
import { getAccessToken } from '@/core/tokens';

import {
  createFetchSseTransport,
  type SseConnection,
  type SseTransport,
  type SseTransportError,
} from './sseTransport';
import { toAssistantMessagePayload } from './answers';
import type { AssistantMessagePayload } from './types';

export interface StreamDonePayload {
  assistant_message: AssistantMessagePayload;
  [key: string]: unknown;
}

export type StreamEvent =
  | { type: 'chunk'; content: string }
  | { type: 'character_start'; character_id: string; character_name: string; emotion: string }
  | { type: 'character_content'; content: string }
  | { type: 'character_end'; emotion: string }
  | { type: 'error'; message: string }
  | ({ type: 'done' } & StreamDonePayload);

export interface StreamCallbacks {
  onChunk?: (content: string) => void;
  onCharacterStart?: (characterId: string, characterName: string, emotion: string) => void;
  onCharacterContent?: (content: string) => void;
  onCharacterEnd?: (emotion: string) => void;
  onError?: (message: string) => void;
  onDone: (payload: StreamDonePayload) => void;
}

export interface SseClientOptions {
  method?: string;
  body?: object;
  signal?: AbortSignal;
}

export function createAbortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

const defaultTransport = createFetchSseTransport();

// The back end may also say so with the code "401" under another status.
function isUnauthorized(error: unknown): boolean {
  return isApiError(error) && (error.status === 401 || error.code === '401');
}

function errorFromTransport({ status, body, message }: SseTransportError): ApiError {
  if (status === 401) return new ApiError('Unauthorized', { status: 401 });
  // An error body that is not JSON (a proxy's HTML page) has no detail: the status speaks.
  if (status !== undefined && status >= 400) {
    return apiErrorFromDetail(detailFromText(body || '{}'), `HTTP ${status}`, status);
  }
  const text = message || 'SSE connection error';
  // A status below 400 that is not a success is an answer the stream cannot use.
  if (status !== undefined) return new ApiError(text, { kind: 'bad-answer', status });
  return new ApiError(text, { kind: 'network' });
}

/** The back end's error event: a failure of its own, or the credit running out. */
function errorFromEvent(message: string): ApiError {
  const text = message || 'Stream error';
  return new ApiError(text, { kind: text.includes('Insufficient credit') ? 'credit' : 'server' });
}

type Handlers = Required<Omit<StreamCallbacks, 'onDone'>> & Pick<StreamCallbacks, 'onDone'>;

function attempt(
  url: string,
  options: SseClientOptions,
  callbacks: StreamCallbacks,
  token: string,
  transport: SseTransport,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const { signal } = options;
    if (signal?.aborted) {
      reject(createAbortError());
      return;
    }

    let settled = false;
    let connection: SseConnection | null = null;
    const onAbort = () => fail(createAbortError());

    function finish() {
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      connection?.close();
    }
    function fail(error: unknown) {
      if (settled) return;
      finish();
      reject(error);
    }
    function succeed() {
      if (settled) return;
      finish();
      resolve();
    }

    const on: Handlers = {
      onChunk: () => undefined,
      onCharacterStart: () => undefined,
      onCharacterContent: () => undefined,
      onCharacterEnd: () => undefined,
      onError: () => undefined,
      ...callbacks,
    };

    function handleEvent(event: Record<string, unknown>) {
      switch (event.type) {
        case 'chunk':
          if (typeof event.content === 'string') on.onChunk(event.content);
          return;
        case 'character_start':
          on.onCharacterStart(
            event.character_id as string,
            event.character_name as string,
            event.emotion as string,
          );
          return;
        case 'character_content':
          on.onCharacterContent(event.content as string);
          return;
        case 'character_end':
          on.onCharacterEnd(event.emotion as string);
          return;
        case 'error': {
          const message = typeof event.message === 'string' ? event.message : '';
          try {
            on.onError(message);
          } finally {
            fail(errorFromEvent(message));
          }
          return;
        }
        case 'done': {
          const { type: _type, ...payload } = event;
          const message = toAssistantMessagePayload(payload.assistant_message);
          if (!message) {
            fail(badAnswer('the done event carries no assistant message'));
            return;
          }
          // A failing done handler still settles the call, with its error.
          on.onDone({ ...payload, assistant_message: message });
          succeed();
          return;
        }
        default:
          return;
      }
    }

    signal?.addEventListener('abort', onAbort, { once: true });
    connection = transport(
      {
        url,
        method: options.method ?? 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
      },
      {
        onData(data) {
          if (settled || data === '') return;
          let event: unknown;
          try {
            event = JSON.parse(data);
          } catch {
            return;
          }
          if (event === null || typeof event !== 'object' || Array.isArray(event)) return;
          try {
            handleEvent(event as Record<string, unknown>);
          } catch (error) {
            fail(error);
          }
        },
        onError(error) {
          fail(errorFromTransport(error));
        },
        onClose() {
          fail(new ApiError('Stream ended without done event', { kind: 'network' }));
        },
      },
    );
    // A transport that answered synchronously may already have settled the attempt.
    if (settled) connection.close();
  });
}

/** A failed refresh as the call's error: a refusal is an auth failure, the rest a network one. */
function refreshFailure(error: unknown): unknown {
  if (!(error instanceof TokenRefreshError)) return error;
  return new ApiError(error.message, {
    kind: error.authFailure ? 'auth' : 'network',
    cause: error,
  });
}

/**
 * Streams one reply. Resolves after the done event; rejects on an error event, an HTTP
 * error, a broken or early-closed stream, or an abort ("AbortError"). Every failure but
 * the abort is an `ApiError` with its kind (and status, when there was one). A 401 leads
 * to one token refresh and a second attempt; only a second 401 ends the sign-in.
 */
export async function sseClient(
  url: string,
  options: SseClientOptions,
  callbacks: StreamCallbacks,
  transport: SseTransport = defaultTransport,
): Promise<void> {
  const token = await getAccessToken();
  if (!token) throw new ApiError('No token found', { kind: 'auth' });

  try {
    await attempt(url, options, callbacks, token, transport);
    return;
  } catch (error) {
    if (!isUnauthorized(error)) throw error;
  }

  if (options.signal?.aborted) throw createAbortError();
  // The refresh ends the sign-in itself when the back end refuses it; a network failure
  // only fails this call.
  let fresh: string;
  try {
    fresh = await refreshAccessToken();
  } catch (error) {
    throw refreshFailure(error);
  }
  try {
    await attempt(url, options, callbacks, fresh, transport);
  } catch (error) {
    if (isUnauthorized(error)) {
      await endSignIn();
      throw new ApiError('Authentication failed', { kind: 'auth', status: 401 });
    }
    throw error;
  }
}
