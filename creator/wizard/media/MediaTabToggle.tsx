// The images / videos switch; its tab labels are fixed, whatever the interface language.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import type { MediaType } from './mediaLabels';

export type MediaTabToggleProps = {
  /**
   * The switch keeps no state of its own: a press only reports the tab, and the highlight moves
   * once the parent passes the new value back here.
   */
  activeTab: MediaType;
  /**
   * Drawn as a badge only when above 0, so an empty kind shows no number; videoCount works the
   * same way.
   */
  imageCount: number;
  videoCount: number;
  /**
   * Also called when the active tab is pressed again, so the handler must cope with the value it
   * already has.
   */
  onTabChange: (tab: MediaType) => void;
};

/**
 * Array order is screen order. "as const" keeps the kinds and icon names as literal types, which
 * the checks on onTabChange and on the Ionicons name rely on.
 */
const TABS = [
  { kind: 'image', text: '이미지', icon: 'image', iconOutline: 'image-outline' },
  { kind: 'video', text: '비디오', icon: 'videocam', iconOutline: 'videocam-outline' },
] as const;

export function MediaTabToggle({
  activeTab,
  imageCount,
  videoCount,
  onTabChange,
}: MediaTabToggleProps) {
  return (
    <View style={styles.row} testID="media-tab-toggle">
      {TABS.map((tab) => {
        const active = tab.kind === activeTab;
        // Any kind but 'image' gets the video count, so a third entry in TABS would need its own
        // case here.
        const count = tab.kind === 'image' ? imageCount : videoCount;
        return (
          <Pressable
            key={tab.kind}
            style={[styles.tab, active && styles.tabActive]}
            onPress={() => onTabChange(tab.kind)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`media-tab-${tab.kind}`}
          >
            <Ionicons
              name={active ? tab.icon : tab.iconOutline}
              size={18}
              color={active ? COLORS.textPrimary : COLORS.textTertiary}
            />
            <Text style={[styles.text, active && styles.textActive]}>{tab.text}</Text>
            {count > 0 && (
              <View style={[styles.badge, active && styles.badgeActive]}>
                <Text
                  style={[styles.badgeText, active && styles.badgeTextActive]}
                  testID={`media-tab-${tab.kind}-count`}
                >
                  {count}
                </Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The active variants hold colours only and must come after their base in each style array to
 * override it. With minWidth and height 20 and radius 10, a short count sits in a circle and a
 * longer one stretches it to a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: COLORS.surfaceSecondary,
    borderRadius: 12,
    padding: 4,
    marginBottom: 16,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 9,
  },
  tabActive: { backgroundColor: COLORS.surfaceElevated },
  text: { color: COLORS.textTertiary, fontSize: 14, fontWeight: '600' },
  textActive: { color: COLORS.textPrimary },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.disabled,
  },
  badgeActive: { backgroundColor: COLORS.accent },
  badgeText: { color: COLORS.textSecondary, fontSize: 11, fontWeight: '700' },
  badgeTextActive: { color: '#FFFFFF' },
});
