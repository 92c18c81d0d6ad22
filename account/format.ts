import { getLocales } from 'expo-localization';

/** The device's locale (not the interface language), for digits and clock times. */
export function deviceLocale(): string {
  try {
    return getLocales()[0]?.languageTag || 'ko-KR';
  } catch {
    return 'ko-KR';
  }
}

/** A whole number with the device locale's digit grouping ("12,345"). */
export function formatCredit(amount: number, locale = deviceLocale()): string {
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(amount);
  } catch {
    return String(Math.round(amount));
  }
}
