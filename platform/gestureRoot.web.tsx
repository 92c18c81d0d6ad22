// In the browser only the root view itself: the package's entry would load every handler and,
// through them, the animation library before the first screen, which needs neither.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
