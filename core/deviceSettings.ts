// Everything the app keeps in the device store, in one place: each setting's key
// (installs hold data under these exact strings), its type, its default and the
// check that a stored value must pass. A value of the wrong type, JSON that does
// not parse or JSON of the wrong shape reads as the default; no read throws.
import { boolean, isRecord, listOf, nonEmptyText, oneOf } from './api/guards';
import type { LikeEntry, LocalCredit } from './api/types';
import { DEFAULT_CHAT_MODEL, INITIAL_CREDIT } from './config';
import { getDeviceLanguage } from './i18n';
import { LIKES_STORAGE_KEY, PUSH_TOKEN_KEY, storage, USER_KEY } from './kv';
import {
  NOTICE_LOCATIONS,
  type NoticeId,
  type NoticeLocation,
  type SeenNoticeIds,
  type User,
} from './types';

/** How the value sits in the store: MMKV's own string or boolean, or a string holding JSON. */
type Encoding = 'string' | 'boolean' | 'json';

export type Setting<T> = {
  readonly key: string;
  readonly encoding: Encoding;
  readonly fallback: () => T;
  /** The stored value as a T, or undefined when it is unusable. */
  readonly accept: (stored: unknown) => T | undefined;
};

function setting<T>(
  key: string,
  encoding: Encoding,
  fallback: () => T,
  accept: (stored: unknown) => T | undefined,
): Setting<T> {
  return { key, encoding, fallback, accept };
}

const isObject = isRecord;
const nonEmptyString = nonEmptyText;

// Types of the settings

export const STORED_LANGUAGES = ['ko', 'en', 'ja', 'es'] as const;
export type StoredLanguage = (typeof STORED_LANGUAGES)[number];
export type SigninMethod = 'google' | 'apple';

export const TOOLTIP_ID = {
  SWIPE_DELETE_HINT: 'swipe-delete-hint',
  PERSONA_HINT: 'persona-hint',
  TTS_HINT: 'tts-hint',
  VN_HANDLE_HINT: 'vn-handle-hint',
} as const;
export type TooltipId = (typeof TOOLTIP_ID)[keyof typeof TOOLTIP_ID];

const noticeId = (value: unknown): NoticeId | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

const likeEntry = (value: unknown): LikeEntry | undefined => {
  if (!isObject(value) || typeof value.agentId !== 'string') return undefined;
  const likedAt = Number.isFinite(value.likedAt) ? (value.likedAt as number) : 0;
  return { agentId: value.agentId, likedAt };
};

/** A room pinned on the chat tab; pins belong to the device, not to an account. */
export type PinnedRoom = { roomId: string; pinnedAt: number };

const pinnedRoom = (value: unknown): PinnedRoom | undefined =>
  isObject(value) && typeof value.roomId === 'string' && value.roomId !== ''
    ? {
        roomId: value.roomId,
        pinnedAt: Number.isFinite(value.pinnedAt) ? (value.pinnedAt as number) : 0,
      }
    : undefined;

const localCredit = (value: unknown): LocalCredit | undefined =>
  isObject(value) && Number.isFinite(value.balance) && Number.isFinite(value.lastUpdated)
    ? (value as LocalCredit)
    : undefined;

// The schema

export const SETTINGS = {
  language: setting<StoredLanguage>(
    'vessaly_language',
    'string',
    getDeviceLanguage,
    oneOf(STORED_LANGUAGES),
  ),
  deeplinkAgentId: setting<string | null>(
    'vessaly_deeplink_agent_id',
    'string',
    () => null,
    nonEmptyString,
  ),
  signinMethod: setting<SigninMethod | null>(
    'vessaly_signin_methods',
    'string',
    () => null,
    oneOf<SigninMethod>(['google', 'apple']),
  ),
  visualNovelMode: setting('vessaly_visual_novel_mode', 'boolean', () => true, boolean),
  ghostTextEnabled: setting('vessaly_ghost_text_enabled', 'boolean', () => true, boolean),
  ttsEnabled: setting('vessaly_tts_enabled', 'boolean', () => false, boolean),
  ageRestricted: setting('vessaly_age_restricted', 'boolean', () => false, boolean),
  selectedModel: setting('selectedModel', 'string', () => DEFAULT_CHAT_MODEL, nonEmptyString),
  tooltips: setting<string[]>(
    'vessaly_tooltips',
    'json',
    () => [],
    listOf((value) => (typeof value === 'string' ? value : undefined)),
  ),
  likes: setting<LikeEntry[]>(LIKES_STORAGE_KEY, 'json', () => [], listOf(likeEntry)),
  localCredit: setting<LocalCredit>(
    'ambrel_local_credit',
    'json',
    () => ({ balance: INITIAL_CREDIT, lastUpdated: Date.now() }),
    localCredit,
  ),
  pinnedRooms: setting<PinnedRoom[]>('vessaly_pinned_rooms', 'json', () => [], listOf(pinnedRoom)),
  pushToken: setting<string | null>(PUSH_TOKEN_KEY, 'string', () => null, nonEmptyString),
  cachedUser: setting<User | null>(
    USER_KEY,
    'json',
    () => null,
    (value) => (isObject(value) ? (value as User) : undefined),
  ),
} as const;

