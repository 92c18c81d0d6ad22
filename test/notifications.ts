import type { AppNotification } from '@/core/api/notifications';
import { useStore } from '@/core/settings';

import { resetDeviceStores } from './deviceStores';

/** An unread general notification with no image, reward or data; pass what the test is about. */
export function makeNotification(
  id: number,
  fields: Partial<AppNotification> = {},
): AppNotification {
  return {
    id,
    type: 'general',
    title: `t${id}`,
    body: '',
    created_at: '2026-01-01T00:00:00Z',
    read_at: null,
    image_url: null,
    credit_reward: null,
    credit_expires_at: null,
    data: null,
    ...fields,
  };
}

/** A fresh install on which no notice has been seen yet. */
export async function resetNoticeState(): Promise<void> {
  await resetDeviceStores();
  useStore.getState().resetSeenNotices();
}
