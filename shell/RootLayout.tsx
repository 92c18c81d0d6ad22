import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/alert';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={{ flex: 1, backgroundColor: '#0D0D0F' }}>
        <StatusBar style="light" />
        <Stack screenOptions={{ headerShown: false }} />
        <AlertHost />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}
