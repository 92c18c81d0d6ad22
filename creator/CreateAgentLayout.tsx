import { Stack } from 'expo-router';

export default function CreateAgentLayout() {
  return <Stack screenOptions={{ headerShadowVisible: false, animation: 'none' }} />;
}
