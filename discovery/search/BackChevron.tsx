import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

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
});
