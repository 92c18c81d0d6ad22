// A reply's picture under its bubble in the messenger list.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '@/ui/colors';

/** A picture that has not loaded by then gives up its spinner for the placeholder. */
export const MEDIA_IMAGE_TIMEOUT_MS = 15_000;

// Width over height of every picture shown so far, for the app's whole run: a picture seen
// once opens in its final shape, also after the chat was left and opened again.
const ratios = new Map<string, number>();

export function rememberedRatio(url: string): number | undefined {
  return ratios.get(url);
}

export function rememberRatio(url: string, width: number, height: number): void {
  if (width > 0 && height > 0) ratios.set(url, width / height);
}

type Phase = 'loading' | 'shown' | 'unavailable';

export type ChatMediaImageProps = {
  url: string;
  onPress: (url: string) => void;
};

export const ChatMediaImage = memo(function ChatMediaImage({ url, onPress }: ChatMediaImageProps) {
  const [ratio, setRatio] = useState(() => rememberedRatio(url));
  const [phase, setPhase] = useState<Phase>(() =>
    rememberedRatio(url) === undefined ? 'loading' : 'shown',
  );

  useEffect(() => {
    if (phase !== 'loading') return;
    const timer = setTimeout(() => setPhase('unavailable'), MEDIA_IMAGE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  const onLoad = ({ source }: ImageLoadEventData) => {
    rememberRatio(url, source.width, source.height);
    const known = rememberedRatio(url);
    if (known !== undefined) setRatio(known);
    // A late picture still shows, in place of the placeholder.
    setPhase('shown');
  };

  return (
    <Pressable
      testID="chat-media-image"
      accessibilityRole="imagebutton"
      onPress={() => onPress(url)}
      style={[styles.box, { aspectRatio: ratio ?? 1 }]}
    >
      <Image
        source={{ uri: url }}
        style={[StyleSheet.absoluteFill, phase !== 'shown' && styles.hidden]}
        contentFit="cover"
        onLoad={onLoad}
        onError={() => setPhase('unavailable')}
        testID="chat-media-image-picture"
      />
      {phase === 'loading' ? (
        <View style={styles.placeholder} testID="chat-media-image-loading">
          <ActivityIndicator size="small" color={COLORS.textSecondary} />
        </View>
      ) : null}
      {phase === 'unavailable' ? (
        <View style={styles.placeholder} testID="chat-media-image-unavailable">
          <Ionicons name="image-outline" size={32} color={COLORS.textTertiary} />
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    width: '75%',
    alignSelf: 'flex-start',
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  hidden: { opacity: 0 },
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
