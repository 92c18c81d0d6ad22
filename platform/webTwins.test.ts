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
import * as messaging from './messaging';
import * as messagingWeb from './messaging.web';
import * as mixpanel from './mixpanel';
import * as mixpanelWeb from './mixpanel.web';
import * as secureStore from './secureStore';
import * as secureStoreWeb from './secureStore.web';
import * as sentry from './sentry';
import * as sentryWeb from './sentry.web';

const names = (mod: object) => Object.keys(mod).sort();

test.each([
  ['alert', alert, alertWeb],
  ['secureStore', secureStore, secureStoreWeb],
  ['googleSignIn', googleSignIn, googleSignInWeb],
  ['messaging', messaging, messagingWeb],
  ['mixpanel', mixpanel, mixpanelWeb],
  ['sentry', sentry, sentryWeb],
  ['clarity', clarity, clarityWeb],
  ['facebook', facebook, facebookWeb],
  ['firebaseAnalytics', firebaseAnalytics, firebaseAnalyticsWeb],
  ['airbridge', airbridge, airbridgeWeb],
])('%s web twin exports the same names', (_name, native, web) => {
  expect(names(web)).toEqual(names(native));
});

test('web twins stay quiet: no push, no deep links, no tracking', async () => {
  await expect(messagingWeb.requestNotificationPermission()).resolves.toBe(false);
  await expect(messagingWeb.getMessagingToken()).resolves.toBeNull();
  await expect(messagingWeb.getInitialNotification()).resolves.toBeNull();
  expect(typeof messagingWeb.onForegroundMessage(jest.fn())).toBe('function');
  expect(typeof airbridgeWeb.onAirbridgeDeeplink(jest.fn())).toBe('function');
  expect(facebookWeb.facebookEnabled()).toBe(false);
  const Root = () => null;
  sentryWeb.initSentry({
    dsn: 'https://key@example.ingest/1',
    environment: 'x',
    sendDefaultPii: false,
  });
  expect(sentryWeb.wrapRoot(Root)).toBe(Root);
});
