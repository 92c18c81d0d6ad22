// Errors of the REST calls: every failure carries a kind, so callers never match on texts.
export type ApiErrorKind =
  | 'network'
  | 'auth'
  | 'credit'
  | 'not-found'
  | 'server'
  | 'bad-answer'
  /** Any other refusal (400, 409, 422, 429, ...): the request itself was turned down. */
  | 'rejected';

export type ApiErrorOptions = {
  kind?: ApiErrorKind;
  status?: number;
  code?: string;
  cause?: unknown;
};

const INSUFFICIENT_CREDIT = 'Insufficient credit';

/** The kind a failed answer stands for; the back end's credit text wins over any status. */
export function errorKindForStatus(status: number | undefined, message = ''): ApiErrorKind {
  if (message.includes(INSUFFICIENT_CREDIT) || status === 402) return 'credit';
  if (status === undefined) return 'network';
  if (status === 401 || status === 403) return 'auth';
  if (status === 404) return 'not-found';
  if (status >= 500) return 'server';
  return 'rejected';
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly code?: string;

  constructor(message: string, options: ApiErrorOptions = {}) {
    super(message, options.cause !== undefined ? { cause: options.cause } : undefined);
    this.name = 'ApiError';
    this.kind = options.kind ?? errorKindForStatus(options.status, message);
    if (options.status !== undefined) this.status = options.status;
    if (options.code !== undefined) this.code = options.code;
  }
}

export function isApiError(error: unknown, kind?: ApiErrorKind): error is ApiError {
  return error instanceof ApiError && (kind === undefined || error.kind === kind);
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** A request that never got an answer (offline, DNS, reset); aborts pass through as they are. */
export function toNetworkError(error: unknown): unknown {
  if (isAbortError(error) || error instanceof ApiError) return error;
  return new ApiError(error instanceof Error ? error.message : String(error), {
    kind: 'network',
    cause: error,
  });
}

/** An answer whose shape the app cannot use. */
export function badAnswer(what: string, status?: number): ApiError {
  return new ApiError(`Unexpected answer: ${what}`, {
    kind: 'bad-answer',
    ...(status !== undefined && { status }),
  });
}

/** Worth another try: no answer at all, or the back end failed (5xx). Never a 4xx. */
export function isRetryableError(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.kind === 'network' || (error.kind === 'server' && (error.status ?? 0) >= 500);
}
