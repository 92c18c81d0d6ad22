import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ScreenError, ScreenSpinner } from './ScreenState';

/** Code behind an `import()`, loaded once, and at hand without a promise once it is here. */
export type LazyModule<M> = {
  /** The module, if it has loaded. */
  get: () => M | null;
  /** Loads the module (once; again after a failure). */
  load: () => Promise<M>;
};

/** The module of an `import()` that Metro already holds, without waiting for a promise. */
function settled<M>(promise: Promise<M>): M | null {
  // Expo's `import()` carries the module on `_result` when it needs no download: always on a
  // phone (one bundle), and in the browser once the chunk has arrived.
  const result = (promise as { _result?: unknown })._result;
  if (result == null || typeof (result as { then?: unknown }).then === 'function') return null;
  return result as M;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const load = (): Promise<M> => {
    if (pending) return pending;
    const promise = importer();
    const now = settled(promise);
    if (now) {
      module = now;
      pending = Promise.resolve(now);
      return pending;
    }
    pending = promise.then(
      (loaded) => {
        module = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const get = (): M | null => {
    // A failure here is the caller's to report: it asks `load` again.
    if (!module) load().catch(() => {});
    return module;
  };
  return { get, load };
}

/**
 * Draws the component `pick` takes from a lazy module, and `fallback` until it has loaded. A
 * failed load is logged, and `fallback` gets a retry.
 */
export function lazyComponent<M, P extends object>(
  source: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: (state: { failed: boolean; retry: () => void }) => ReactNode,
): ComponentType<P> {
  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => {
      const module = source.get();
      return module ? pick(module) : null;
    });
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Component) return;
      let active = true;
      source.load().then(
        (module) => {
          if (active) setComponent(() => pick(module));
        },
        (error: unknown) => {
          if (!active) return;
          console.warn('Failed to load a part of the app:', error);
          setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [Component, attempt]);

    if (Component) return <Component {...props} />;
    return fallback({
      failed,
      retry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    });
  }
  return Lazy;
}

export type LazyScreen<P extends object = object> = ComponentType<P> & {
  /** Starts loading the screen's code. */
  preload: () => Promise<unknown>;
};

/**
 * A route's screen whose code loads when it is first drawn: at once where the code is at hand
 * (on a phone, or a chunk that has arrived), after a spinner otherwise.
 */
export function lazyScreen<M, P extends object = object>(
  source: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  const Screen = lazyComponent(source, pick, (state) => <ScreenLoading {...state} />);
  return Object.assign(Screen, { preload: () => source.load() });
}

function ScreenLoading({ failed, retry }: { failed: boolean; retry: () => void }) {
  const { t } = useTranslation('common');
  if (!failed) return <ScreenSpinner testID="screen-loading" />;
  return (
    <ScreenError
      message={t('error')}
      onRetry={retry}
      testID="screen-load-failed"
      retryTestID="screen-load-retry"
    />
  );
}
