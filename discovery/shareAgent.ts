import { Share } from 'react-native';

import { SHARE_WEB_ORIGIN } from '@/core/config';
import { i18nInstance } from '@/core/i18n';

/** The web page that opens the agent in the app, or in the store without it. */
export function getTrackingLink(agentId: string): string {
  return `${SHARE_WEB_ORIGIN}/share.html?id=${encodeURIComponent(agentId)}`;
}

export async function shareAgent(agentName: string, trackingLink: string): Promise<void> {
  try {
    await Share.share({
      message: i18nInstance.t('common:shareMessage', { agentName, trackingLink }),
      title: `${agentName} - Vessaly AI`,
    });
  } catch (error) {
    // Closing the sheet is not an error; a platform without one only logs.
    console.error('Error sharing:', error);
  }
}
