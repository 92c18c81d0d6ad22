import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/ui/colors';

export type CreatorAvatarProps = {
  uri: string | null | undefined;
  size: number;
  iconSize: number;
  /** Behind the placeholder figure when there is no picture. */
  emptyColor?: string;
  /** On the picture only; the placeholder has none. */
  testID?: string;
};

/** A creator's round picture, or a person figure when there is none. */
export function CreatorAvatar({
  uri,
  size,
  iconSize,
  emptyColor = COLORS.surfaceSecondary,
  testID,
}: CreatorAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) return <Image source={{ uri }} style={round} contentFit="cover" testID={testID} />;
  return (
    <View style={[round, styles.empty, { backgroundColor: emptyColor }]}>
      <Ionicons name="person" size={iconSize} color={COLORS.textTertiary} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
});

/** The small picture of a collaborator row, set on a card. */
export function CollaboratorAvatar({ uri }: { uri: string | null | undefined }) {
  return <CreatorAvatar uri={uri} size={36} iconSize={18} emptyColor={COLORS.surfaceElevated} />;
}
