/*
 * Lays out the four bottom tabs, keeps signed-out visitors out of three of them, and reports tab
 * views to analytics. A press is checked first: a gated tab cancels the switch and calls
 * requireAuth, whose prompt is the sheet rendered beside the tabs. A tab that does gain focus
 * sends its event, so a blocked press counts as no view. The home icon's dot combines the fetched
 * popup notices with the seen ids kept in the store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { type ColorValue, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTracking } from '@/core/analytics';
import { usePopupNotices } from '@/core/api/notices';
import { useRequireAuth } from '@/core/auth';
import { hasUnseenNotices, useStore } from '@/core/settings';
import { AuthPromptSheet } from '@/ui/AuthPromptSheet';
import { COLORS } from '@/ui/colors';

import { HeaderLogo } from './HeaderLogo';
import { NotificationBell } from './NotificationBell';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Holds route names, not titles. `index` is absent, so home stays open to everyone; a new tab is
 * open too unless its name is added here.
 */
const GATED_TABS = new Set(['chat', 'creator', 'mypage']);

/**
 * Keyed by the same route names. A tab without an entry sends no event.
 */
const FOCUS_EVENTS: Record<string, string> = {
  index: 'view_agents_list',
  chat: 'view_chatting_list',
  creator: 'view_my_character_list',
  mypage: 'view_my_page',
};

/** Tab events name their tab by a route key "name-suffix". */
export function tabNameFromRouteKey(key: string): string {
  // Cuts at the first dash: "chat-x1" gives "chat", and a key without a dash comes back whole. Tab
  // names must therefore contain no dash themselves, or they would match neither table above.
  const dash = key.indexOf('-');
  return dash < 0 ? key : key.slice(0, dash);
}

/**
 * The outer View is the box the absolutely placed dot is positioned against.
 */
function TabIcon({ name, color, dot }: { name: IconName; color: ColorValue; dot?: boolean }) {
  return (
    <View>
      <Ionicons name={name} size={24} color={color} />
      {dot ? <View style={styles.dot} testID="home-notice-dot" /> : null}
    </View>
  );
}

export default function TabsLayout() {
  const { t } = useTranslation('tabs');
  // The bottom inset enlarges the tab bar below. An inset of 34 gives a height of 94 with 34 of
  // padding; an inset of 0 gives 60 with the minimum padding of 8.
  const insets = useSafeAreaInsets();
  const { track } = useTracking();
  const { isAuthenticated, requireAuth, authPromptProps } = useRequireAuth();
  const { data: popupNotices } = usePopupNotices('home');
  const seenNoticeIds = useStore((s) => s.seenNoticeIds);
  // Until the notices have loaded the list is empty, so undefined never reaches the check.
  const showHomeDot = hasUnseenNotices(popupNotices ?? [], seenNoticeIds, 'home');

  return (
    <>
      <Tabs
        screenListeners={({ route }) => ({
          // preventDefault must run during the event to stop the tab from switching; the visitor
          // stays on the current tab while the prompt shows. The route key stands in when the
          // event has no target.
          tabPress: (event) => {
            const name = tabNameFromRouteKey(event.target ?? route.key);
            if (!isAuthenticated && GATED_TABS.has(name)) {
              event.preventDefault();
              requireAuth();
            }
          },
          // Fires for focus gained by a press or by navigation from code, so both are tracked.
          focus: (event) => {
            const name = tabNameFromRouteKey(event.target ?? route.key);
            const focusEvent = FOCUS_EVENTS[name];
            if (focusEvent) track(focusEvent);
          },
        })}
        screenOptions={{
          headerShown: true,
          headerShadowVisible: false,
          headerStyle: { backgroundColor: COLORS.surface, height: 125 },
          headerTintColor: COLORS.textPrimary,
          headerLeft: () => <HeaderLogo style={styles.headerLeft} />,
          headerRight: () => <NotificationBell style={styles.headerRight} />,
          tabBarStyle: {
            backgroundColor: COLORS.surface,
            borderTopWidth: 1,
            borderTopColor: COLORS.separator,
            height: 60 + insets.bottom,
            paddingBottom: Math.max(insets.bottom, 8),
          },
          tabBarActiveTintColor: COLORS.accent,
          tabBarInactiveTintColor: COLORS.secondary,
          tabBarLabelStyle: { fontSize: 12, fontWeight: '500' },
        }}
      >
        <Tabs.Screen
          name="index"
          options={{
            title: t('home'),
            headerTitle: '',
            tabBarButtonTestID: 'tab-index',
            // Home alone passes `dot`, which is why the marker's test id in TabIcon can name home.
            tabBarIcon: ({ color }) => (
              <TabIcon name="home-outline" color={color} dot={showHomeDot} />
            ),
          }}
        />
        <Tabs.Screen
          name="chat"
          options={{
            title: t('chat'),
            headerTitle: t('chat'),
            tabBarButtonTestID: 'tab-chat',
            tabBarIcon: ({ color }) => <TabIcon name="chatbubbles-outline" color={color} />,
          }}
        />
        <Tabs.Screen
          name="creator"
          options={{
            title: t('creator'),
            headerTitle: '',
            tabBarButtonTestID: 'tab-creator',
            tabBarIcon: ({ color }) => <TabIcon name="person-outline" color={color} />,
          }}
        />
        <Tabs.Screen
          name="mypage"
          options={{
            title: t('mypage'),
            headerTitle: t('mypage'),
            tabBarButtonTestID: 'tab-mypage',
            tabBarIcon: ({ color }) => <TabIcon name="person-circle-outline" color={color} />,
          }}
        />
      </Tabs>
      <AuthPromptSheet {...authPromptProps} />
    </>
  );
}

/**
 * The dot is an 8 by 8 square with radius 4, hence a circle, pushed 2 past the icon's right edge.
 */
const styles = StyleSheet.create({
  headerLeft: { marginLeft: 16 },
  headerRight: { marginRight: 16 },
  dot: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: COLORS.error,
  },
});
