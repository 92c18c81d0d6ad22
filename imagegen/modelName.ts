import type { GenerationModel } from '@/core/api/imageGeneration';

/** The model's name in the current list, or its raw id when the list lacks it. */
export function modelDisplayName(
  models: readonly GenerationModel[] | undefined,
  modelId: string,
): string {
  return models?.find((model) => model.model_id === modelId)?.display_name ?? modelId;
}
