'use strict';

// On the web "react-native" is react-native-web, whose entry loads every export at once.
// Libraries shipped as CommonJS (expo-router, FlashList) require that entry, so the first
// screen ran every component and API module. Here each export loads on first use, as React
// Native's own entry does on a phone; react-native-web declares its modules side-effect free.
// The names must match react-native-web/dist/index.js, which a test checks.
module.exports = {
  __esModule: true,
  // The property and its module differ in name here: unstable_createElement comes from
  // exports/createElement. The lazy-entry test pairs each getter's name with its path and compares
  // the list in order with react-native-web's own export lines, so a getter in the wrong place
  // fails even when its name and path are right.
  get unstable_createElement() {
    // The path is a literal because Metro collects dependencies from string literals in require
    // calls. It points below dist/exports, which the resolver passes through on the web;
    // 'react-native-web' or 'react-native-web/dist/index' would lead back to this same object.
    return require('react-native-web/dist/exports/createElement').default;
  },
  get findNodeHandle() {
    // Each read runs require again, but a module is evaluated once and then served from the module
    // cache, so repeated reads give the same value and no cache is needed here. Without .default
    // the caller would get the module object instead of the export.
    return require('react-native-web/dist/exports/findNodeHandle').default;
  },
  get processColor() {
    return require('react-native-web/dist/exports/processColor').default;
  },
  get render() {
    return require('react-native-web/dist/exports/render').default;
  },
  get unmountComponentAtNode() {
    return require('react-native-web/dist/exports/unmountComponentAtNode').default;
  },
  // There is a getter and no setter, so assigning to this property throws a TypeError in strict
  // code and does nothing in sloppy code. The same holds for the other exports.
  get NativeModules() {
    return require('react-native-web/dist/exports/NativeModules').default;
  },
  get AccessibilityInfo() {
    return require('react-native-web/dist/exports/AccessibilityInfo').default;
  },
  get Alert() {
    return require('react-native-web/dist/exports/Alert').default;
  },
  // A module that throws while loading does so at the first read, in the code that asked for it,
  // and not when this object is created.
  get Animated() {
    return require('react-native-web/dist/exports/Animated').default;
  },
  get Appearance() {
    return require('react-native-web/dist/exports/Appearance').default;
  },
  get AppRegistry() {
    return require('react-native-web/dist/exports/AppRegistry').default;
  },
  get AppState() {
    return require('react-native-web/dist/exports/AppState').default;
  },
  get AssetRegistry() {
    return require('react-native-web/dist/exports/AssetRegistry').default;
  },
  get BackHandler() {
    return require('react-native-web/dist/exports/BackHandler').default;
  },
  get Clipboard() {
    return require('react-native-web/dist/exports/Clipboard').default;
  },
  get Dimensions() {
    return require('react-native-web/dist/exports/Dimensions').default;
  },
  get Easing() {
    return require('react-native-web/dist/exports/Easing').default;
  },
  // The test finds getters by pattern: the name, a line break, then a single-quoted require ending
  // in .default. A getter written on one line or with double quotes would be missing from its
  // list.
  get I18nManager() {
    return require('react-native-web/dist/exports/I18nManager').default;
  },
  get Keyboard() {
    return require('react-native-web/dist/exports/Keyboard').default;
  },
  get InteractionManager() {
    return require('react-native-web/dist/exports/InteractionManager').default;
  },
  get LayoutAnimation() {
    return require('react-native-web/dist/exports/LayoutAnimation').default;
  },
  get Linking() {
    return require('react-native-web/dist/exports/Linking').default;
  },
  get NativeEventEmitter() {
    return require('react-native-web/dist/exports/NativeEventEmitter').default;
  },
  get PanResponder() {
    return require('react-native-web/dist/exports/PanResponder').default;
  },
  get PixelRatio() {
    return require('react-native-web/dist/exports/PixelRatio').default;
  },
  get Platform() {
    return require('react-native-web/dist/exports/Platform').default;
  },
  get Share() {
    return require('react-native-web/dist/exports/Share').default;
  },
  get StyleSheet() {
    return require('react-native-web/dist/exports/StyleSheet').default;
  },
  get UIManager() {
    return require('react-native-web/dist/exports/UIManager').default;
  },
  get Vibration() {
    return require('react-native-web/dist/exports/Vibration').default;
  },
  get ActivityIndicator() {
    return require('react-native-web/dist/exports/ActivityIndicator').default;
  },
  get Button() {
    return require('react-native-web/dist/exports/Button').default;
  },
  get CheckBox() {
    return require('react-native-web/dist/exports/CheckBox').default;
  },
  // Destructuring FlatList and Image from this object runs both getters at that statement; keeping
  // the object and reading FlatList inside a function delays the load until the call. Spreading
  // the object runs every getter and loads everything, while Object.keys runs none.
  get FlatList() {
    return require('react-native-web/dist/exports/FlatList').default;
  },
  get Image() {
    return require('react-native-web/dist/exports/Image').default;
  },
  get ImageBackground() {
    return require('react-native-web/dist/exports/ImageBackground').default;
  },
  get InputAccessoryView() {
    return require('react-native-web/dist/exports/InputAccessoryView').default;
  },
  get KeyboardAvoidingView() {
    return require('react-native-web/dist/exports/KeyboardAvoidingView').default;
  },
  get Modal() {
    return require('react-native-web/dist/exports/Modal').default;
  },
  get Picker() {
    return require('react-native-web/dist/exports/Picker').default;
  },
  get Pressable() {
    return require('react-native-web/dist/exports/Pressable').default;
  },
  get ProgressBar() {
    return require('react-native-web/dist/exports/ProgressBar').default;
  },
  get RefreshControl() {
    return require('react-native-web/dist/exports/RefreshControl').default;
  },
  get SafeAreaView() {
    return require('react-native-web/dist/exports/SafeAreaView').default;
  },
  get ScrollView() {
    return require('react-native-web/dist/exports/ScrollView').default;
  },
  get SectionList() {
    return require('react-native-web/dist/exports/SectionList').default;
  },
  get StatusBar() {
    return require('react-native-web/dist/exports/StatusBar').default;
  },
  get Switch() {
    return require('react-native-web/dist/exports/Switch').default;
  },
  get Text() {
    return require('react-native-web/dist/exports/Text').default;
  },
  get TextInput() {
    return require('react-native-web/dist/exports/TextInput').default;
  },
  get Touchable() {
    return require('react-native-web/dist/exports/Touchable').default;
  },
  get TouchableHighlight() {
    return require('react-native-web/dist/exports/TouchableHighlight').default;
  },
  get TouchableNativeFeedback() {
    return require('react-native-web/dist/exports/TouchableNativeFeedback').default;
  },
  get TouchableOpacity() {
    return require('react-native-web/dist/exports/TouchableOpacity').default;
  },
  get TouchableWithoutFeedback() {
    return require('react-native-web/dist/exports/TouchableWithoutFeedback').default;
  },
  // The test reads View twice and StyleSheet once, and its load log holds just those two names,
  // one entry each.
  get View() {
    return require('react-native-web/dist/exports/View').default;
  },
  get VirtualizedList() {
    return require('react-native-web/dist/exports/VirtualizedList').default;
  },
  get YellowBox() {
    return require('react-native-web/dist/exports/YellowBox').default;
  },
  get LogBox() {
    return require('react-native-web/dist/exports/LogBox').default;
  },
  get DeviceEventEmitter() {
    return require('react-native-web/dist/exports/DeviceEventEmitter').default;
  },
  // Reading this gives the hook without calling it, so the read itself is not bound by the rules
  // of hooks; the caller's call is.
  get useColorScheme() {
    return require('react-native-web/dist/exports/useColorScheme').default;
  },
  get useLocaleContext() {
    return require('react-native-web/dist/exports/useLocaleContext').default;
  },
  get useWindowDimensions() {
    return require('react-native-web/dist/exports/useWindowDimensions').default;
  },
};
