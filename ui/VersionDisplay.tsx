/*
 * Shows the app version as a small grey line with a "v" in front, or the bare "v" when the version
 * is null.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { getAppVersion } from '@/platform/appInfo';

export function VersionDisplay({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.text, style]} numberOfLines={1} testID="version-display">
      v{getAppVersion() ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12, color: 'grey', opacity: 0.7, textAlign: 'center' },
});
