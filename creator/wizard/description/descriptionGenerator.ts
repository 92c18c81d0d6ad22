// The detailed-description generator's rules, free of React.
import type { GenerationModel } from '@/core/api/types';

import { DEFAULT_GREETING, isBlank } from '../draft';
import { MAX_DESCRIPTION_LENGTH } from '../textLimits';

export { MAX_DESCRIPTION_LENGTH };

/** What the sanitised page keeps; shown to the creator beside the editor. */
export const ALLOWED_TAGS_TEXT = 'div, p, span, b, i, strong, em, a, br, hr, img';

export const DESCRIPTION_TABS = ['generate', 'preview', 'edit'] as const;
export type DescriptionTab = (typeof DESCRIPTION_TABS)[number];

export type CharacterInfo = { name: string; description?: string; prompt: string };

/**
 * The model a generation uses: the creator's choice while the list still offers it,
 * else the cheapest listed (the first of equal prices); none for an empty list.
 */
export function pickModel(
  models: readonly GenerationModel[],
  chosenId: string,
): GenerationModel | undefined {
  const chosen = chosenId ? models.find((model) => model.model_id === chosenId) : undefined;
  if (chosen) return chosen;
  let cheapest: GenerationModel | undefined;
  for (const model of models) {
    if (!cheapest || model.credit_cost < cheapest.credit_cost) cheapest = model;
  }
  return cheapest;
}

/** The request body; name and prompt go as typed, the style trimmed or null. */
export function buildDescriptionRequest(
  info: CharacterInfo,
  language: string,
  style: string,
  modelId: string,
) {
  return {
    character: {
      name: info.name,
      prompt: info.prompt,
      language,
      ...(info.description !== undefined && { description: info.description }),
      greeting_message: DEFAULT_GREETING,
    },
    style: isBlank(style) ? null : style.trim(),
    model: modelId,
  };
}

/**
 * Whether a generation would replace text the creator has not agreed to lose: any text
 * but the one already agreed to (the opener's confirmed text, or the last generated one).
 */
export function replacesUnagreedText(working: string, agreed: string | null): boolean {
  return !isBlank(working) && working !== agreed;
}

/** "1,234/15,000", both numbers grouped as the device writes them. */
export function formatLocaleCounter(length: number, limit: number): string {
  return `${length.toLocaleString()}/${limit.toLocaleString()}`;
}
