/*
 * Holds the user's settings in a zustand store whose state is filled when the module loads. Each
 * action stores its value on the device and then updates the state that screens read; a language
 * change also switches the translations in between. Notice ids are kept per location, and the two
 * helpers at the end decide from such lists whether anything is still unseen.
 */
import { create } from 'zustand';

import { i18nInstance, isLanguage } from './i18n';
import * as stored from './deviceSettings';
import type { Language, NoticeId, NoticeLocation, SeenNoticeIds } from './types';

export type SettingsStore = {
  language: Language;
  selectedModel: string;
  isGhostTextEnabled: boolean;
  isTtsEnabled: boolean;
  isVisualNovelMode: boolean;
  seenNoticeIds: SeenNoticeIds;
  setLanguage: (language: Language) => Promise<void>;
  setSelectedModel: (modelId: string) => void;
  setIsGhostTextEnabled: (on: boolean) => void;
  setIsTtsEnabled: (on: boolean) => void;
  setIsVisualNovelMode: (on: boolean) => void;
  markNoticesAsSeen: (location: NoticeLocation, ids: NoticeId[]) => void;
  resetSeenNotices: () => void;
};

/**
 * Takes the language the translations are already using, so store and texts start out alike; a
 * value outside the supported ones becomes ko.
 */
function currentLanguage(): Language {
  const language = i18nInstance.language;
  return isLanguage(language) ? language : 'ko';
}

// Every action writes the device store first, so what a screen shows is stored.
export const useStore = create<SettingsStore>()((set, get) => ({
  language: currentLanguage(),
  selectedModel: stored.getSelectedModel(),
  isGhostTextEnabled: stored.getIsGhostTextEnabled(),
  isTtsEnabled: stored.getIsTtsEnabled(),
  isVisualNovelMode: stored.getIsVisualNovelMode(),
  seenNoticeIds: stored.getAllSeenNoticeIds(),

  setLanguage: async (language) => {
    stored.setLanguage(language);
    await i18nInstance.changeLanguage(language);
    // Set after the translations have switched, so a screen redrawn by this change finds the new
    // texts.
    set({ language });
  },
  setSelectedModel: (modelId) => {
    stored.setSelectedModel(modelId);
    set({ selectedModel: modelId });
  },
  setIsGhostTextEnabled: (on) => {
    stored.setIsGhostTextEnabled(on);
    set({ isGhostTextEnabled: on });
  },
  setIsTtsEnabled: (on) => {
    stored.setIsTtsEnabled(on);
    set({ isTtsEnabled: on });
  },
  setIsVisualNovelMode: (on) => {
    stored.setIsVisualNovelMode(on);
    set({ isVisualNovelMode: on });
  },
  markNoticesAsSeen: (location, ids) => {
    // Old ids go first and the set drops exact repeats: [1, 2] with [3, 1, 3] becomes [1, 2, 3].
    // The number 1 and the text '1' would both stay, which the text comparison in `isNoticeSeen`
    // tolerates.
    const next = [...new Set([...get().seenNoticeIds[location], ...ids])];
    stored.setSeenNoticeIds(location, next);
    set({ seenNoticeIds: { ...get().seenNoticeIds, [location]: next } });
  },
  resetSeenNotices: () => {
    stored.resetSeenNotices();
    set({ seenNoticeIds: stored.emptySeenNoticeIds() });
  },
}));

export function isNoticeSeen(seen: readonly NoticeId[], id: NoticeId): boolean {
  // Ids may come back as numbers or texts; a stored id matches either.
  return seen.some((s) => String(s) === String(id));
}

export function hasUnseenNotices(
  notices: readonly { id: NoticeId }[] | null | undefined,
  seenNoticeIds: Partial<SeenNoticeIds> | null | undefined,
  location: NoticeLocation,
): boolean {
  if (!notices || notices.length === 0) return false;
  // A location without a list counts as nothing seen.
  const seen = seenNoticeIds?.[location] ?? [];
  return notices.some((notice) => !isNoticeSeen(seen, notice.id));
}
