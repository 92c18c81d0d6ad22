/*
 * Checks, against a mocked expo-keep-awake, that a screen lock is released once and that failures
 * end as warnings. The shared cases run over both the native and the web twin; the last one covers
 * the web's availability check. keepScreenAwake starts activation at once, its release waits for
 * the outcome, and settle lets those promises run before the mocks are inspected.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

// The linter resolves './keepAwake' to its web twin; jest loads the native file.
/* eslint-disable import/no-duplicates */
import * as native from './keepAwake';
import * as web from './keepAwake.web';
/* eslint-enable import/no-duplicates */

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
  isAvailableAsync: jest.fn(async () => true),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);
let warn: jest.SpyInstance;

/**
 * Ten microtask turns let the chained awaits finish without timers; a single turn would be too
 * few, as the web twin awaits isAvailableAsync before it even asks for the lock.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['Android', native],
  ['the web build', web],
])('on %s', (_name, { keepScreenAwake }) => {
  test('holds the lock and gives it back once, after its grant has come', async () => {
    let grant = () => {};
    // The promise executor sets grant only when activation is called, so the settle below must
    // come before grant(); until then grant is the empty function and the lock would stay pending.
    activate.mockImplementationOnce(() => new Promise<void>((resolve) => (grant = resolve)));
    const release = keepScreenAwake('voice-room');
    await settle();
    expect(activate).toHaveBeenCalledWith('voice-room');

    release();
    release();
    await settle();
    expect(deactivate).not.toHaveBeenCalled();
    grant();
    await settle();
    expect(deactivate).toHaveBeenCalledTimes(1);
    expect(deactivate).toHaveBeenCalledWith('voice-room');
    expect(warn).not.toHaveBeenCalled();
  });

  test('a refused lock is only a warning, and nothing is given back', async () => {
    activate.mockRejectedValueOnce(new Error('Wake Lock permission request denied'));
    const release = keepScreenAwake('voice-room');
    // Released while the refusal is still pending: the hold's catch turns it into false, so the
    // waiting release skips deactivation.
    release();
    await settle();
    expect(deactivate).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'Could not keep the screen awake:',
      'Wake Lock permission request denied',
    );
  });

  test('a failed release is only a warning', async () => {
    deactivate.mockRejectedValueOnce(
      new Error('The wake lock with tag voice-room has not activated yet'),
    );
    const release = keepScreenAwake('voice-room');
    await settle();
    release();
    await settle();
    expect(warn).toHaveBeenCalledWith(
      'Could not let the screen sleep again:',
      'The wake lock with tag voice-room has not activated yet',
    );
  });
});

test('a browser without a wake lock is not asked for one', async () => {
  // An unavailable lock makes the web activation resolve to false, so the release takes the same
  // path as after a refusal.
  jest.mocked(isAvailableAsync).mockResolvedValueOnce(false);
  const release = web.keepScreenAwake('voice-room');
  release();
  await settle();
  expect(activate).not.toHaveBeenCalled();
  expect(deactivate).not.toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith('This browser cannot keep the screen awake.');
});
