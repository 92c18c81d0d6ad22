// The chat model list and the model prices, shared through the query cache by
// every screen that lists models.
import { useQuery } from '@tanstack/react-query';

import type { ModelPricing } from '@/core/api/credits';

import { isChatModel } from './answers';
import { getModels, type ChatModel } from './chatApi';

export const MODELS_QUERY_KEY = ['models'] as const;

/** The usable models of a models answer; anything but a list gives none. */
export function toChatModels(data: unknown): ChatModel[] {
  return Array.isArray(data) ? data.filter(isChatModel) : [];
}

/** The chat models, with malformed entries left out. */
export function useModels() {
  return useQuery({ queryKey: MODELS_QUERY_KEY, queryFn: getModels, select: toChatModels });
}

/** The first price entry of a model; undefined when the list is missing or has none. */
export function findModelPricing(
  pricing: readonly ModelPricing[] | undefined,
  modelId: string,
): ModelPricing | undefined {
  if (!Array.isArray(pricing)) return undefined;
  return pricing.find(
    (item: ModelPricing | null | undefined) => item != null && item.model_id === modelId,
  );
}

/** The credit price of a model: the first matching entry's cost; undefined when none is known. */
export function findModelPrice(
  pricing: readonly ModelPricing[] | undefined,
  modelId: string,
): number | undefined {
  const cost: unknown = findModelPricing(pricing, modelId)?.credit_cost;
  return typeof cost === 'number' && Number.isFinite(cost) ? cost : undefined;
}

/** A model's price description, when its entry has one. */
export function findModelDescription(
  pricing: readonly ModelPricing[] | undefined,
  modelId: string,
): string | undefined {
  const description: unknown = findModelPricing(pricing, modelId)?.description;
  return typeof description === 'string' && description !== '' ? description : undefined;
}
