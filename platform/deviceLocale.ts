/*
 * Reads the phone's preferred language through expo-localization, giving null when there is none.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLocaleAdapter } from './deviceLocale.types';

export function deviceLanguageCode(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}

({ deviceLanguageCode }) satisfies DeviceLocaleAdapter;
