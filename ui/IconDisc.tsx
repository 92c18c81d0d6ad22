/*
 * Centres an icon of the caller's choice on a round, tinted background of fixed size.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from './colors';

export type IconDiscProps = {
  name: ComponentProps<typeof Ionicons>['name'];
  /**
   * Sets the icon alone; the disc stays 32 wide, so the icon has to be smaller than that to sit
   * inside it.
   */
  size: number;
  color: string;
};

/** An icon on a small tinted disc, leading a row. */
export function IconDisc({ name, size, color }: IconDiscProps) {
  return (
    <View style={styles.disc}>
      <Ionicons name={name} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.accentBgLight,
  },
});
