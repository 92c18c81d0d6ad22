// Two accounts on one phone: nothing of the first is ever drawn for the second.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { backendForApi } from '@/test/backend';

import { useNotifications } from './api/notifications';
import { useProfiles } from './api/personas';
import { AuthProvider, loginWithFirebase, useAuth } from './auth';
import { bindCacheToSession, createQueryClient } from './queryClient';

// The real module stays except for two calls: signOut resolves at once, and onAuthStateChanged
// returns an unsubscribe function without calling its listener, so no Firebase event changes the
// session during the test.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
  onAuthStateChanged: jest.fn(() => jest.fn()),
}));
jest.mock('./config', () => ({ ...jest.requireActual('./config') }));
jest.mock('./firebase', () => ({ auth: {} }));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

// The ID token is the e-mail address: the exchange needs no Firebase here.
const backend = backendForApi({ verifyIdToken: async (token) => ({ uid: token, email: token }) });

/** Every frame's drawn personas and inbox titles, with the account the frame was for. */
const frames: { email: string | null; drawn: string[] }[] = [];

function Probe() {
  const { user, fetchUser, logout } = useAuth();
  const personas = useProfiles().profiles ?? [];
  const inbox = useNotifications().data?.items ?? [];
  const drawn = [
    ...personas.map((p) => `persona:${p.name}`),
    ...inbox.map((n) => `inbox:${n.title}`),
  ];
  // Recorded during render rather than in an effect, so a frame that React replaces at once still
  // counts.
  frames.push({ email: user?.email ?? null, drawn });
  // Hands the session actions to the test, which runs outside React and cannot call hooks.
  useEffect(() => {
    probe = { fetchUser, logout };
  }, [fetchUser, logout]);
  return <Text testID="drawn">{drawn.join('|')}</Text>;
}
let probe: { fetchUser: () => Promise<unknown>; logout: () => Promise<void> };

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  frames.length = 0;
});

/**
 * The e-mail address serves as the token. The exchange has to finish before the profile is fetched
 * with the session it gives.
 */
async function signIn(email: string) {
  await act(async () => {
    await loginWithFirebase(email);
    await probe.fetchUser();
  });
}

test('A loads personas and the inbox, logs out, B signs in: none of A is drawn for B', async () => {
  const seeded = backend.state.users[0] as { email: string };
  backend.state.createUser({ email: 'b@example.com' });
  const client = createQueryClient();
  const unbind = bindCacheToSession(client);
  try {
    render(
      <QueryClientProvider client={client}>
        <AuthProvider>
          <Probe />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(probe).toBeDefined());

    await signIn(seeded.email);
    // Both lists must be on screen before the snapshot; otherwise ofA could lack inbox titles and
    // a leak of them would go unnoticed.
    await waitFor(() => expect(screen.getByTestId('drawn')).toHaveTextContent(/persona:.*inbox:/));
    const ofA = frames.flatMap((frame) => frame.drawn);
    expect(ofA.length).toBeGreaterThan(0);

    await act(() => probe.logout());
    // Frames drawn up to the end of the logout may still show A, so the check starts at this
    // index.
    const afterLogout = frames.length;
    await signIn('b@example.com');
    await waitFor(() => expect(client.isFetching()).toBe(0));

    const later = frames.slice(afterLogout);
    // Without a frame drawn for B the loop below could pass having proved nothing.
    expect(later.some((frame) => frame.email === 'b@example.com')).toBe(true);
    for (const frame of later) {
      // Compares by drawn text, and also covers signed-out frames, whose email is null.
      expect(frame.drawn.filter((item) => ofA.includes(item))).toEqual([]);
    }
  } finally {
    unbind();
    client.clear();
  }
});
