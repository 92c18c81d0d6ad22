import { isApiError } from '@/core/api/errors';

/**
 * The alert text of a failed request: the back end's own reason when it refused the
 * request (an unknown code, a check-in already made), else `fallback`; texts such as
 * "HTTP 502" or a network failure's mean nothing to a user.
 */
export function refusalMessage(error: unknown, fallback: string): string {
  const refused = isApiError(error, 'rejected') || isApiError(error, 'not-found');
  // Without a `detail` the client words the status alone ("HTTP 400: Bad Request").
  const reason = refused && !/^HTTP \d{3}\b/.test(error.message) ? error.message.trim() : '';
  return reason !== '' ? reason : fallback;
}
