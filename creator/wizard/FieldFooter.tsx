import { StyleSheet, Text, View } from 'react-native';

import { formatCounter } from './textLimits';
import { wizardStyles } from './wizardStyles';

export type FieldFooterProps = {
  /** The field's error, shown left of the counter; null when there is none. */
  error: string | null;
  length: number;
  limit: number;
  /** Both ids are built from this: `${testID}-error`, `${testID}-counter`. */
  testID: string;
  showCounter?: boolean;
};

/** The line under a wizard text field: its error, and the characters used of its limit. */
export function FieldFooter({
  error,
  length,
  limit,
  testID,
  showCounter = true,
}: FieldFooterProps) {
  return (
    <View style={styles.row}>
      {error !== null ? (
        <Text style={[wizardStyles.errorText, styles.grow]} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
      {showCounter ? (
        <Text style={wizardStyles.charCount} testID={`${testID}-counter`}>
          {formatCounter(length, limit)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
});
