// Daily check-in: the status, the claim and the history. The back end owns every rule.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useAuth } from '../auth';
import { apiRequest, apiUrl } from './client';
import { useCreditRefresh } from './creditRefresh';
import { boolean, number, orElse, parseAnswer, parseList, recordOf, text, listOf } from './guards';

/**
 * One step of the streak bonus. The list keeps the back end's order and is not sorted on the
 * device.
 */
export type StreakTier = { min_streak: number; bonus_amount: number };

/**
 * The flags and potential_total must be present in the answer; the other counts read as 0, and the
 * tiers as an empty list, when they are missing or malformed.
 */
export type CheckinStatus = {
  is_feature_active: boolean;
  can_check_in: boolean;
  current_streak: number;
  streak_tiers: StreakTier[];
  potential_total: number;
  potential_bonus: number;
  base_credit_amount: number;
};

export type CheckinResult = {
  total_amount: number;
  credit_amount: number;
  streak_bonus: number;
  current_streak: number;
};

export type CheckinHistoryEntry = { created_at: string; total_amount: number };

export const CHECKIN_STATUS_QUERY_KEY = ['checkinStatus'] as const;
export const CHECKIN_HISTORY_QUERY_KEY = ['checkinHistory'] as const;
export const CHECKIN_HISTORY_DEFAULT_LIMIT = 30;

/**
 * Page keys extend the history key, and TanStack matches keys by prefix, so invalidating
 * ['checkinHistory'] also reaches ['checkinHistory', 30, 0].
 */
export const checkinKeys = {
  status: CHECKIN_STATUS_QUERY_KEY,
  /** Every page of the history. */
  history: CHECKIN_HISTORY_QUERY_KEY,
  historyPage: (limit: number, skip: number) =>
    [...CHECKIN_HISTORY_QUERY_KEY, limit, skip] as const,
};

// Answers

const streakTier = recordOf<StreakTier>({ min_streak: number, bonus_amount: number });

/**
 * A field wrapped in orElse takes its default when bad or absent; a bad bare one fails the whole
 * answer as "bad-answer". Inside the tier list a bad entry is dropped alone: of four tiers with
 * two malformed, two remain.
 */
const checkinStatus = recordOf<CheckinStatus>({
  is_feature_active: boolean,
  can_check_in: boolean,
  current_streak: orElse(number, 0),
  streak_tiers: orElse(listOf(streakTier), []),
  potential_total: number,
  potential_bonus: orElse(number, 0),
  base_credit_amount: orElse(number, 0),
});

/**
 * Only the total is required, so a claim that went through is not reported as failed because a
 * part of its breakdown is missing.
 */
const checkinResult = recordOf<CheckinResult>({
  total_amount: number,
  credit_amount: orElse(number, 0),
  streak_bonus: orElse(number, 0),
  current_streak: orElse(number, 0),
});

const historyEntry = recordOf<CheckinHistoryEntry>({ created_at: text, total_amount: number });

// REST calls

export async function getCheckinStatus(): Promise<CheckinStatus> {
  return parseAnswer(await apiRequest(apiUrl('/checkin/status')), checkinStatus, 'check-in status');
}

export async function performCheckin(): Promise<CheckinResult> {
  // The path ends in a slash, unlike the status and history paths. The POST has no body.
  const answer = await apiRequest(apiUrl('/checkin/'), { method: 'POST' });
  return parseAnswer(answer, checkinResult, 'check-in result');
}

/**
 * Skip counts entries, not pages: with a limit of 30 the second page starts at skip 30. Bad
 * entries are dropped after the page arrives, so a result shorter than the limit does not prove
 * the end was reached.
 */
export async function getCheckinHistory(
  limit = CHECKIN_HISTORY_DEFAULT_LIMIT,
  skip = 0,
): Promise<CheckinHistoryEntry[]> {
  const query = `limit=${encodeURIComponent(limit)}&skip=${encodeURIComponent(skip)}`;
  const answer = await apiRequest(apiUrl(`/checkin/history?${query}`));
  return parseList(answer, historyEntry, 'check-in history');
}

// Hooks: only a signed-in user has a check-in; a guest's would fail without a token.

export function useCheckinStatus() {
  const { isAuthenticated } = useAuth();
  return useQuery({
    queryKey: checkinKeys.status,
    queryFn: getCheckinStatus,
    enabled: isAuthenticated,
  });
}

export function useCheckinHistory(limit = CHECKIN_HISTORY_DEFAULT_LIMIT, skip = 0) {
  const { isAuthenticated } = useAuth();
  // Limit and skip belong in the key as well as in the call; otherwise two different pages would
  // share one cache entry.
  return useQuery({
    queryKey: checkinKeys.historyPage(limit, skip),
    queryFn: () => getCheckinHistory(limit, skip),
    enabled: isAuthenticated,
  });
}

/**
 * The claim. On success the cached status turns to done at once (so the button cannot
 * be pressed twice while it loads again); the status, the history and the balance load
 * again in the background.
 */
export function useCheckinMutation() {
  const queryClient = useQueryClient();
  const refreshCredit = useCreditRefresh();
  return useMutation({
    mutationFn: performCheckin,
    onSuccess: (result) => {
      // When no status is cached the updater returns undefined, which TanStack treats as no
      // change, so no half-filled status is created. The streak comes from the claim's own result
      // and is not counted up here.
      queryClient.setQueryData<CheckinStatus>(checkinKeys.status, (status) =>
        status ? { ...status, can_check_in: false, current_streak: result.current_streak } : status,
      );
      refreshCredit();
      // This must follow the cache write above, so that the refetched status has the last word
      // over the local one.
      for (const queryKey of [checkinKeys.status, checkinKeys.history]) {
        // The promise is not returned, so the mutation settles without waiting for the refetch.
        // The catch keeps a failed refetch from surfacing as an unhandled rejection.
        queryClient.invalidateQueries({ queryKey }).catch(() => undefined);
      }
    },
  });
}
