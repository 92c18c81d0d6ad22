import { getLocales } from 'expo-localization';

/** A whole number with the device locale's digit grouping. */
export function formatGrouped(value: number): string {
  const tag = getLocales()[0]?.languageTag;
  try {
    return new Intl.NumberFormat(tag, { maximumFractionDigits: 0 }).format(value);
  } catch {
    // A locale tag the runtime does not know.
    return new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(value);
  }
}
