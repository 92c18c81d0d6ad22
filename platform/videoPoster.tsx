// A still of a video for cards: one frame taken by a short-lived player, which is released
// at once so that a row of video cards holds no decoders.
import { Image } from 'expo-image';
import { createVideoPlayer, type VideoThumbnail } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPosterAdapter, VideoPosterProps } from './videoPoster.types';

export type { VideoPosterProps } from './videoPoster.types';

const POSTER_TIME_S = 0.1;

async function firstFrame(uri: string): Promise<VideoThumbnail | null> {
  const player = createVideoPlayer(uri);
  try {
    player.muted = true;
    const [frame] = await player.generateThumbnailsAsync(POSTER_TIME_S);
    return frame ?? null;
  } finally {
    try {
      player.release();
    } catch {
      // Already gone; nothing holds it.
    }
  }
}

export function VideoPoster({ uri, style, testID }: VideoPosterProps) {
  const [poster, setPoster] = useState<{ uri: string; frame: VideoThumbnail } | null>(null);

  useEffect(() => {
    let live = true;
    firstFrame(uri)
      .then((frame) => {
        if (live && frame) setPoster({ uri, frame });
      })
      .catch((error: unknown) => {
        // The card keeps its play veil; the video itself may still play elsewhere.
        console.warn('Failed to take a video still:', error);
      });
    return () => {
      live = false;
    };
  }, [uri]);

  if (!poster || poster.uri !== uri) return null;
  return (
    <View style={style} testID={testID} pointerEvents="none">
      <Image source={poster.frame} style={styles.frame} contentFit="cover" />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { width: '100%', height: '100%' } });

({ VideoPoster }) satisfies VideoPosterAdapter;
