/*
 * Reads and writes what the app keeps on the device: the cached profile, language, deep link,
 * sign-in method, switches, chat model, seen notices and tooltips. All of it goes through one
 * key-value store, with lists and the profile held as JSON. Only the profile also has a source on
 * the network, and a good answer from there replaces the cached copy. Notice and tooltip functions
 * log an error and carry on, while profile and language functions log it and throw it again. The
 * terms parser at the end stores nothing.
 */
import { signOut } from 'firebase/auth';

import { apiClient, apiUrl, throwApiErrorFromResponse } from './api/client';
import { DEFAULT_CHAT_MODEL } from './config';
import { auth } from './firebase';
import { storage, USER_KEY } from './kv';
import { getDeviceLanguage, i18nInstance } from './i18n';
import {
  NOTICE_LOCATIONS,
  type NoticeId,
  type NoticeLocation,
  type SeenNoticeIds,
  type User,
} from './types';

export { storage } from './kv';

/**
 * A stored value is found only by its exact key, so after a renaming existing devices would behave
 * as if nothing had been stored.
 */
const LANGUAGE_KEY = 'vessaly_language';
const DEEPLINK_AGENT_KEY = 'vessaly_deeplink_agent_id';
const SIGNIN_METHOD_KEY = 'vessaly_signin_methods';
const VISUAL_NOVEL_KEY = 'vessaly_visual_novel_mode';
const GHOST_TEXT_KEY = 'vessaly_ghost_text_enabled';
const TTS_KEY = 'vessaly_tts_enabled';
const AGE_RESTRICTED_KEY = 'vessaly_age_restricted';
const SELECTED_MODEL_KEY = 'selectedModel';
const TOOLTIPS_KEY = 'vessaly_tooltips';

export const TOOLTIP_ID = {
  SWIPE_DELETE_HINT: 'swipe-delete-hint',
  PERSONA_HINT: 'persona-hint',
  TTS_HINT: 'tts-hint',
  VN_HANDLE_HINT: 'vn-handle-hint',
} as const;
export type TooltipId = (typeof TOOLTIP_ID)[keyof typeof TOOLTIP_ID];

export type StoredLanguage = 'ko' | 'en' | 'ja' | 'es';
export type SigninMethod = 'google' | 'apple';

/**
 * Gives undefined for a key with nothing stored, and throws on text that is not JSON. The type is
 * a cast, not a check, so callers that need a list test for one.
 */
function readJson<T>(key: string): T | undefined {
  const raw = storage.getString(key);
  if (raw === undefined) return undefined;
  return JSON.parse(raw) as T;
}

function writeJson(key: string, value: unknown): void {
  storage.set(key, JSON.stringify(value));
}

// User cache and profile

export async function getUser(force = false): Promise<User> {
  try {
    const cached = readJson<User>(USER_KEY);
    // A cached profile answers without a request, however old it is; `force` goes past it.
    if (!force && cached) return cached;
    const response = await apiClient(apiUrl('/profile'));
    if (response.status === 404) {
      // The Firebase session is closed before the failure is reported, as the back end does not
      // know this account.
      await signOut(auth);
      throw new Error('User not found on server');
    }
    if (!response.ok) await throwApiErrorFromResponse(response);
    const user = (await response.json()) as User;
    // Reached only by a successful answer, so a failed read leaves the earlier copy in place.
    writeJson(USER_KEY, user);
    return user;
  } catch (error) {
    console.error('Error getting user info:', error);
    throw error;
  }
}

export async function resetUser(): Promise<void> {
  try {
    storage.remove(USER_KEY);
  } catch (error) {
    console.error('Error resetting user info:', error);
    throw error;
  }
}

export function shouldShowTerms(user: User | null | undefined): boolean {
  return user?.needs_terms_agreement === true;
}

export function shouldShowOnboarding(user: User | null | undefined): boolean {
  if (!user) return false;
  // `== null` matches null and undefined, but not 0 or other falsy values.
  return user.gender_preference == null || user.birth_year == null || user.language == null;
}

// Language

const STORED_LANGUAGES: readonly string[] = ['ko', 'en', 'ja', 'es'];

export async function getLanguage(): Promise<StoredLanguage> {
  try {
    const stored = storage.getString(LANGUAGE_KEY);
    // A stored code outside the four is treated like none: the device language replaces it, and
    // later reads return that.
    if (stored && STORED_LANGUAGES.includes(stored)) return stored as StoredLanguage;
    const device = getDeviceLanguage();
    storage.set(LANGUAGE_KEY, device);
    return device;
  } catch (error) {
    console.error('Error getting language:', error);
    throw error;
  }
}

export async function setLanguage<L extends StoredLanguage>(language: L): Promise<L> {
  try {
    storage.set(LANGUAGE_KEY, language);
    return language;
  } catch (error) {
    console.error('Error setting language:', error);
    throw error;
  }
}

// Deep link and sign-in method

export async function getDeeplinkAgentId(): Promise<string | null> {
  return storage.getString(DEEPLINK_AGENT_KEY) || null;
}

export async function setDeeplinkAgentId(id?: string | null): Promise<void> {
  // An empty id is handled like null and removes the key.
  if (id) storage.set(DEEPLINK_AGENT_KEY, id);
  else storage.remove(DEEPLINK_AGENT_KEY);
}

