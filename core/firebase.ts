import AsyncStorage from '@react-native-async-storage/async-storage';
import { type Auth, getReactNativePersistence } from 'firebase/auth';

import { createAppAuth } from './firebaseApp';

// The Firebase sign-in survives restarts in the asynchronous store.
export const auth: Auth = createAppAuth({ persistence: getReactNativePersistence(AsyncStorage) });
