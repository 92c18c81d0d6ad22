// Hides the message list above the fade line and fades it in below it, with a CSS mask.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { fadeMaskLocations } from './visualNovelModel';

export type VnFadeMaskProps = { fadeLinePosition: number; children: ReactNode };

const percent = (share: number) => `${(share * 100).toFixed(2)}%`;

export function VnFadeMask({ fadeLinePosition, children }: VnFadeMaskProps) {
  const [, line, opaque] = fadeMaskLocations(fadeLinePosition);
  const gradient = `linear-gradient(to bottom, transparent ${percent(line)}, #000 ${percent(opaque)})`;
  // react-native-web adds the prefixed form of the mask itself.
  const mask = { maskImage: gradient } as unknown as ViewStyle;
  return (
    <View style={[styles.fill, mask]} testID="vn-fade-mask">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
