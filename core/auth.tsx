import { router } from 'expo-router';
import { onAuthStateChanged, signOut } from 'firebase/auth';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { clearLikedAgents } from './api/agents';
import { apiUrl } from './api/client';
import { auth } from './firebase';
import { i18nInstance } from './i18n';
import { cleanupPushToken } from './push';
import { getUser, resetUser } from './storage';
import { clearAuthTokens, getAccessToken, storeSignIn } from './tokens';
import type { User } from './types';

export type LoginResponse = { access: string; refresh: string; user: User };

export type AuthState = {
  isLoading: boolean;
  isAuthenticated: boolean;
  user: User | null;
  fetchUser: () => Promise<User>;
  logout: () => Promise<void>;
};

type SessionState = Pick<AuthState, 'isLoading' | 'isAuthenticated' | 'user'>;

const SIGNED_OUT: SessionState = { isLoading: false, isAuthenticated: false, user: null };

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

async function signOutEverywhere(): Promise<void> {
  await cleanupPushToken();
  // Each step runs even when one before it failed: a failed Firebase sign-out
  // must not leave the tokens or the cached user behind.
  const steps: (() => unknown)[] = [
    () => signOut(auth),
    () => resetUser(),
    () => clearAuthTokens(),
    // The device's hearts belong to the account that made them.
    () => clearLikedAgents(),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      console.error('로그아웃 실패:', error);
    }
  }
}

export function useVessalyAuth(): AuthState {
  const [state, setState] = useState<SessionState>({
    isLoading: true,
    isAuthenticated: false,
    user: null,
  });

  const fetchUser = useCallback(async () => {
    const user = await getUser(true);
    const authed = await isAuthenticated();
    setState({ user, isAuthenticated: authed, isLoading: false });
    return user;
  }, []);

  const logout = useCallback(async () => {
    setState(SIGNED_OUT);
    await signOutEverywhere();
  }, []);

  useEffect(() => {
    let active = true;
    // A guest start has no token: skip the profile read (it could only fail
    // with "No token found") so a guest start logs no error.
    void (async () => {
      try {
        if (!(await isAuthenticated())) throw new Error('No token found');
        await fetchUser();
      } catch {
        if (active) setState(SIGNED_OUT);
      }
    })();
    const unsubscribe = onAuthStateChanged(auth, (firebaseUser) => {
      if (firebaseUser) return;
      void (async () => {
        try {
          await clearAuthTokens();
          await resetUser();
          clearLikedAgents();
        } catch (error) {
          console.error('로그아웃 실패:', error);
        }
        if (active) setState(SIGNED_OUT);
      })();
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [fetchUser]);

  return useMemo(() => ({ ...state, fetchUser, logout }), [state, fetchUser, logout]);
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
