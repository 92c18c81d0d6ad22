// The LiveKit access token for a new voice room, from the voice back end's token service.
import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';

import {
  AMBREL_LIVEKIT_TOKEN_URL,
  AMBREL_TOKEN_PASSWORD,
  AMBREL_TOKEN_USERNAME,
} from '@/core/config';
import type { User } from '@/core/types';
import { useLatestRef } from '@/ui/refs';

import { buildTokenRequestBody } from './chatStart';

/** Asks for a token to a fresh room of this user; fails on any status but 2xx or an answer without a token. */
export async function fetchAmbrelToken(userId: User['id']): Promise<string> {
  const body = buildTokenRequestBody({
    username: AMBREL_TOKEN_USERNAME,
    password: AMBREL_TOKEN_PASSWORD,
    userId,
    now: Date.now(),
  });
  const response = await fetch(AMBREL_LIVEKIT_TOKEN_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
  const answer = (await response.json()) as { token?: unknown } | null;
  const token = answer?.token;
  if (typeof token !== 'string' || token === '') throw new Error('The token answer has no token.');
  return token;
}

export type AmbrelToken = {
  token: string | null;
  /** The owner clears the token once it is used, so the next call starts without one. */
  setToken: Dispatch<SetStateAction<string | null>>;
};

/**
 * Requests a token each time `key` is set or changes, and again when the user
 * record changes meanwhile. Only the latest request's answer counts: an answer
 * that arrives after the key moved on could open a room nobody asked for.
 * A failure is logged and reported to `onError`; the token stays as it was.
 */
export function useAmbrelToken(
  key: string | null,
  user: Pick<User, 'id'> | null | undefined,
  onError?: (error: Error) => void,
): AmbrelToken {
  const [token, setToken] = useState<string | null>(null);
  const onErrorRef = useLatestRef(onError);

  useEffect(() => {
    if (!key) return;
    let current = true;
    const fail = (error: unknown) => {
      console.error('Token fetch error:', error);
      if (current) onErrorRef.current?.(error instanceof Error ? error : new Error(String(error)));
    };
    if (!user) {
      // Rooms are named after the user; without one no request can go out.
      fail(new Error('No signed-in user for the token request.'));
      return;
    }
    fetchAmbrelToken(user.id).then((value) => {
      if (current) setToken(value);
    }, fail);
    return () => {
      current = false;
    };
  }, [key, user, onErrorRef]);

  return { token, setToken };
}
