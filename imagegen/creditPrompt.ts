import { router } from 'expo-router';

import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';

/**
 * Tells the user a generation was refused for want of credit, with the way to top up.
 * `close` hides the modal first, so the credit screen is not drawn under it.
 */
export function showInsufficientCreditPrompt(close: () => void): void {
  showAlert(
    i18nInstance.t('creator:imageGen.insufficientCreditTitle'),
    i18nInstance.t('creator:imageGen.insufficientCreditMessage'),
    [
      { text: i18nInstance.t('common:cancel'), style: 'cancel' },
      {
        text: i18nInstance.t('credit:depleted.button'),
        onPress: () => {
          close();
          router.push('/pages/credit');
        },
      },
    ],
  );
}
