/*
 * Shows a fixed title centred on a dark background that fills the screen; it takes no props, keeps
 * no state and loads nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function HomeScreen() {
  return (
    <View style={styles.container} testID="home-screen">
      <Text style={styles.title}>Vessaly AI</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0D0D0F',
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
});
