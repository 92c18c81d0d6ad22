/*
 * Checks that the event name and parameters reach the mocked Firebase call unchanged.
 */
import { logEvent } from '@react-native-firebase/analytics';

import { logFirebaseEvent } from './firebaseAnalytics';

test('logs the event on the default analytics instance', async () => {
  await logFirebaseEvent('purchase_credit', { amount: 3 });
  expect(logEvent).toHaveBeenCalledWith(expect.anything(), 'purchase_credit', { amount: 3 });
});
