import {
  type ComponentType,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ScreenError, ScreenSpinner } from './ScreenState';

/** Code that runs when it is first needed. */
export type LazyModule<M> = {
  /** The module, if it is at hand now. */
  get: () => M | null;
  /** Loads the module (once; again after a failure). */
  load: () => Promise<M>;
};

/**
 * Code behind an `import()` (the browser's chunks): `load` downloads and runs it, and `get`
 * has it once that has settled.
 */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const load = (): Promise<M> => {
    if (module) return Promise.resolve(module);
    pending ??= importer().then(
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
  return { get: () => module, load };
}

/**
 * Code in the one bundle of a phone, whose module runs where it is first asked for: React
 * Native's inline require. A module that throws as it runs counts as a failed load.
 */
export function requiredModule<M>(required: () => M): LazyModule<M> {
  let module: M | null = null;
  const load = (): Promise<M> => {
    try {
      module ??= required();
      return Promise.resolve(module);
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const get = (): M | null => {
    // The failure is reported by the `load` that follows.
    if (!module) load().catch(() => {});
    return module;
  };
  return { get, load };
}

export type LoadState = {
  /** The last load failed. */
  failed: boolean;
  /** A retry failed too: the code may be gone for good (a new deploy replaced it). */
  retryFailed: boolean;
  retry: () => void;
};

/**
 * Draws the component `pick` takes from a lazy module: at once when the module is at hand,
 * `fallback` (with the component's props) until then. A failed load is logged, and `fallback`
 * gets a retry.
 */
export function lazyComponent<M, P extends object>(
  source: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: (state: LoadState, props: P) => ReactNode,
): ComponentType<P> {
  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => {
      const module = source.get();
      return module ? pick(module) : null;
    });
    const [attempt, setAttempt] = useState(0);
    const [failures, setFailures] = useState(0);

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
          setFailures((n) => n + 1);
        },
      );
      return () => {
        active = false;
      };
    }, [Component, attempt]);

    if (Component) return <Component {...props} />;
    // One failure per attempt at most: more failures than retries means the last one failed.
    const state: LoadState = {
      failed: failures > attempt,
      retryFailed: failures > attempt && attempt > 0,
      retry: () => setAttempt((n) => n + 1),
    };
    return fallback(state, props);
  }
  return Lazy;
}

/** Reloads the web page from the server, at the same address. */
export function reloadPage(): void {
  window.location.reload();
}

function subscribeOnline(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * The Reload button for a load whose retry failed too, where `reload` is offered (the browser)
 * and the device is not known to be offline: then the code itself is missing, and a fresh page
 * brings the new one. Never pressed for the user.
 */
export function useReloadOffer(state: LoadState, reload: (() => void) | undefined, testID: string) {
  const { t } = useTranslation('common');
  const isOnline = useSyncExternalStore(subscribeOnline, online, online);
  if (!reload || !state.retryFailed || !isOnline) return undefined;
  return { label: t('reload'), onPress: reload, testID };
}

export type LazyScreen<P extends object = object> = ComponentType<P> & {
  /** Loads the screen's code. */
  preload: () => Promise<unknown>;
};

export type LazyScreenOptions = {
  /** Drawn over the spinner and the error of a screen without a header: a way back. */
  back?: () => ReactNode;
  /** Offered after a failed retry (see `useReloadOffer`). */
  reload?: () => void;
};

/**
 * A route's screen whose code loads when it is first drawn: at once where the code is at hand
 * (on a phone, or a chunk that has arrived), after a spinner otherwise.
 */
export function lazyScreen<M, P extends object = object>(
  source: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  const Screen = lazyComponent(source, pick, (state) => (
    <ScreenLoading state={state} {...options} />
  ));
  return Object.assign(Screen, { preload: () => source.load() });
}

function ScreenLoading({ state, back, reload }: { state: LoadState } & LazyScreenOptions) {
  const { t } = useTranslation('common');
  const extraAction = useReloadOffer(state, reload, 'screen-load-reload');
  const content = state.failed ? (
    <ScreenError
      message={t('error')}
      onRetry={state.retry}
      testID="screen-load-failed"
      retryTestID="screen-load-retry"
      extraAction={extraAction}
    />
  ) : (
    <ScreenSpinner testID="screen-loading" />
  );
  if (!back) return content;
  return (
    <View style={styles.withBack}>
      {content}
      {back()}
    </View>
  );
}

const styles = StyleSheet.create({ withBack: { flex: 1 } });