/** The seen notices of one place in the app. */
export function seenNoticesSetting(location: NoticeLocation): Setting<NoticeId[]> {
  return setting(`seen_notice_ids_${location}`, 'json', () => [], listOf(noticeId));
}

/** A flag that something happened once on this install (the key is the caller's). */
export function onceFlagSetting(key: string): Setting<boolean> {
  return setting(key, 'boolean', () => false, boolean);
}

// Reading and writing

function readRaw(key: string, encoding: Encoding): unknown {
  if (encoding === 'boolean') return storage.getBoolean(key);
  const raw = storage.getString(key);
  if (encoding === 'string' || raw === undefined) return raw;
  return JSON.parse(raw) as unknown;
}

/** The stored value when there is a usable one; undefined otherwise. */
export function readStoredSetting<T>(item: Setting<T>): T | undefined {
  try {
    const raw = readRaw(item.key, item.encoding);
    return raw === undefined ? undefined : item.accept(raw);
  } catch {
    return undefined;
  }
}

export function readSetting<T>(item: Setting<T>): T {
  return readStoredSetting(item) ?? item.fallback();
}

/** Stores the value; null removes the key, so the default applies again. */
export function writeSetting<T>(item: Setting<T>, value: T): void {
  if (value === null || value === undefined) storage.remove(item.key);
  else if (item.encoding === 'json') storage.set(item.key, JSON.stringify(value));
  else storage.set(item.key, value as string | boolean);
}

export function removeSetting(item: Setting<unknown>): void {
  storage.remove(item.key);
}

// Named accessors

/** The stored language; a first start (or an unknown value) stores the device's. */
export function getLanguage(): StoredLanguage {
  const stored = readStoredSetting(SETTINGS.language);
  if (stored) return stored;
  const device = getDeviceLanguage();
  writeSetting(SETTINGS.language, device);
  return device;
}
export const setLanguage = (language: StoredLanguage): void =>
  writeSetting(SETTINGS.language, language);

export const getDeeplinkAgentId = (): string | null => readSetting(SETTINGS.deeplinkAgentId);
export const setDeeplinkAgentId = (id?: string | null): void =>
  writeSetting(SETTINGS.deeplinkAgentId, id || null);

export const getSigninMethod = (): SigninMethod | null => readSetting(SETTINGS.signinMethod);
export const setSigninMethod = (method?: SigninMethod | null): void =>
  writeSetting(SETTINGS.signinMethod, method ?? null);

export const getIsVisualNovelMode = (): boolean => readSetting(SETTINGS.visualNovelMode);
export const setIsVisualNovelMode = (on: boolean): void =>
  writeSetting(SETTINGS.visualNovelMode, on);
export const getIsGhostTextEnabled = (): boolean => readSetting(SETTINGS.ghostTextEnabled);
export const setIsGhostTextEnabled = (on: boolean): void =>
  writeSetting(SETTINGS.ghostTextEnabled, on);
export const getIsTtsEnabled = (): boolean => readSetting(SETTINGS.ttsEnabled);
export const setIsTtsEnabled = (on: boolean): void => writeSetting(SETTINGS.ttsEnabled, on);

export const isAgeRestricted = (): boolean => readSetting(SETTINGS.ageRestricted);
export const clearAgeRestriction = (): void => removeSetting(SETTINGS.ageRestricted);

export const getSelectedModel = (): string => readSetting(SETTINGS.selectedModel);
export const setSelectedModel = (modelId: string): void =>
  writeSetting(SETTINGS.selectedModel, modelId);

// Seen notices

export function emptySeenNoticeIds(): SeenNoticeIds {
  return { home: [], chat: [], my_character: [], credit: [] };
}

export function getAllSeenNoticeIds(): SeenNoticeIds {
  const result = emptySeenNoticeIds();
  for (const location of NOTICE_LOCATIONS) {
    result[location] = readSetting(seenNoticesSetting(location));
  }
  return result;
}

export function setSeenNoticeIds(location: NoticeLocation, ids: NoticeId[]): void {
  try {
    writeSetting(seenNoticesSetting(location), ids);
  } catch (error) {
    console.error('Error setting seen notice IDs:', error);
  }
}

export function resetSeenNotices(): void {
  try {
    for (const location of NOTICE_LOCATIONS) removeSetting(seenNoticesSetting(location));
  } catch (error) {
    console.error('Error resetting seen notices:', error);
  }
}

// Read-once hints

export function hasTooltipBeenRead(id: TooltipId): boolean {
  return readSetting(SETTINGS.tooltips).includes(id);
}

// A hint that cannot be recorded shows again next time; that is all a failed write costs.
export function markTooltipAsRead(id: TooltipId): void {
  try {
    const ids = readSetting(SETTINGS.tooltips);
    if (!ids.includes(id)) writeSetting(SETTINGS.tooltips, [...ids, id]);
  } catch (error) {
    console.error('Error marking tooltip as shown:', error);
  }
}

export function resetTooltipRead(id: TooltipId): void {
  try {
    writeSetting(
      SETTINGS.tooltips,
      readSetting(SETTINGS.tooltips).filter((stored) => stored !== id),
    );
  } catch (error) {
    console.error('Error resetting tooltip status:', error);
  }
}
