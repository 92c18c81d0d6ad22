import { i18nInstance, isLanguage, LOCALE_MAP } from '@/core/i18n';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The elapsed time since a back-end date-time, as a short label ("3m ago", or "Jan 5" after a week). */
export function formatRelativeTime(dateTime: string | null | undefined): string {
  if (!dateTime) return '';
  const time = new Date(dateTime);
  const elapsed = Date.now() - time.getTime();
  const t = i18nInstance.t.bind(i18nInstance);

  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 1) return t('common:time.justNow');
  if (minutes < 60) return t('common:time.minutesAgo', { count: minutes });
  const hours = Math.floor(elapsed / HOUR_MS);
  if (hours < 24) return t('common:time.hoursAgo', { count: hours });
  const days = Math.floor(elapsed / DAY_MS);
  if (days < 7) return t('common:time.daysAgo', { count: days });

  const language = i18nInstance.language;
  const locale = isLanguage(language) ? LOCALE_MAP[language] : 'ko-KR';
  return time.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}

function shortUnit(count: number, unit: number, suffix: string): string {
  const q = count / unit;
  if (q < 10) {
    // toFixed rounds the double's exact value, the larger one on a tie.
    const text = q.toFixed(1);
    return `${text.endsWith('.0') ? text.slice(0, -2) : text}${suffix}`;
  }
  return `${Math.trunc(q)}${suffix}`;
}

/** A large count in short form: 999, 1.5K, 15K, 1M, 123M. */
export function formatMessageCount(count: number): string {
  if (count < 1_000) return String(count);
  if (count < 1_000_000) return shortUnit(count, 1_000, 'K');
  return shortUnit(count, 1_000_000, 'M');
}
