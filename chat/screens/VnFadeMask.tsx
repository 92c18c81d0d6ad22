// Hides the message list above the fade line and fades it in below it.
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, UIManager, View } from 'react-native';

import { fadeMaskLocations } from './visualNovelModel';

const MASK_COLORS = ['transparent', 'transparent', '#000000', '#000000'] as const;

// Without the native view (a build that does not link it) the list is drawn unmasked.
const hasNativeMask = UIManager.getViewManagerConfig?.('RNCMaskedView') != null;

export type VnFadeMaskProps = { fadeLinePosition: number; children: ReactNode };

export function VnFadeMask({ fadeLinePosition, children }: VnFadeMaskProps) {
  if (!hasNativeMask) return <View style={styles.fill}>{children}</View>;
  return (
    <MaskedView
      style={styles.fill}
      maskElement={
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={MASK_COLORS}
          locations={fadeMaskLocations(fadeLinePosition)}
        />
      }
    >
      {children}
    </MaskedView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
