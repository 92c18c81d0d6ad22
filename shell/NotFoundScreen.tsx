import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

export default function NotFoundScreen() {
  return (
    <View style={styles.container} testID="not-found-screen">
      <Text style={styles.title}>Page not found</Text>
      <Link href="/" style={styles.link} testID="not-found-home">
        Home
      </Link>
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
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  link: { color: '#A78BFA', marginTop: 16, fontSize: 16 },
});
