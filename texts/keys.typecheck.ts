/**
 * Read only by the type check: each `@ts-expect-error` line must stay an error,
 * so the key types cannot quietly fall back to plain strings.
 */
import { useTranslation } from 'react-i18next';

import { i18nInstance } from '@/core/i18n';

import type { TextKey } from './types';

export function useKeyTypeChecks(): unknown[] {
  const { t } = useTranslation('creator');
  const { t: tCommon } = useTranslation('common');
  const { t: tBoth } = useTranslation(['common', 'credit']);
  const creditKey: TextKey<'credit'> = 'depleted.title';
  const anyKey: TextKey = 'credit:depleted.title';
  const texts = [
    t('voice.selectVoice', { name: 'a', params: 'b' }),
    tCommon('cancel'),
    tBoth('credit:depleted.title'),
    tBoth('confirm'),
    i18nInstance.t('auth:terms.defaultTitle'),
    i18nInstance.t('depleted.title', { ns: 'credit' }),
    i18nInstance.t(creditKey, { ns: 'credit' }),
    i18nInstance.t(anyKey),
    // @ts-expect-error: a key that no table has
    t('no.such.key'),
    // @ts-expect-error: a key of another namespace
    t('cancel'),
    // @ts-expect-error: a namespace the hook did not declare
    tCommon('credit:depleted.title'),
    // @ts-expect-error: a missing key, even with a default value
    tCommon('no.such.key', 'Default'),
    // @ts-expect-error: a key that no table has
    i18nInstance.t('auth:no.such.key'),
  ];
  // @ts-expect-error: no such namespace
  useTranslation('nope');
  // @ts-expect-error: a prefixed key is not a key of one namespace
  const wrong: TextKey<'credit'> = 'credit:depleted.title';
  // @ts-expect-error: an unknown key
  const unknown: TextKey = 'common:no.such.key';
  return [...texts, wrong, unknown];
}
