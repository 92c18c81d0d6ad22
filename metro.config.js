// Expo's Metro settings, plus one web-only change: see platform/web/lazyReactNative.js.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const lazyReactNative = path.join(__dirname, 'platform/web/lazyReactNative.js');

// babel-plugin-react-native-web sends whole-module requires to the entry file itself.
const reactNativeEntries = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && reactNativeEntries.has(moduleName)) {
    return { type: 'sourceFile', filePath: lazyReactNative };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
