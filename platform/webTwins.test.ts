// The linter resolves './name' to its web twin; jest loads the native file.
/* eslint-disable import/no-duplicates */
import * as airbridge from './airbridge';
import * as airbridgeWeb from './airbridge.web';
import * as alert from './alert';
import * as alertWeb from './alert.web';
import * as clarity from './clarity';
import * as clarityWeb from './clarity.web';
import * as facebook from './facebook';
import * as facebookWeb from './facebook.web';
import * as firebaseAnalytics from './firebaseAnalytics';
import * as firebaseAnalyticsWeb from './firebaseAnalytics.web';
import * as googleSignIn from './googleSignIn';
import * as googleSignInWeb from './googleSignIn.web';
import * as keepAwake from './keepAwake';
import * as keepAwakeWeb from './keepAwake.web';
import * as livekit from './livekit';
import * as livekitWeb from './livekit.web';
import * as messaging from './messaging';
import * as messagingWeb from './messaging.web';
import * as mixpanel from './mixpanel';
import * as mixpanelWeb from './mixpanel.web';
import * as recorder from './recorder';
import * as recorderWeb from './recorder.web';
import * as secureStore from './secureStore';
import * as secureStoreWeb from './secureStore.web';
import * as sentry from './sentry';
import * as sentryWeb from './sentry.web';
import * as speech from './speech';
import * as speechWeb from './speech.web';
import * as uploadForm from './uploadForm';
import * as uploadFormWeb from './uploadForm.web';
import * as videoPoster from './videoPoster';
import * as videoPosterWeb from './videoPoster.web';
import * as airbridgeMock from './__mocks__/airbridge';
import * as alertMock from './__mocks__/alert';
import * as clarityMock from './__mocks__/clarity';
import * as facebookMock from './__mocks__/facebook';
import * as firebaseAnalyticsMock from './__mocks__/firebaseAnalytics';
import * as googleSignInMock from './__mocks__/googleSignIn';
import * as keepAwakeMock from './__mocks__/keepAwake';
import * as livekitMock from './__mocks__/livekit';
import * as messagingMock from './__mocks__/messaging';
import * as mixpanelMock from './__mocks__/mixpanel';
import * as recorderMock from './__mocks__/recorder';
import * as secureStoreMock from './__mocks__/secureStore';
import * as sentryMock from './__mocks__/sentry';
import * as speechMock from './__mocks__/speech';
import * as uploadFormMock from './__mocks__/uploadForm';
import * as videoPosterMock from './__mocks__/videoPoster';

/**
 * Compares run-time names: type exports such as ClipStatus leave no key, and sorting makes the
 * order of declaration irrelevant. Both speech twins give createClipPlayer, deleteCacheFile,
 * writeCacheFile.
 */
const names = (mod: object) => Object.keys(mod).sort();

/**
 * Each row holds a name, the native module, its web twin and its jest mock. A new adapter is
 * checked once it has a row here. The const assertion keeps the rows as tuples, so describe.each
 * can type the four parameters separately instead of as one union.
 */
const adapters = [
  ['alert', alert, alertWeb, alertMock],
  ['secureStore', secureStore, secureStoreWeb, secureStoreMock],
  ['googleSignIn', googleSignIn, googleSignInWeb, googleSignInMock],
  ['messaging', messaging, messagingWeb, messagingMock],
  ['mixpanel', mixpanel, mixpanelWeb, mixpanelMock],
  ['sentry', sentry, sentryWeb, sentryMock],
  ['clarity', clarity, clarityWeb, clarityMock],
  ['facebook', facebook, facebookWeb, facebookMock],
  ['firebaseAnalytics', firebaseAnalytics, firebaseAnalyticsWeb, firebaseAnalyticsMock],
  ['airbridge', airbridge, airbridgeWeb, airbridgeMock],
  ['speech', speech, speechWeb, speechMock],
  ['uploadForm', uploadForm, uploadFormWeb, uploadFormMock],
  ['livekit', livekit, livekitWeb, livekitMock],
  ['recorder', recorder, recorderWeb, recorderMock],
  ['videoPoster', videoPoster, videoPosterWeb, videoPosterMock],
  ['keepAwake', keepAwake, keepAwakeWeb, keepAwakeMock],
] as const;

describe.each(adapters)('%s', (_name, native, web, mock) => {
  test('the web twin exports the same names', () => {
    // Equality works both ways: a name missing from the web twin fails, and so does one that the
    // web twin alone exports.
    expect(names(web)).toEqual(names(native));
  });

  // A test that mocks the adapter must still find every name its code imports.
  test('the jest mock exports every name', () => {
    // This check goes one way: the mock must hold all the native names but may export more, such
    // as helpers for tests.
    expect(names(mock)).toEqual(expect.arrayContaining(names(native)));
  });
});

// The twins are called through their .web imports, since a plain './messaging' would load the
// native file under jest.
test('web twins stay quiet: no push, no deep links, no tracking', async () => {
  await expect(messagingWeb.requestNotificationPermission()).resolves.toBe(false);
  await expect(messagingWeb.getMessagingToken()).resolves.toBeNull();
  await expect(messagingWeb.getInitialNotification()).resolves.toBeNull();
  // Subscribing still hands back a function, so a caller that keeps the result to call it later
  // needs no special case for the web.
  expect(typeof messagingWeb.onForegroundMessage(jest.fn())).toBe('function');
  expect(typeof airbridgeWeb.onAirbridgeDeeplink(jest.fn())).toBe('function');
  expect(facebookWeb.facebookEnabled()).toBe(false);
  const Root = () => null;
  // A filled-in DSN makes the next check meaningful: the native twin would initialise with these
  // options and then pass Root to Sentry.wrap, while the web twin ignores them.
  sentryWeb.initSentry({
    dsn: 'https://key@example.ingest/1',
    environment: 'x',
    sendDefaultPii: false,
  });
  // toBe compares identity, so even a wrapper that renders the same output would fail.
  expect(sentryWeb.wrapRoot(Root)).toBe(Root);
});
