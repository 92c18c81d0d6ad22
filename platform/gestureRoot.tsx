// The app's root view for gestures. On a phone the package's entry also starts its event
// listener, so the whole package loads here.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
