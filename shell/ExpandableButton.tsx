/*
 * Draws a titled header that opens and closes a scrolling panel below it. The component holds no
 * state: a tap only calls onToggle, and the panel changes once the parent passes a new isExpanded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

export type ExpandableButtonProps = {
  title: string;
  isExpanded: boolean;
  onToggle: () => void;
  /**
   * Height of the open panel in layout units, 200 by default. It is fixed, so longer content
   * scrolls and shorter content leaves space below it.
   */
  contentHeight?: number;
  children?: ReactNode;
  /**
   * Base for the derived ids: "faq" gives "faq-header" and "faq-content". Without it neither part
   * gets an id.
   */
  testID?: string;
};

export function ExpandableButton({
  title,
  isExpanded,
  onToggle,
  contentHeight = 200,
  children,
  testID,
}: ExpandableButtonProps) {
  // The closed panel is not rendered at all, so its children unmount and lose their local state
  // and scroll position. nestedScrollEnabled lets the panel scroll on Android when it sits inside
  // another scroll view.
  return (
    <View style={styles.frame} testID={testID}>
      <Pressable
        style={styles.header}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: isExpanded }}
        testID={testID ? `${testID}-header` : undefined}
      >
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Ionicons
          name={isExpanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={COLORS.textSecondary}
        />
      </Pressable>
      {isExpanded ? (
        <ScrollView
          style={[styles.content, { height: contentHeight }]}
          contentContainerStyle={styles.contentInner}
          nestedScrollEnabled
          testID={testID ? `${testID}-content` : undefined}
        >
          {children}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    borderWidth: 1,
    borderColor: COLORS.separator,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { flex: 1, color: COLORS.textSecondary, fontSize: 15, marginRight: 8 },
  content: { backgroundColor: COLORS.surfaceElevated },
  contentInner: { padding: 16 },
});
