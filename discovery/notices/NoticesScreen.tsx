/*
 * Route page that settles which location's notices to show from the link's optional parameter,
 * then leaves the fetching and drawing to the list below it.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { RouteParam } from '@/core/routeParams';
import { COLORS } from '@/ui/colors';

import { noticeLocationParam } from './inbox';
import { NoticeList } from './NoticeList';

/** The notices of one location (a link names it; "home" without one), marked seen. */
export default function NoticesScreen() {
  const { t } = useTranslation('common');
  const params = useLocalSearchParams<{ location?: RouteParam }>();
  // The result is both the list's prop and its key, so a new location mounts a fresh list instead
  // of carrying over state held for the previous one.
  const location = noticeLocationParam(params.location);
  return (
    <View style={styles.page} testID="notices-screen">
      <Stack.Screen options={{ title: t('notices.title') }} />
      <NoticeList key={location} location={location} emptyIcon="notifications-off-outline" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.surface },
});
