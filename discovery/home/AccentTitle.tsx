/*
 * Draws a title as one outer `Text` with a nested, coloured `Text` for each accented piece, so
 * `numberOfLines` and wrapping apply to the title as a whole.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { COLORS } from '@/ui/colors';

import { splitAccentTitle } from './accentTitle';

export type AccentTitleProps = {
  title: string;
  style?: StyleProp<TextStyle>;
  accentStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
};

/** A title whose parts between pairs of asterisks are drawn in the accent colour. */
export function AccentTitle({
  title,
  style,
  accentStyle,
  numberOfLines,
  testID,
}: AccentTitleProps) {
  // Split again when `title` changes; a render that only changes the styles reuses the same
  // pieces.
  const pieces = useMemo(() => splitAccentTitle(title), [title]);
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {pieces.map((piece, index) =>
        piece.accent ? (
          <Text key={index} style={[styles.accent, accentStyle]} testID="accent-title-accent">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  accent: { color: COLORS.accent, fontWeight: '800' },
});