export async function getSigninMethod(): Promise<SigninMethod | null> {
  const method = storage.getString(SIGNIN_METHOD_KEY);
  // Any other stored text reads as no method.
  return method === 'google' || method === 'apple' ? method : null;
}

export async function setSigninMethod(method?: SigninMethod | null): Promise<void> {
  if (method) storage.set(SIGNIN_METHOD_KEY, method);
  else storage.remove(SIGNIN_METHOD_KEY);
}

// Display switches and age flag

export const getIsVisualNovelMode = (): boolean => storage.getBoolean(VISUAL_NOVEL_KEY) ?? true;
export const setIsVisualNovelMode = (on: boolean): void => storage.set(VISUAL_NOVEL_KEY, on);
/**
 * The getters' defaults stand in only when nothing is stored, so a switch turned off stays off.
 */
export const getIsGhostTextEnabled = (): boolean => storage.getBoolean(GHOST_TEXT_KEY) ?? true;
export const setIsGhostTextEnabled = (on: boolean): void => storage.set(GHOST_TEXT_KEY, on);
export const getIsTtsEnabled = (): boolean => storage.getBoolean(TTS_KEY) ?? false;
export const setIsTtsEnabled = (on: boolean): void => storage.set(TTS_KEY, on);
export const isAgeRestricted = (): boolean => storage.getBoolean(AGE_RESTRICTED_KEY) ?? false;
export const AGE_RESTRICTED_STORAGE_KEY = AGE_RESTRICTED_KEY;

// Chat model

export const getSelectedModel = (): string =>
  storage.getString(SELECTED_MODEL_KEY) || DEFAULT_CHAT_MODEL;
export const setSelectedModel = (modelId: string): void => storage.set(SELECTED_MODEL_KEY, modelId);

// Seen notices

export const seenNoticeKey = (location: NoticeLocation): string => `seen_notice_ids_${location}`;

export function emptySeenNoticeIds(): SeenNoticeIds {
  // New arrays on every call, so a caller that fills in its result changes no other.
  return { home: [], chat: [], my_character: [], credit: [] };
}

export function getAllSeenNoticeIds(): SeenNoticeIds {
  // Starting from empty lists limits what a corrupt record costs: locations read before it keep
  // their ids, while it and those after it stay empty.
  const result = emptySeenNoticeIds();
  try {
    for (const location of NOTICE_LOCATIONS) {
      const ids = readJson<unknown>(seenNoticeKey(location));
      result[location] = Array.isArray(ids) ? (ids as NoticeId[]) : [];
    }
  } catch (error) {
    console.error('Error getting all seen notice IDs:', error);
  }
  return result;
}

export function setSeenNoticeIds(location: NoticeLocation, ids: NoticeId[]): void {
  try {
    // Replaces the whole list, so the caller passes old and new ids together.
    writeJson(seenNoticeKey(location), ids);
  } catch (error) {
    console.error('Error setting seen notice IDs:', error);
  }
}

export function resetSeenNotices(): void {
  try {
    for (const location of NOTICE_LOCATIONS) storage.remove(seenNoticeKey(location));
  } catch (error) {
    console.error('Error resetting seen notices:', error);
  }
}

// Read-once hints

function readTooltips(): string[] {
  const ids = readJson<unknown>(TOOLTIPS_KEY);
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

export function hasTooltipBeenRead(id: TooltipId): boolean {
  try {
    return readTooltips().includes(id);
  } catch (error) {
    console.error('Error checking tooltip status:', error);
    // An unreadable record counts as unread, so the hint may show again.
    return false;
  }
}

export function markTooltipAsRead(id: TooltipId): void {
  try {
    const ids = readTooltips();
    // Appended at the end, and not written again when already listed.
    if (!ids.includes(id)) writeJson(TOOLTIPS_KEY, [...ids, id]);
  } catch (error) {
    console.error('Error marking tooltip as shown:', error);
  }
}

export function resetTooltipRead(id: TooltipId): void {
  try {
    writeJson(
      TOOLTIPS_KEY,
      readTooltips().filter((stored) => stored !== id),
    );
  } catch (error) {
    console.error('Error resetting tooltip status:', error);
  }
}

// Terms text

export type TermsSection = { title: string; content: string };

/**
 * One hash at the line start, then a space or tab, then text: `# A` captures A, while `## Sub`
 * fails at its second hash.
 */
const HEADING = /^#[ \t]+(\S.*)$/;

export function parseTermsSections(text: string): TermsSection[] {
  if (!text || text.trim() === '') return [];
  // A separator's trailing line feed stays with the next piece (trimmed away), so
  // two separators in a row leave an empty section between them.
  return text.split(/\n---(?=\n)/).map((raw) => {
    const piece = raw.trim();
    const lines = piece.split('\n');
    const headingIndex = lines.findIndex((line) => HEADING.test(line));
    const title =
      headingIndex >= 0
        ? (HEADING.exec(lines[headingIndex] ?? '')?.[1] ?? '')
        : i18nInstance.t('auth:terms.defaultTitle');
    // Only a heading on the first line is cut from the content. For the lines `intro`, `# B`,
    // `body` the index is 1, so the title is B and the content keeps all three lines.
    const content = headingIndex === 0 ? lines.slice(1).join('\n').trim() : piece;
    return { title, content };
  });
}
