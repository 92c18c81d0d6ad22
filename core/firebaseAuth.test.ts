/**
 * Exercises the on-demand loading of Firebase Auth against a fake SDK whose loads are counted. The
 * loading state lives in module variables, so setUp gives each test a fresh copy of the module. It
 * also returns the captured auth listeners, through which a test can play Firebase reporting a
 * user.
 */
type Listener = (user: object | null) => void;

function setUp({ failFirstLoad = false } = {}) {
  const listeners: Listener[] = [];
  const unsubscribe = jest.fn();
  const sdk = {
    auth: { name: 'the auth' },
    onAuthStateChanged: jest.fn((_auth: unknown, listener: Listener) => {
      listeners.push(listener);
      return unsubscribe;
    }),
    signOut: jest.fn(async () => undefined),
  };
  let loads = 0;
  let module: typeof import('./firebaseAuth');
  // A fresh registry: the module is loaded later, outside any isolated one.
  jest.resetModules();
  jest.doMock('./firebaseAuthSdk', () => {
    loads += 1;
    // A factory that throws leaves no module in the registry, so the next import runs it again and
    // succeeds with loads at 2.
    if (failFirstLoad && loads === 1) throw new Error('chunk download failed');
    return sdk;
  });
  module = require('./firebaseAuth');
  return { ...module, sdk, listeners, unsubscribe, loads: () => loads };
}

describe('Firebase Auth on demand', () => {
  test('watching loads nothing; a later load attaches every watcher once', async () => {
    const firebase = setUp();
    const seen: (object | null)[] = [];
    firebase.watchFirebaseUser((user) => seen.push(user));
    const stopped = jest.fn();
    // The trailing call unsubscribes at once, before any load, so this watcher must never be
    // attached.
    firebase.watchFirebaseUser(stopped)();
    await Promise.resolve();
    expect(firebase.loads()).toBe(0);

    // Both calls come before the load settles and share its one promise, hence a single load.
    await Promise.all([firebase.loadFirebaseAuth(), firebase.loadFirebaseAuth()]);
    expect(firebase.loads()).toBe(1);
    expect(firebase.sdk.onAuthStateChanged).toHaveBeenCalledTimes(1);
    expect(firebase.sdk.onAuthStateChanged).toHaveBeenCalledWith(
      firebase.sdk.auth,
      expect.any(Function),
    );
    firebase.listeners[0]!(null);
    expect(seen).toEqual([null]);
    expect(stopped).not.toHaveBeenCalled();
  });

  test('a watcher that comes after the load attaches at once, and stops with its unsubscribe', async () => {
    const firebase = setUp();
    await firebase.loadFirebaseAuth();
    const stop = firebase.watchFirebaseUser(() => {});
    expect(firebase.sdk.onAuthStateChanged).toHaveBeenCalledTimes(1);
    stop();
    expect(firebase.unsubscribe).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again by the next caller', async () => {
    const firebase = setUp({ failFirstLoad: true });
    firebase.watchFirebaseUser(() => {});
    await expect(firebase.loadFirebaseAuth()).rejects.toThrow('chunk download failed');
    await expect(firebase.loadFirebaseAuth()).resolves.toBe(firebase.sdk);
    // The watcher stays registered through the failed load, so the retry attaches it, and just
    // once.
    expect(firebase.sdk.onAuthStateChanged).toHaveBeenCalledTimes(1);
  });

  test('signing out loads Firebase Auth first', async () => {
    const firebase = setUp();
    await firebase.signOutOfFirebase();
    expect(firebase.sdk.signOut).toHaveBeenCalledWith(firebase.sdk.auth);
  });
});
