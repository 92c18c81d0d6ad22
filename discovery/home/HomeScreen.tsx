/*
 * Draws the home tab: its own header, and below it either the showcase feed or the grid of liked
 * agents, chosen by the local `view` state. The two labels switch that state, and a press of the
 * home tab sets it back to the feed. View labels, credit pill and popup notices appear only for a
 * signed-in user, while logo and bell are there for guests too. Separately, the screen opens a
 * stored agent link on mount and whenever the `deeplink` route parameter changes.
 */
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTracking } from '@/core/analytics';
import { useAuth } from '@/core/auth';
import { HeaderLogo } from '@/shell/HeaderLogo';
import { NotificationBell } from '@/shell/NotificationBell';
import { COLORS } from '@/ui/colors';
import { NoticePopupModal } from '@/ui/notice/NoticePopupModal';

import { CreditPill } from './CreditPill';
import { LikedAgentsGrid } from './LikedAgentsGrid';
import { openPendingDeeplinkAgent } from './pendingDeeplink';
import { ShowcaseList } from './ShowcaseList';

export type HomeView = 'recommend' | 'liked';

// Only what this screen asks of its tab's navigation object.
type TabNavigation = {
  setOptions: (options: { headerShown: boolean }) => void;
  addListener: (event: 'tabPress', listener: () => void) => () => void;
};

function ViewLabel({
  label,
  active,
  onPress,
  testID,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
    >
      <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
    </Pressable>
  );
}

export default function HomeScreen() {
  const { t } = useTranslation('common');
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<TabNavigation>();
  const { deeplink } = useLocalSearchParams<{ deeplink?: string }>();
  const { isAuthenticated } = useAuth();
  const { track } = useTracking();
  const [view, setView] = useState<HomeView>('recommend');

  // The screen draws its own header.
  useLayoutEffect(() => {
    // Done in a layout effect, which runs before the screen is painted, so the navigator's header
    // is not visible for a first frame.
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Every press of the home tab, also while it is shown, returns to the feed.
  useEffect(() => navigation.addListener('tabPress', () => setView('recommend')), [navigation]);

  // On first show and for every new `deeplink` value (an agent link arrived).
  useEffect(() => {
    // The parameter is only a signal and is not passed on; the agent id comes from the store.
    // Storing an id without changing `deeplink` therefore opens nothing while the screen stays
    // mounted.
    openPendingDeeplinkAgent();
  }, [deeplink]);

  const showLiked = () => {
    track('tap_home_liked_tab');
    setView('liked');
  };
  // Pushed, so home stays mounted beneath the credit page; the path change on return then makes
  // `CreditPill` read the balance again.
  const openCredits = () => {
    track('tap_credit_pill');
    router.push('/pages/credit');
  };

  // Only one of the two bodies is mounted at a time. Switching views drops the other one's local
  // state, and returning to the feed mounts it anew, which is how a failed load gets another try.
  return (
    <View style={styles.screen} testID="home-screen">
      <View style={[styles.header, { paddingTop: insets.top }]} testID="home-header">
        <View style={styles.headerSide}>
          <HeaderLogo />
          {isAuthenticated ? (
            <View style={styles.labels}>
              <ViewLabel
                label={t('homeTab.recommend')}
                active={view === 'recommend'}
                onPress={() => setView('recommend')}
                testID="home-tab-recommend"
              />
              <ViewLabel
                label={t('homeTab.liked')}
                active={view === 'liked'}
                onPress={showLiked}
                testID="home-tab-liked"
              />
            </View>
          ) : null}
        </View>
        <View style={styles.headerSide}>
          {isAuthenticated ? <CreditPill onPress={openCredits} /> : null}
          <NotificationBell />
        </View>
      </View>
      <View style={styles.body}>
        {view === 'recommend' ? <ShowcaseList /> : <LikedAgentsGrid />}
      </View>
      {isAuthenticated ? <NoticePopupModal location="home" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 56,
    backgroundColor: COLORS.background,
  },
  headerSide: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  labels: { flexDirection: 'row', alignItems: 'center', gap: 14, marginLeft: 4 },
  label: { color: COLORS.textTertiary, fontSize: 17, fontWeight: '500' },
  labelActive: { color: COLORS.textPrimary, fontWeight: '800' },
  body: { flex: 1 },
});
