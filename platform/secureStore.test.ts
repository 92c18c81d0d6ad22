// The linter resolves './name' to its web twin; jest loads the native file.
/* eslint-disable import/no-duplicates */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import * as native from './secureStore';
import * as web from './secureStore.web';

// The third column is a function, so the backend method is looked up when the test runs. Each row
// has its own backend, so both can start from an unset 'access_token'.
describe.each([
  ['native (keystore)', native, () => SecureStore.getItemAsync],
  ['web (async store)', web, () => AsyncStorage.getItem],
])('%s secure store', (_name, store, backendGet) => {
  test('sets, reads and deletes through its backend', async () => {
    await expect(store.secureGetItem('access_token')).resolves.toBeNull();
    await store.secureSetItem('access_token', 'abc');
    await expect(store.secureGetItem('access_token')).resolves.toBe('abc');
    // Matches any call so far: with the two reads above, the backend has been asked for this key
    // twice.
    expect(backendGet()).toHaveBeenCalledWith('access_token');
    await store.secureDeleteItem('access_token');
    await expect(store.secureGetItem('access_token')).resolves.toBeNull();
  });
});

test('native store keeps tokens out of the async store', async () => {
  await native.secureSetItem('refresh_token', 'r1');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('refresh_token', 'r1');
  // Storing 'r1' through the web twin would make this read give 'r1' instead of null.
  await expect(AsyncStorage.getItem('refresh_token')).resolves.toBeNull();
});
