/*
 * Draws a small round picture from an address, or a person icon on a filled circle when there is
 * none.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/ui/colors';

const SIZE = 36;

export function CollaboratorAvatar({ uri }: { uri: string | null | undefined }) {
  if (uri) return <Image source={{ uri }} style={styles.avatar} contentFit="cover" />;
  return (
    <View style={[styles.avatar, styles.empty]}>
      <Ionicons name="person" size={18} color={COLORS.textTertiary} />
    </View>
  );
}

/**
 * A radius of half the size, 36 / 2 = 18, makes the square a circle. Both variants share it, so
 * names in a list line up.
 */
const styles = StyleSheet.create({
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  empty: {
    backgroundColor: COLORS.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
