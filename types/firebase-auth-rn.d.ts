// firebase/auth lists "types" before "react-native" in its exports, so tsc never
// sees the React Native persistence that Metro and jest do load.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
