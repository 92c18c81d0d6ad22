/*
 * Reads notices from the back end as lists, popups, banners or a single notice, and wraps those
 * reads in React Query hooks. A list hook takes the language from the settings store and puts it
 * in both the query key and the request. Answers pass through one shared field description, but
 * with different strictness: a bad entry is dropped from a list, while a bad single notice fails
 * the call.
 */
import { useQuery } from '@tanstack/react-query';

import { useStore } from '../settings';
import type { NoticeId, NoticeLocation } from '../types';
import { ApiError, apiUrl, isApiError, pathSegment, publicApiRequest } from './client';
import {
  number,
  orElse,
  parseAnswer,
  parseList,
  recordOf,
  text,
  textOrNumberId,
  type Field,
} from './guards';

// Seen notices are recorded on the device; screens reach them through this entry.
export {
  emptySeenNoticeIds,
  getAllSeenNoticeIds,
  resetSeenNotices,
  setSeenNoticeIds,
} from '../deviceSettings';
export type { NoticeLocation, SeenNoticeIds } from '../types';

export type Notice = {
  id: NoticeId;
  title: string;
  content: string;
  created_at: string;
  priority: number;
  banner_image_url: string;
};

/**
 * The four prefixes differ in their first element, so invalidating `['notices']` leaves popups,
 * banners and details alone.
 */
export const NOTICES_QUERY_KEY = ['notices'] as const;
export const POPUP_NOTICES_QUERY_KEY = ['popup-notices'] as const;
export const BANNER_NOTICES_QUERY_KEY = ['banner-notices'] as const;
export const NOTICE_DETAIL_QUERY_KEY = ['notice-detail'] as const;

/**
 * Language is part of the list keys, so each language has its own cache entry and a switch never
 * shows texts cached for another.
 */
export const noticeKeys = {
  list: (location: NoticeLocation, language: string) =>
    [...NOTICES_QUERY_KEY, location, language] as const,
  popup: (location: NoticeLocation, language: string) =>
    [...POPUP_NOTICES_QUERY_KEY, location, language] as const,
  banner: (language: string) => [...BANNER_NOTICES_QUERY_KEY, language] as const,
  // The id is used as given, so 1 and '1' are separate cache entries.
  detail: (id: NoticeId | null | undefined) => [...NOTICE_DETAIL_QUERY_KEY, id] as const,
};

/**
 * `id` and `title` have no fallback, so an entry without them is rejected; the other fields take a
 * default when missing or of the wrong type.
 */
const notice: Field<Notice> = recordOf<Notice>({
  id: textOrNumberId,
  title: text,
  content: orElse(text, ''),
  created_at: orElse(text, ''),
  priority: orElse(number, 0),
  banner_image_url: orElse(text, ''),
});

type Query = [name: string, value: string | undefined][];

/**
 * Leaves out undefined and empty values, and the `?` too when nothing remains: location 'home'
 * with language '' gives `/notices?location=home`. Values are encoded but names are not, so names
 * must be plain literals.
 */
function withQuery(path: string, query: Query): string {
  const parts = query
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

/** Notices are public: a guest reads them without a token, a signed-in user with one. */
async function readNoticeList(path: string): Promise<Notice[]> {
  return parseList(await publicApiRequest(apiUrl(path)), notice, 'notice list');
}

export function getNotices(location: NoticeLocation, language?: string): Promise<Notice[]> {
  return readNoticeList(
    withQuery('/notices', [
      ['location', location],
      ['language', language],
    ]),
  );
}

export function getPopupNotices(location: NoticeLocation, language?: string): Promise<Notice[]> {
  return readNoticeList(
    withQuery('/notices/popup', [
      ['location', location],
      ['language', language],
    ]),
  );
}

export function getBannerNotices(language?: string): Promise<Notice[]> {
  return readNoticeList(withQuery('/notices/banner', [['language', language]]));
}

export async function getNoticeDetail(id: NoticeId): Promise<Notice> {
  let answer: unknown;
  try {
    answer = await publicApiRequest(apiUrl(`/notices/${pathSegment(id)}`));
  } catch (error) {
    // A refusal keeps its kind and status under the screen's own message.
    if (!isApiError(error) || error.status === undefined) throw error;
    // Errors without a status, such as a network failure, were rethrown unchanged above, so being
    // offline is not reported as a notice that was not found.
    throw new ApiError('Notice not found', {
      kind: error.kind,
      status: error.status,
      cause: error,
    });
  }
  // Parsing stays outside the `try`, so an unreadable answer keeps its own error and message.
  return parseAnswer(answer, notice, 'notice');
}

export function useNotices(location: NoticeLocation) {
  // Reading through the selector redraws the view on a language change; the new key then loads the
  // list in that language.
  const language = useStore((s) => s.language);
  return useQuery({
    queryKey: noticeKeys.list(location, language),
    queryFn: () => getNotices(location, language),
  });
}

export function usePopupNotices(location: NoticeLocation) {
  const language = useStore((s) => s.language);
  return useQuery({
    queryKey: noticeKeys.popup(location, language),
    queryFn: () => getPopupNotices(location, language),
  });
}

export function useBannerNotices() {
  const language = useStore((s) => s.language);
  return useQuery({
    queryKey: noticeKeys.banner(language),
    queryFn: () => getBannerNotices(language),
  });
}

export function useNoticeDetail(id: NoticeId | null | undefined) {
  return useQuery({
    queryKey: noticeKeys.detail(id),
    // The cast relies on `enabled`, which keeps the query from running by itself while the id is
    // undefined, null or empty.
    queryFn: () => getNoticeDetail(id as NoticeId),
    enabled: id !== undefined && id !== null && id !== '',
  });
}

/**
 * A notice's date as a long Korean date ("2025년 1월 15일"), whatever the interface
 * language; empty for a missing or unreadable time.
 */
export function formatNoticeDate(dateTime: string | null | undefined): string {
  if (!dateTime) return '';
  const date = new Date(dateTime);
  // An invalid Date does not throw here but would be written out as "Invalid Date".
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('ko-KR', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
}
