/*
 * Creates the app's i18next instance and the language lists and helpers around it. The instance is
 * initialised while this module loads, starting in the device's language, or in Korean when that
 * is not an interface language.
 */
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { deviceLanguageCode } from '@/platform/deviceLocale';
import { NAMESPACES, resources } from '@/texts';

import type { Language } from './types';

export const UI_LANGUAGES: readonly Language[] = ['ko', 'en', 'ja'];

export const LOCALE_MAP: Record<Language, string> = { ko: 'ko-KR', en: 'en-US', ja: 'ja-JP' };
export const LANG_CYCLE: readonly Language[] = ['ko', 'en', 'ja'];
export const FLAG_MAP: Record<Language, string> = { ko: '🇰🇷', en: '🇺🇸', ja: '🇯🇵' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (UI_LANGUAGES as readonly string[]).includes(value);
}

/** The next language of the cycle; anything unknown steps to Korean. */
export function nextLanguage(current: string): Language {
  const index = LANG_CYCLE.indexOf(current as Language);
  if (index < 0) return 'ko';
  // The remainder wraps the end of the cycle: 'ja' has index 2, and (2 + 1) % 3 is 0, which gives
  // 'ko'.
  return LANG_CYCLE[(index + 1) % LANG_CYCLE.length] ?? 'ko';
}

export function getDeviceLanguage(): Language {
  const code = deviceLanguageCode();
  return isLanguage(code) ? code : 'ko';
}

export const i18nInstance = createInstance();

// With initAsync false and the texts passed in directly, translations are ready as soon as this
// call returns. Escaping is off because React escapes the text it renders.
void i18nInstance.use(initReactI18next).init({
  resources,
  ns: [...NAMESPACES],
  defaultNS: 'common',
  lng: getDeviceLanguage(),
  fallbackLng: 'ko',
  supportedLngs: false,
  interpolation: { escapeValue: false },
  returnEmptyString: true,
  returnNull: false,
  // A missing key shows its key path without the namespace.
  parseMissingKeyHandler: (key: string, defaultValue?: string) =>
    defaultValue ?? key.slice(key.indexOf(':') + 1),
  initAsync: false,
});
