import { createMMKV } from 'react-native-mmkv';

/** The app's one synchronous key-value store. */
export const storage = createMMKV({ id: 'vessaly' });

// What the device keeps of one account; every end of a sign-in removes these.
export const USER_KEY = 'vessaly_user';
export const LIKES_STORAGE_KEY = 'vessaly_likes';
export const PUSH_TOKEN_KEY = 'vessaly_push_token';
