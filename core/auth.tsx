import { router } from 'expo-router';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { AppState } from 'react-native';

import { getCachedUser, getUser } from './api/account';
import { apiUrl } from './api/client';
import { loadFirebaseAuth, watchFirebaseUser } from './firebaseAuth';
import { i18nInstance } from './i18n';
import { clearSignIn, endSignIn } from './session';
import { getAccessToken, sessionGeneration, storeSignIn } from './tokens';
import type { User } from './types';

export type LoginResponse = { access: string; refresh: string; user: User };

export type AuthState = {
  isLoading: boolean;
  isAuthenticated: boolean;
  /** Null for a guest, and for a signed-in user whose profile could not be read yet. */
  user: User | null;
  /** Signed in, but the profile could not be read and none is cached: the app waits on it. */
  profileError: Error | null;
  fetchUser: () => Promise<User>;
  /** Reads the profile again now (the retry screen's button). */
  retryProfile: () => void;
  logout: () => Promise<void>;
};

type SessionState = Pick<AuthState, 'isLoading' | 'isAuthenticated' | 'user' | 'profileError'>;

const SIGNED_OUT: SessionState = {
  isLoading: false,
  isAuthenticated: false,
  user: null,
  profileError: null,
};
const LOADING: SessionState = { ...SIGNED_OUT, isLoading: true };

export async function loginWithFirebase(firebaseToken: string): Promise<LoginResponse> {
  try {
    const response = await fetch(apiUrl('/auth/firebase-login/'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ firebase_token: firebaseToken }),
    });
    if (!response.ok) {
      const body = (await response.json()) as { detail?: unknown } | null;
      const detail = body?.detail;
      throw new Error(
        typeof detail === 'string' ? detail : i18nInstance.t('auth:signin.loginFailedTitle'),
      );
    }
    const data = (await response.json()) as Partial<LoginResponse> | null;
    if (
      !data ||
      typeof data.access !== 'string' ||
      typeof data.refresh !== 'string' ||
      !data.user
    ) {
      throw new Error(i18nInstance.t('auth:signin.loginFailedTitle'));
    }
    await storeSignIn(data.access, data.refresh, data.user);
    return data as LoginResponse;
  } catch (error) {
    console.error(error);
    throw error;
  }
}

export async function isAuthenticated(): Promise<boolean> {
  try {
    return Boolean(await getAccessToken());
  } catch {
    return false;
  }
}

/** Waits between profile reads that failed for want of a network or a working back end. */
export const PROFILE_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

function retryDelay(attempt: number): number {
  return PROFILE_RETRY_DELAYS_MS[Math.min(attempt, PROFILE_RETRY_DELAYS_MS.length - 1)] ?? 60_000;
}

/**
 * Reads the profile at start and keeps trying while it fails for want of a network or a
 * working back end; only a refused sign-in (a refused refresh) shows a guest.
 */
function createProfileLoader(apply: (state: SessionState) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempts = 0;
  let stale = false;

  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    stale = false;
  };

  /** Reads the profile; an answer that lands after the sign-in ended writes nothing. */
  const fetchUser = async (): Promise<User> => {
    const generation = sessionGeneration();
    const user = await getUser(true);
    const authed = await isAuthenticated();
    if (generation !== sessionGeneration()) throw new Error('The sign-in ended during the read');
    stale = false;
    attempts = 0;
    apply({ user, isAuthenticated: authed, isLoading: false, profileError: null });
    return user;
  };

  const load = async (): Promise<void> => {
    stop();
    const generation = sessionGeneration();
    try {
      if (!(await isAuthenticated())) {
        if (generation === sessionGeneration()) apply(SIGNED_OUT);
        return;
      }
      // A stored sign-in is watched on Firebase's side too.
      loadFirebaseAuth().catch((error: unknown) =>
        console.warn('Failed to load Firebase Auth:', error),
      );
      await fetchUser();
    } catch (error) {
      // A refusal has ended the sign-in already; so has the back end not knowing the user.
      if (!(await isAuthenticated())) {
        apply(SIGNED_OUT);
        return;
      }
      // Another sign-in began meanwhile: this failure is not its business.
      if (generation !== sessionGeneration()) return;
      // Anything else (offline, a 5xx, a bad answer) keeps the sign-in whole: the cached
      // record stands in, and the read is tried again.
      const cached = getCachedUser() ?? null;
      apply({
        isLoading: false,
        isAuthenticated: true,
        user: cached,
        profileError: cached ? null : toError(error),
      });
      stale = true;
      const delay = retryDelay(attempts);
      attempts += 1;
      timer = setTimeout(() => void load(), delay);
    }
  };

  return { fetchUser, load, stop, isStale: () => stale };
}

export function useVessalyAuth(): AuthState {
  const [state, setState] = useState<SessionState>(LOADING);
  const [loader] = useState(() => createProfileLoader(setState));

  const retryProfile = useCallback(() => {
    void loader.load();
  }, [loader]);

  const logout = useCallback(async () => {
    loader.stop();
    const withdraw = await clearSignIn();
    // Drawn signed out only once the device and the cache hold nothing of the account.
    setState(SIGNED_OUT);
    await withdraw();
  }, [loader]);

  useEffect(() => {
    let active = true;
    void loader.load();
    const unsubscribe = watchFirebaseUser((firebaseUser) => {
      if (firebaseUser) return;
      // Firebase has no user before a guest signs in either: only a sign-in the app holds ends.
      void isAuthenticated().then(async (signedIn) => {
        if (!signedIn) return;
        loader.stop();
        await endSignIn();
        if (active) setState(SIGNED_OUT);
      });
    });
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active' && loader.isStale()) void loader.load();
    });
    return () => {
      active = false;
      loader.stop();
      unsubscribe();
      appState.remove();
    };
  }, [loader]);

  const { fetchUser } = loader;
  return useMemo(
    () => ({ ...state, fetchUser, logout, retryProfile }),
    [state, fetchUser, logout, retryProfile],
  );
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const value = useVessalyAuth();
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be wrapped in a <AuthProvider />');
  return value;
}

export type AuthPromptProps = { visible: boolean; onLogin: () => void; onClose: () => void };

export function useRequireAuth(): {
  isAuthenticated: boolean;
  requireAuth: (action?: () => void) => boolean;
  authPromptProps: AuthPromptProps;
} {
  const { isAuthenticated: signedIn } = useAuth();
  const [visible, setVisible] = useState(false);

  const requireAuth = useCallback(
    (action?: () => void) => {
      if (signedIn) {
        action?.();
        return true;
      }
      setVisible(true);
      return false;
    },
    [signedIn],
  );

  const authPromptProps = useMemo<AuthPromptProps>(
    () => ({
      visible,
      onLogin: () => {
        setVisible(false);
        router.push('/signin');
      },
      onClose: () => setVisible(false),
    }),
    [visible],
  );

  return { isAuthenticated: signedIn, requireAuth, authPromptProps };
}
