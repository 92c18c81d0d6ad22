/*
 * Draws a small round avatar beside a one-line name, and is memoized so that it renders again when
 * a prop changes and not with each render of its parent.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

/**
 * A missing, null or empty `avatarUri` drops the picture and its gap, leaving the name at the left
 * edge.
 */
type CharacterLabelProps = { name: string; avatarUri?: string | null };

/** The speaker's avatar and name above a character's bubble. */
export const CharacterLabel = memo(function CharacterLabel({
  name,
  avatarUri,
}: CharacterLabelProps) {
  return (
    <View style={styles.row} testID="character-label">
      {avatarUri ? (
        <Image
          source={{ uri: avatarUri }}
          style={styles.avatar}
          contentFit="cover"
          testID="character-label-avatar"
        />
      ) : null}
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
});

/**
 * The avatar's radius is half its 20 point side, which makes it round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  avatar: { width: 20, height: 20, borderRadius: 10 },
  name: { fontSize: 12, fontWeight: '600', color: COLORS.secondary },
});
