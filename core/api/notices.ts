import { useQuery } from '@tanstack/react-query';

import { useStore } from '../settings';
import { getAccessToken } from '../tokens';
import type { NoticeId, NoticeLocation } from '../types';
import { apiUrl, pathSegment } from './client';

// Seen notices are recorded on the device; screens reach them through this entry.
export {
  emptySeenNoticeIds,
  getAllSeenNoticeIds,
  resetSeenNotices,
  setSeenNoticeIds,
} from '../storage';
export type { NoticeLocation, SeenNoticeIds } from '../types';

export type Notice = {
  id: NoticeId;
  title: string;
  content: string;
  created_at: string;
  priority: number;
  banner_image_url: string;
};

export const NOTICES_QUERY_KEY = ['notices'] as const;
export const POPUP_NOTICES_QUERY_KEY = ['popup-notices'] as const;
export const BANNER_NOTICES_QUERY_KEY = ['banner-notices'] as const;
export const NOTICE_DETAIL_QUERY_KEY = ['notice-detail'] as const;

type Query = [name: string, value: string | undefined][];

function withQuery(path: string, query: Query): string {
  const parts = query
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

/** Notices are public: the token goes along only when one is stored, and is never refreshed. */
async function noticeFetch(path: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await getAccessToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(apiUrl(path), { method: 'GET', headers });
}

/** A notice list never fails towards the screen: any failure reads as no notices. */
async function readNoticeList(path: string): Promise<Notice[]> {
  try {
    const response = await noticeFetch(path);
    if (!response.ok) {
      console.warn(`API error: ${response.status}`);
      return [];
    }
    const data: unknown = await response.json();
    if (!Array.isArray(data)) {
      console.warn('API error: notice list is not a list');
      return [];
    }
    return data as Notice[];
  } catch (error) {
    console.error('API request failed:', error);
    return [];
  }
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
  const response = await noticeFetch(`/notices/${pathSegment(id)}`);
  if (!response.ok) throw new Error('Notice not found');
  const data: unknown = await response.json();
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('Notice not found');
  }
  return data as Notice;
}

export function useNotices(location: NoticeLocation) {
  const language = useStore((s) => s.language);
  return useQuery({
    queryKey: [...NOTICES_QUERY_KEY, location, language],
    queryFn: () => getNotices(location, language),
  });
}

export function usePopupNotices(location: NoticeLocation) {
  const language = useStore((s) => s.language);
  return useQuery({
    queryKey: [...POPUP_NOTICES_QUERY_KEY, location, language],
    queryFn: () => getPopupNotices(location, language),
  });
}

export function useBannerNotices() {
  const language = useStore((s) => s.language);
  return useQuery({
    queryKey: [...BANNER_NOTICES_QUERY_KEY, language],
    queryFn: () => getBannerNotices(language),
  });
}

export function useNoticeDetail(id: NoticeId | null | undefined) {
  return useQuery({
    queryKey: [...NOTICE_DETAIL_QUERY_KEY, id],
    queryFn: () => getNoticeDetail(id as NoticeId),
    enabled: id !== undefined && id !== null && id !== '',
  });
}

/** A notice's date as a long Korean date ("2025년 1월 15일"), whatever the interface language. */
export function formatNoticeDate(dateTime: string): string {
  return new Date(dateTime).toLocaleDateString('ko-KR', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
}
