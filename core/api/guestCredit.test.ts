/*
 * Stores malformed guest balances on the device, then checks that a read gives 500 and a deduction
 * of 20 gives 480.
 */
import { resetDeviceStores } from '@/test/deviceStores';

import { storage } from '../kv';
import { deductCredit, getCredit, LOCAL_CREDIT_KEY } from './credits';

beforeEach(() => resetDeviceStores());

describe('an unreadable guest balance', () => {
  it.each(['{not json', '[]', '{"balance":"30"}'])(
    '%j starts over at the initial credit',
    async (raw) => {
      storage.set(LOCAL_CREDIT_KEY, raw);
      await expect(getCredit(null)).resolves.toMatchObject({ balance: 500 });
      await expect(deductCredit(null, 20)).resolves.toMatchObject({ balance: 480 });
      // The deduction also replaces the unreadable text with valid JSON.
      expect(JSON.parse(storage.getString(LOCAL_CREDIT_KEY)!)).toMatchObject({ balance: 480 });
    },
  );
});
