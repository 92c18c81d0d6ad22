/*
 * Builds the Expo app configuration, merging fixed app settings with identifiers read from
 * environment variables when the config is evaluated. The same object serves Android, iOS and web,
 * and its plugin list drives the native projects that prebuild generates.
 */
import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native-only identifiers come from the build environment; the defaults are
// placeholders that let a local prebuild run without any real account.
const env = process.env;
// Firebase's native set-up needs this file at prebuild; exports run without it.
const googleServicesFile = env.GOOGLE_SERVICES_FILE ?? './google-services.json';

/**
 * `config` is spread first, so the fields below win over incoming ones of the same name. `??`
 * falls back only for an unset variable; one set to an empty string stays empty. `FACEBOOK_APP_ID`
 * feeds both `appID` and the URL scheme, which must agree: 123 gives `fb123`, unset gives `fb0`.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vessaly AI',
  slug: 'vessaly-ai',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: ['vessaly-ai', 'vessaly-ai-dev'],
  userInterfaceStyle: 'dark',
  backgroundColor: '#0D0D0F',
  android: {
    package: env.ANDROID_PACKAGE ?? 'ai.vessaly.app',
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
  },
  ios: { bundleIdentifier: env.IOS_BUNDLE_ID ?? 'ai.vessaly.app' },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-localization',
    'expo-web-browser',
    'expo-video',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
    [
      'react-native-fbsdk-next',
      {
        appID: env.FACEBOOK_APP_ID ?? '0',
        clientToken: env.FACEBOOK_CLIENT_TOKEN ?? 'unset',
        displayName: 'Vessaly AI',
        scheme: `fb${env.FACEBOOK_APP_ID ?? '0'}`,
      },
    ],
    [
      '@sentry/react-native/expo',
      { organization: env.SENTRY_ORG ?? 'unset', project: env.SENTRY_PROJECT ?? 'unset' },
    ],
    ['expo-notifications', { color: '#8B5CF6' }],
    'expo-sharing',
    'expo-media-library',
    'expo-image-picker',
    '@livekit/react-native-expo-plugin',
    '@config-plugins/react-native-webrtc',
    'react-native-nitro-screen-recorder',
  ],
  experiments: { typedRoutes: true },
});
