import { Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import type { InboxTab } from './inbox';
import { NoticeList } from './NoticeList';
import { NotificationsList } from './NotificationsList';
import { TabToggle } from './TabToggle';

export { NotificationsList } from './NotificationsList';
export { TabToggle } from './TabToggle';

/** The notices of "home" inside the notifications page. */
export function NoticesList() {
  return <NoticeList location="home" emptyIcon="megaphone-outline" />;
}

/** The inbox and the notices, one tab at a time; each opening starts on the inbox. */
export default function NotificationsScreen() {
  const { t } = useTranslation('common');
  const [activeTab, setActiveTab] = useState<InboxTab>('notifications');
  return (
    <View style={styles.page} testID="notifications-screen">
      <Stack.Screen options={{ title: t('notifications.title') }} />
      <TabToggle activeTab={activeTab} onTabChange={setActiveTab} />
      {activeTab === 'notifications' ? <NotificationsList /> : <NoticesList />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.surface },
});
