/*
 * Draws a two-part switch between generating and the history of generated pictures. It keeps no
 * state: a press only reports the segment's id to the owner, and the highlight moves once the
 * owner passes a new activeTab back in. Both segments come from one fixed table, so their ids have
 * to stay within GenerationTab.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

export type GenerationTab = 'generate' | 'history';

export type ImageGenerationTabToggleProps = {
  activeTab: GenerationTab;
  /** Called also for the tab already shown. */
  onTabChange: (tab: GenerationTab) => void;
  /**
   * Blocks presses on both segments and fades the whole bar; the active segment keeps its
   * highlight.
   */
  disabled: boolean;
};

// Fixed Korean labels, the same in every interface language.
const SEGMENTS = [
  { id: 'generate', label: '생성', icon: 'sparkles' },
  { id: 'history', label: '생성 기록', icon: 'images' },
] as const;

export function ImageGenerationTabToggle({
  activeTab,
  onTabChange,
  disabled,
}: ImageGenerationTabToggleProps) {
  return (
    <View style={[styles.toggle, disabled && styles.disabled]} testID="generation-tab-toggle">
      {SEGMENTS.map((segment) => {
        // Decides fill, text colour, icon and accessibility state together. With generate active,
        // the icons are sparkles and images-outline, so an icon added to the table needs an
        // outline twin in Ionicons.
        const active = segment.id === activeTab;
        const color = active ? COLORS.buttonPrimaryText : COLORS.textSecondary;
        return (
          <Pressable
            key={segment.id}
            style={[styles.segment, active && styles.segmentActive]}
            onPress={() => onTabChange(segment.id)}
            disabled={disabled}
            accessibilityRole="tab"
            accessibilityState={{ selected: active, disabled }}
            testID={`generation-tab-${segment.id}`}
          >
            <Ionicons
              name={active ? segment.icon : `${segment.icon}-outline`}
              size={16}
              color={color}
            />
            <Text style={[styles.label, { color }]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 4,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
    gap: 4,
  },
  disabled: { opacity: 0.4 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 9,
  },
  segmentActive: { backgroundColor: COLORS.buttonPrimary },
  label: { fontSize: 14, fontWeight: '600' },
});
