import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { safeBack } from '@/core/push';
import { COLORS } from '@/ui/colors';

/** The header's back chevron; a page opened straight from a link goes home instead. */
export function BackChevron({ testID }: { testID: string }) {
  const { t } = useTranslation('common');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('goBack')}
      onPress={safeBack}
      hitSlop={12}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={26} color={COLORS.textPrimary} />
    </Pressable>
  );
}

/** The back chevron over a page that has no header (yet): its spinner, its error. */
export function FloatingBackChevron({ testID }: { testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.floating, { top: insets.top + 8 }]}>
      <BackChevron testID={testID} />
    </View>
  );
}

/** The header both pages draw: shown, flat, on the page colour, with the back chevron. */
export function backHeaderOptions(testID: string) {
  return {
    headerShown: true,
    headerShadowVisible: false,
    headerStyle: { backgroundColor: COLORS.background },
    headerLeft: () => <BackChevron testID={testID} />,
  };
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 4, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  floating: { position: 'absolute', left: 12 },
});
