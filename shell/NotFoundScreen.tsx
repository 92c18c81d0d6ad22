import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/ui/colors';

/** Unknown paths show an empty screen, with no message and no redirect. */
export default function NotFound() {
  return <View style={styles.container} testID="not-found-screen" />;
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: COLORS.background } });
