/*
 * Runs the real adapter over the mocked SDK: the handler it registers is taken from mock.calls and
 * fired by hand.
 */
import { Airbridge } from 'airbridge-react-native-sdk';

import { onAirbridgeDeeplink } from './airbridge';

test('delivers deep links until unsubscribed', () => {
  const cb = jest.fn();
  const unsubscribe = onAirbridgeDeeplink(cb);
  const handler = jest.mocked(Airbridge.setOnDeeplinkReceived).mock.calls[0]?.[0];
  if (!handler) throw new Error('no handler was set');

  handler('vessaly-ai://agent/1');
  expect(cb).toHaveBeenCalledWith('vessaly-ai://agent/1');
  unsubscribe();
  // The SDK still holds this handler, so the adapter itself must drop the second link.
  handler('vessaly-ai://agent/2');
  expect(cb).toHaveBeenCalledTimes(1);
});
