// Referral: whether the user may still enter a friend's code, what referrals earned, and
// the registration of a friend's code. The back end owns the codes and the rewards.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiRequest, apiUrl } from './client';
import { useCreditRefresh } from './creditRefresh';
import { boolean, number, orElse, parseAnswer, recordOf } from './guards';

export type ReferralEligibility = { can_refer: boolean };

export type ReferralStats = {
  earned_credit: number;
  referring_user_count: number;
  referred_user_count: number;
};

export type ReferralResult = { credit_amount: number };

export const REFERRAL_QUERY_KEY = ['referral'] as const;

export const referralKeys = {
  all: REFERRAL_QUERY_KEY,
  canRefer: [...REFERRAL_QUERY_KEY, 'can-refer'] as const,
  earnedCredit: [...REFERRAL_QUERY_KEY, 'earned-credit'] as const,
};

// Answers

const eligibility = recordOf<ReferralEligibility>({ can_refer: boolean });

const stats = recordOf<ReferralStats>({
  earned_credit: number,
  referring_user_count: orElse(number, 0),
  referred_user_count: orElse(number, 0),
});

const result = recordOf<ReferralResult>({ credit_amount: number });

// REST calls

export async function checkCanRefer(): Promise<ReferralEligibility> {
  return parseAnswer(await apiRequest(apiUrl('/referral/can-refer')), eligibility, 'eligibility');
}

export async function getEarnedCredit(): Promise<ReferralStats> {
  return parseAnswer(await apiRequest(apiUrl('/referral/earned-credit')), stats, 'referral stats');
}

export async function submitReferralCode(code: string): Promise<ReferralResult> {
  const answer = await apiRequest(apiUrl('/referral/submit'), {
    method: 'POST',
    body: { referral_code: code },
  });
  return parseAnswer(answer, result, 'referral result');
}

/** A friend's code as it is sent: without surrounding white space, upper-cased. */
export function normalizeReferralCode(entry: string): string {
  return entry.trim().toUpperCase();
}

// Hooks

export function useCanRefer(enabled: boolean) {
  return useQuery({ queryKey: referralKeys.canRefer, queryFn: checkCanRefer, enabled });
}

export function useEarnedCredit(enabled: boolean) {
  return useQuery({ queryKey: referralKeys.earnedCredit, queryFn: getEarnedCredit, enabled });
}

/**
 * Registers a friend's code. Whatever the outcome, both referral queries load again
 * (an answer the app could not read may still have registered the code); a grant also
 * refreshes the balance.
 */
export function useSubmitReferralCode() {
  const queryClient = useQueryClient();
  const refreshCredit = useCreditRefresh();
  return useMutation({
    mutationFn: submitReferralCode,
    onSuccess: () => refreshCredit(),
    onSettled: () => {
      queryClient.invalidateQueries({ queryKey: referralKeys.all }).catch(() => undefined);
    },
  });
}
