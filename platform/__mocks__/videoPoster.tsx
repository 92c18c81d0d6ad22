import { View } from 'react-native';

import type { VideoPosterAdapter, VideoPosterProps } from '../videoPoster.types';

export type { VideoPosterProps } from '../videoPoster.types';

// Draws a plain view that carries the video's address, so tests can see what a card shows.
export function VideoPoster({ uri, style, testID }: VideoPosterProps) {
  return <View style={style} testID={testID} accessibilityHint={uri} />;
}

({ VideoPoster }) satisfies VideoPosterAdapter;
