import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

export async function logFirebaseEvent(
  name: string,
  params: Record<string, unknown>,
): Promise<void> {
  await logEvent(getAnalytics(), name, params);
}
