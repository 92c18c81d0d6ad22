// Credits: one balance and deduction for signed-in users and guests, the call
// metering timer, the insufficient-credit test, prices and the history.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTracking } from '../analytics';
import { useAuth } from '../auth';
import { DEDUCT_CREDIT_PER_UNIT, DEDUCT_CREDIT_UNIT_SECONDS, INITIAL_CREDIT } from '../config';
import { readStoredSetting, SETTINGS } from '../deviceSettings';
import { storage } from '../kv';
import type { User } from '../types';
import { apiRequest, apiUrl, badAnswer, isApiError } from './client';
import {
  type Field,
  listOf,
  nullable,
  number,
  orElse,
  parseAnswer,
  parseList,
  recordOf,
  text,
  nonEmptyText,
} from './guards';
import type {
  CreditBalance,
  CreditHistoryEntry,
  CreditHistoryPage,
  LocalCredit,
  ModelPricing,
} from './types';

export type {
  CreditBalance,
  CreditHistoryEntry,
  CreditHistoryPage,
  LocalCredit,
  ModelPricing,
} from './types';

export const LOCAL_CREDIT_KEY = SETTINGS.localCredit.key;
export const MODEL_PRICING_QUERY_KEY = ['modelPricing'] as const;
export const CREDIT_HISTORY_QUERY_KEY = ['creditHistory'] as const;
export const CREDIT_HISTORY_PAGE_SIZE = 20;

export const creditKeys = {
  modelPricing: MODEL_PRICING_QUERY_KEY,
  /** Every page of the history. */
  history: CREDIT_HISTORY_QUERY_KEY,
};

type MaybeUser = Pick<User, 'credit'> | null | undefined;

// Guest balance on the device

function writeLocalCredit(balance: number): LocalCredit {
  const record: LocalCredit = { balance, lastUpdated: Date.now() };
  storage.set(LOCAL_CREDIT_KEY, JSON.stringify(record));
  return record;
}

/** The guest balance, created with INITIAL_CREDIT the first time it is read. */
export function getLocalCredit(): LocalCredit {
  try {
    // An unreadable record starts over, as on a first start.
    return readStoredSetting(SETTINGS.localCredit) ?? writeLocalCredit(INITIAL_CREDIT);
  } catch (error) {
    console.error('Error getting credit:', error);
    throw error;
  }
}

function deductLocalCredit(amount: number): LocalCredit {
  try {
    return writeLocalCredit(Math.max(0, getLocalCredit().balance - amount));
  } catch (error) {
    console.error('Error deducting credit:', error);
    throw error;
  }
}

/** Only the developer control calls this. */
export function addLocalCredit(amount: number): LocalCredit {
  try {
    return writeLocalCredit(getLocalCredit().balance + amount);
  } catch (error) {
    console.error('Error adding credit:', error);
    throw error;
  }
}

// Answers

const creditBalance = recordOf<CreditBalance>({ balance: number });

const modelPricing = recordOf<ModelPricing>({
  model_id: nonEmptyText,
  credit_cost: number,
  description: orElse(text, ''),
});

const historyEntry = recordOf<CreditHistoryEntry>({
  reason: text,
  amount: number,
  created_at: orElse(text, ''),
  balance: orElse(nullable(number), null),
});

/** An entry without a readable time cannot be placed on a day; it is dropped. */
const datedHistoryEntry: Field<CreditHistoryEntry> = (value) => {
  const entry = historyEntry(value);
  return entry && Number.isFinite(Date.parse(entry.created_at)) ? entry : undefined;
};

const rawList: Field<unknown[]> = (value) => (Array.isArray(value) ? value : undefined);

/** A page as the back end sent it: `received` counts its entries before any was dropped. */
export type LoadedCreditHistoryPage = CreditHistoryPage & { received: number };

function readHistoryPage(answer: unknown): LoadedCreditHistoryPage {
  const page = parseAnswer(
    answer,
    recordOf<{ items: unknown[] }>({ items: rawList }),
    'credit history',
  );
  const items = listOf(datedHistoryEntry)(page.items) ?? [];
  return { ...page, items, received: page.items.length };
}

// REST calls

export async function postCreditDeduction(amount: number): Promise<CreditBalance> {
  const answer = await apiRequest(apiUrl('/credit/deduct/'), {
    method: 'POST',
    body: { amount },
  });
  return parseAnswer(answer, creditBalance, 'credit balance');
}

export async function getModelPricing(): Promise<ModelPricing[]> {
  return parseList(await apiRequest(apiUrl('/model-pricing/')), modelPricing, 'model prices');
}

export async function getCreditHistory(
  limit: number,
  offset: number,
): Promise<LoadedCreditHistoryPage> {
  const answer = await apiRequest(
    apiUrl(
      `/credit/history/?limit=${encodeURIComponent(limit)}&offset=${encodeURIComponent(offset)}`,
    ),
  );
  return readHistoryPage(answer);
}

// Facade: the same calls for a signed-in user and a guest

/**
 * A signed-in record's balance for a figure beside other content: its `credit`, else 0.
 * A cached record may lack the field; screens about the balance use `getCredit` instead.
 */
export function creditOf(user: { credit?: unknown } | null | undefined): number {
  return number(user?.credit) ?? 0;
}

/** The balance to show; a user record without a usable `credit` fails like a bad answer. */
export async function getCredit(user: MaybeUser): Promise<CreditBalance> {
  if (user) {
    if (number(user.credit) === undefined) throw badAnswer('credit balance');
    return { balance: user.credit };
  }
  return getLocalCredit();
}

