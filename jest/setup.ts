// Native modules that jest-expo does not stub. Official mocks where the
// library ships one; small hand mocks (named mock*) where it does not.
import path from 'path';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// FlashList measures its views natively; fixed sizes (as its own jest set-up gives) let
// lists render their first items. Its set-up file itself names an export 2.0.2 lacks.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(size(400, 900)),
    measureFirstChildLayout: jest.fn(size(400, 900)),
    measureItemLayout: jest.fn(size(100, 100)),
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require(
  path.join(
    path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
    'jest/build/jest/setup.js',
  ),
);

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => {
      throw new Error('Nitro modules are not available in jest');
    }),
  },
}));

// expo-notifications refuses to load when it thinks it runs in Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

function mockNativeProxy() {
  return new Proxy(
    {},
    { get: (_t, prop) => (prop === 'then' ? undefined : jest.fn(async () => null)) },
  );
}
const expoGlobal = (globalThis as unknown as { expo?: { modules?: Record<string, unknown> } }).expo;
if (expoGlobal) {
  expoGlobal.modules = expoGlobal.modules ?? {};
  for (const name of [
    'ExpoTopicSubscriptionModule',
    'ExpoNotificationChannelManager',
    'ExpoNotificationChannelGroupManager',
  ]) {
    expoGlobal.modules[name] = expoGlobal.modules[name] ?? mockNativeProxy();
  }
}

// expo-audio and expo-video patch their native classes' prototypes at import,
// and jest-expo's mocks lack those classes: capitalised names give a SharedObject
// subclass, anything else an async no-op.
function mockSharedObjectModule() {
  const shared = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo
    .SharedObject;
  return new Proxy(
    {},
    {
      get: (_t, prop) => {
        if (prop === '__esModule') return false;
        if (typeof prop === 'string' && /^[A-Z]/.test(prop)) return class extends shared {};
        return jest.fn(async () => null);
      },
    },
  );
}

jest.mock('expo-video/build/NativeVideoModule', () => mockSharedObjectModule());

jest.mock('expo-audio/build/AudioModule', () => mockSharedObjectModule());

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function MockWebView(props: { testID?: string }, ref: unknown) {
    return React.createElement(View, { ...props, ref, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
  useFonts: () => [true, null],
}));

jest.mock('expo-secure-store', () => {
  const mockStore = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (k: string) => mockStore.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      mockStore.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      mockStore.delete(k);
    }),
    isAvailableAsync: jest.fn(async () => true),
    __reset: () => mockStore.clear(),
  };
});

// React Native Firebase: modular API, only what the adapters call.
jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  default: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/messaging', () => {
  const unsub = () => jest.fn();
  const api = {
    getMessaging: jest.fn(() => ({})),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'fcm-token'),
    deleteToken: jest.fn(async () => undefined),
    isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
    registerDeviceForRemoteMessages: jest.fn(async () => undefined),
    onTokenRefresh: jest.fn(unsub),
    onMessage: jest.fn(unsub),
    onNotificationOpenedApp: jest.fn(unsub),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
  };
  return { __esModule: true, ...api, default: jest.fn(() => api) };
});
jest.mock('@react-native-firebase/analytics', () => ({
  __esModule: true,
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => undefined),
}));

jest.mock('mixpanel-react-native', () => {
  class Mixpanel {
    token: string;
    constructor(token: string) {
      this.token = token;
    }
    init = jest.fn(async () => undefined);
    track = jest.fn();
    identify = jest.fn(async () => undefined);
    reset = jest.fn();
    getDistinctId = jest.fn(async () => 'device-distinct-id');
    getPeople = jest.fn(() => ({ set: jest.fn(), setOnce: jest.fn() }));
    flush = jest.fn();
  }
  return { __esModule: true, Mixpanel };
});

jest.mock('react-native-fbsdk-next', () => ({
  __esModule: true,
  Settings: { initializeSDK: jest.fn(), setAdvertiserTrackingEnabled: jest.fn(async () => true) },
  AppEventsLogger: { logEvent: jest.fn(), flush: jest.fn() },
}));

jest.mock('airbridge-react-native-sdk', () => ({
  __esModule: true,
  Airbridge: { setOnDeeplinkReceived: jest.fn(), trackEvent: jest.fn() },
}));

jest.mock('@microsoft/react-native-clarity', () => ({
  __esModule: true,
  initialize: jest.fn(),
  LogLevel: {
    Verbose: 'Verbose',
    Debug: 'Debug',
    Info: 'Info',
    Warning: 'Warning',
    Error: 'Error',
    None: 'None',
  },
}));

// Sentry 7 starts an interval at import that keeps jest workers alive.
jest.mock('@sentry/react-native', () => ({
  __esModule: true,
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: (c: unknown) => c,
  ErrorBoundary: ({ children }: { children: unknown }) => children,
}));

// LiveKit's React Native SDK looks its native modules up at import; with these
// stubs its JS runs, and registerGlobals() needs a navigator to write to.
{
  const { NativeModules } = require('react-native');
  NativeModules.LivekitReactNativeModule ??= mockNativeProxy();
  NativeModules.WebRTCModule ??= mockNativeProxy();
  const scope = globalThis as { navigator?: unknown };
  scope.navigator ??= { product: 'ReactNative' };
}
