/*
 * Checks that reading the access token also moves it: a token found only in AsyncStorage is
 * returned, written to the secure store and removed from the old one. The stores are inspected
 * after the read because the read does the move.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { resetDeviceStores } from '@/test/deviceStores';

import { getAccessToken } from './tokens';

beforeEach(() => resetDeviceStores());

it('moves tokens an older install left in the asynchronous store', async () => {
  await AsyncStorage.setItem('access_token', 'legacy');
  expect(await getAccessToken()).toBe('legacy');
  expect(await AsyncStorage.getItem('access_token')).toBeNull();
  expect(await SecureStore.getItemAsync('access_token')).toBe('legacy');
});