export async function deductCredit(user: MaybeUser, amount: number): Promise<CreditBalance> {
  if (user) return postCreditDeduction(amount);
  return deductLocalCredit(amount);
}

// Insufficient credit

/** An insufficient-credit refusal: a 402, or the back end's credit text under any status. */
export function isInsufficientCreditError(error: unknown): boolean {
  return isApiError(error, 'credit');
}

/** The text chat's insufficient-credit prompt. */
export function useCreditCheck({
  fetchUser,
  agentName,
  chatId,
}: {
  fetchUser: () => Promise<unknown>;
  agentName: string;
  chatId?: string | null;
}) {
  const { track } = useTracking();
  const [creditPromptVisible, setCreditPromptVisible] = useState(false);

  const handleInsufficientCredit = useCallback(() => {
    setCreditPromptVisible(true);
    track('view_popup_credit_exceeded', {
      agent_name: agentName,
      ...(chatId ? { chat_id: chatId } : {}),
    });
    // The balance shown afterwards is the back end's.
    fetchUser().catch((error: unknown) => console.error('Failed to fetch user:', error));
  }, [track, agentName, chatId, fetchUser]);

  return { creditPromptVisible, setCreditPromptVisible, handleInsufficientCredit };
}

// Call metering

export type CreditTimerOptions = {
  /** The agent is speaking, listening or thinking and the call is not paused. */
  isActive: boolean;
  onAllCreditSpent: () => void;
  isSystemAgent?: boolean;
  /** Hears how each deduction went, so the caller can act on failures the meter itself drops. */
  onDeductionResult?: (result: DeductionResult) => void;
};

export type DeductionResult = { ok: true; balance: number } | { ok: false; error: unknown };

/**
 * Meters a voice call in units of DEDUCT_CREDIT_UNIT_SECONDS. Nothing is
 * charged up front; every change of the balance restarts the unit, so each
 * deduction comes a full unit after the previous answer, and a unit cut short
 * by a pause or the end of the call is not charged.
 */
export function useCreditTimer({
  isActive,
  onAllCreditSpent,
  isSystemAgent,
  onDeductionResult,
}: CreditTimerOptions) {
  const { user } = useAuth();
  const [remainingCredit, setRemainingCredit] = useState<number | null>(null);
  const userRef = useRef(user);
  const callbackRef = useRef(onAllCreditSpent);
  const resultRef = useRef(onDeductionResult);
  const mountedRef = useRef(true);
  useEffect(() => {
    userRef.current = user;
    callbackRef.current = onAllCreditSpent;
    resultRef.current = onDeductionResult;
  });
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    getCredit(user)
      .then((credit) => {
        if (current && Number.isFinite(credit.balance)) setRemainingCredit(credit.balance);
      })
      .catch(() => {
        // Keeps the balance as it was; without one no timer runs.
      });
    return () => {
      current = false;
    };
  }, [user]);

  useEffect(() => {
    if (isSystemAgent === true) return;
    if (!isActive || remainingCredit === null || remainingCredit <= 0) return;
    const armedUser = userRef.current;
    const armedCallback = callbackRef.current;
    const timer = setInterval(() => {
      deductCredit(armedUser, DEDUCT_CREDIT_PER_UNIT)
        .then((answer) => {
          const balance = Number(answer?.balance);
          // An answer counts even when it arrives after the timer was re-armed.
          if (!mountedRef.current) return;
          if (!Number.isFinite(balance)) {
            resultRef.current?.({
              ok: false,
              error: new Error('The deduction answer has no balance.'),
            });
            return;
          }
          resultRef.current?.({ ok: true, balance });
          if (balance <= 0) armedCallback();
          setRemainingCredit(balance);
        })
        .catch((error: unknown) => {
          // A failed unit is dropped; the next tick tries again.
          if (mountedRef.current) resultRef.current?.({ ok: false, error });
        });
    }, DEDUCT_CREDIT_UNIT_SECONDS * 1000);
    return () => clearInterval(timer);
  }, [isActive, remainingCredit, isSystemAgent]);

  return { remainingCredit };
}

// Prices and history

export function useModelPricing() {
  return useQuery({ queryKey: creditKeys.modelPricing, queryFn: getModelPricing });
}

/**
 * Offset of the next page: the entries the back end has sent so far (dropped ones
 * included, so none is skipped or fetched twice); none once a page comes back short.
 */
export function nextCreditHistoryOffset(pages: readonly CreditHistoryPage[]): number | undefined {
  const last = pages[pages.length - 1];
  const count = (page: CreditHistoryPage | undefined) => {
    if (typeof page?.received === 'number') return page.received;
    return Array.isArray(page?.items) ? page.items.length : 0;
  };
  if (count(last) < CREDIT_HISTORY_PAGE_SIZE) return undefined;
  return pages.reduce((sum, page) => sum + count(page), 0);
}

/** Only a signed-in user has a history on the back end; pass `enabled: false` for a guest. */
export function useCreditHistory({ enabled = true }: { enabled?: boolean } = {}) {
  return useInfiniteQuery({
    queryKey: creditKeys.history,
    enabled,
    queryFn: ({ pageParam }) => getCreditHistory(CREDIT_HISTORY_PAGE_SIZE, pageParam),
    initialPageParam: 0,
    getNextPageParam: (_last, pages) => nextCreditHistoryOffset(pages),
  });
}
