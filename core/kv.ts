import { createMMKV } from 'react-native-mmkv';

/** The app's one synchronous key-value store. */
export const storage = createMMKV({ id: 'vessaly' });

export const USER_KEY = 'vessaly_user';
