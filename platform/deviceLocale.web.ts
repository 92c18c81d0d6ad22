import type { DeviceLocaleAdapter } from './deviceLocale.types';

// The browser's first language, read as expo-localization reads it, without the number and
// currency formats it also works out for every listed language (tens of milliseconds at start).
export function deviceLanguageCode(): string | null {
  const tag =
    globalThis.navigator?.languages?.[0] ??
    globalThis.navigator?.language ??
    Intl.DateTimeFormat().resolvedOptions().locale;
  if (!tag) return null;
  try {
    return new Intl.Locale(tag).language || tag.split('-')[0] || null;
  } catch {
    return tag.split('-')[0] || null;
  }
}

({ deviceLanguageCode }) satisfies DeviceLocaleAdapter;
