/*
 * Draws a row of tabs from a fixed table and reports presses to its parent. It keeps no state of
 * its own: the parent passes the active tab in, a press hands the pressed tab back, and the
 * highlight moves once the parent renders again with the new value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import type { InboxTab } from './inbox';

/**
 * Literal unions rather than plain strings let the compiler check the translation key and the icon
 * name, also after "-outline" is added to it.
 */
type Segment = {
  tab: InboxTab;
  label: 'notifications.tabNotifications' | 'notifications.tabNotices';
  icon: 'notifications' | 'megaphone';
};

/**
 * The order here is the order on screen.
 */
const SEGMENTS: Segment[] = [
  { tab: 'notifications', label: 'notifications.tabNotifications', icon: 'notifications' },
  { tab: 'notices', label: 'notifications.tabNotices', icon: 'megaphone' },
];

/**
 * onTabChange also runs for a press on the tab that is already active, so it must accept an
 * unchanged value.
 */
export type TabToggleProps = { activeTab: InboxTab; onTabChange: (tab: InboxTab) => void };

/** The two equal segments of the notifications page. */
export function TabToggle({ activeTab, onTabChange }: TabToggleProps) {
  const { t } = useTranslation('common');
  return (
    <View style={styles.toggle} accessibilityRole="tablist">
      {SEGMENTS.map(({ tab, label, icon }) => {
        const active = tab === activeTab;
        // Shared by icon and label so the two change together.
        const color = active ? COLORS.buttonPrimaryText : COLORS.textSecondary;
        return (
          <Pressable
            key={tab}
            style={[styles.segment, active && styles.active]}
            onPress={() => onTabChange(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`inbox-tab-${tab}`}
          >
            <Ionicons name={active ? icon : `${icon}-outline`} size={16} color={color} />
            <Text style={[styles.label, { color }]}>{t(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    gap: 4,
    marginHorizontal: 16,
    marginVertical: 12,
    padding: 4,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 9,
  },
  active: { backgroundColor: COLORS.buttonPrimary },
  label: { fontSize: 14, fontWeight: '600' },
});
