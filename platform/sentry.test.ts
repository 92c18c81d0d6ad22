/*
 * Checks in one ordered test that the native adapter ignores an empty DSN and initialises once;
 * its flag lives in the module and has no reset, so the empty case must come first.
 */
import * as Sentry from '@sentry/react-native';

import { initSentry, wrapRoot } from './sentry';

test('does nothing without a DSN, then initialises once and wraps the root', () => {
  const Root = () => null;
  const Wrapped = () => null;
  const wrap = jest.spyOn(Sentry, 'wrap').mockReturnValue(Wrapped);

  initSentry({ dsn: '', environment: 'production', sendDefaultPii: false });
  expect(Sentry.init).not.toHaveBeenCalled();
  expect(wrapRoot(Root)).toBe(Root);
  expect(wrap).not.toHaveBeenCalled();

  const options = {
    dsn: 'https://key@example.ingest/1',
    environment: 'development',
    sendDefaultPii: true,
  };
  initSentry(options);
  // The flag is set by now, so this call returns early.
  initSentry(options);
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  expect(Sentry.init).toHaveBeenCalledWith(options);
  expect(wrapRoot(Root)).toBe(Wrapped);
  expect(wrap).toHaveBeenCalledWith(Root);
});
