// Image generation: the image models, text-to-image and situational generation, and the
// history of past generations, with their queries and the balance refresh after each run.
import { useMutation, useQuery, type UseMutationOptions } from '@tanstack/react-query';

import { STALE_AT_ONCE_MS } from './cacheTimes';
import { apiRequest, apiUrl } from './client';
import { generationModel } from './creator';
import { useCreditRefresh } from './creditRefresh';
import {
  listOf,
  nonEmptyText,
  number,
  orElse,
  parseAnswer,
  recordOf,
  text,
  type Field,
} from './guards';
import type { GenerationModel } from './types';

export type { GenerationModel } from './types';

export type ImageModelList = { models: GenerationModel[] };

export type GenerateImagesRequest = {
  model: string;
  name?: string;
  description?: string;
  prompt_hint?: string;
  num_candidates: number;
  include_system_prompt: boolean;
};

export type SituationalImageRequest = {
  model: string;
  reference_image_url: string;
  reference_image_urls: string[];
  situation_key: string;
  name: string;
  description: string;
};

/** `image`: bare base64 of a PNG; "" when no picture came back. */
export type SituationalImageResult = { image: string } & Record<string, unknown>;

export type GenerationType = 'text2img' | 'img2img';

export type GenerationHistoryQuery = { type?: GenerationType; limit?: number; offset?: number };

/** The parameters of the request that made an item; the back end may keep more. */
export type GenerationRequestParams = {
  prompt_hint?: string;
  situation_key?: string;
  reference_image_url?: string;
  reference_image_urls?: string[];
} & Record<string, unknown>;

export type GenerationHistoryItem = {
  /** Numbers are read as their decimal text, so ids compare one way. */
  id: string;
  status: string;
  image_urls: string[];
  model_id: string;
  request_params: GenerationRequestParams;
} & Record<string, unknown>;

export type GenerationHistoryPage = { items: GenerationHistoryItem[] } & Record<string, unknown>;

export const IMAGE_MODELS_QUERY_KEY = ['imageModels'] as const;
export const GENERATION_HISTORY_QUERY_KEY = ['generationHistory'] as const;

export const TEXT_TO_IMAGE_HISTORY: GenerationHistoryQuery = { type: 'text2img' };
export const SITUATIONAL_HISTORY: GenerationHistoryQuery = { type: 'img2img' };

export const imageGenerationKeys = {
  models: IMAGE_MODELS_QUERY_KEY,
  /** The prefix of every history query: invalidating it refreshes both histories. */
  history: GENERATION_HISTORY_QUERY_KEY,
  historyOf: (filter: GenerationHistoryQuery) => [...GENERATION_HISTORY_QUERY_KEY, filter] as const,
};

const creatorUrl = (path: string) => apiUrl(`/creator${path}`);

// Answers

/** A list that may be missing (read as empty); anything else but a list is malformed. */
function optionalList<T>(entry: Field<T>): Field<T[]> {
  const list = listOf(entry);
  return (value) => (value === undefined || value === null ? [] : list(value));
}

const imageModelList = recordOf<ImageModelList>({ models: optionalList(generationModel) });

const historyId: Field<string> = (value) => {
  const id = nonEmptyText(value) ?? number(value);
  return id === undefined ? undefined : String(id);
};

const requestParams = recordOf<GenerationRequestParams>(
  {},
  {
    prompt_hint: text,
    situation_key: text,
    reference_image_url: text,
    reference_image_urls: listOf(text),
  },
);

const historyItem = recordOf<GenerationHistoryItem>({
  id: historyId,
  status: orElse(text, ''),
  image_urls: orElse(listOf(nonEmptyText), []),
  model_id: orElse(text, ''),
  request_params: orElse(requestParams, {}),
});

const historyPage = recordOf<GenerationHistoryPage>({ items: optionalList(historyItem) });

const situationalResult = recordOf<SituationalImageResult>({
  image: (value) => (value === undefined || value === null ? '' : text(value)),
});

// Requests

/** `type` when set, then `limit` and `offset` when not zero, in that order. */
export function generationHistoryPath(filter: GenerationHistoryQuery = {}): string {
  const params = new URLSearchParams();
  if (filter.type) params.append('type', filter.type);
  if (filter.limit) params.append('limit', String(filter.limit));
  if (filter.offset) params.append('offset', String(filter.offset));
  const query = params.toString();
  return query === '' ? '/generation-history' : `/generation-history?${query}`;
}

export async function getImageModels(): Promise<ImageModelList> {
  const answer = await apiRequest(creatorUrl('/image-models'));
  return parseAnswer(answer, imageModelList, 'image models');
}

/** The answer is not read: the new pictures are found in the history. */
export async function generateImages(body: GenerateImagesRequest): Promise<void> {
  await apiRequest(creatorUrl('/generate-images'), { method: 'POST', body });
}

export async function generateSituationalImage(
  body: SituationalImageRequest,
): Promise<SituationalImageResult> {
  const answer = await apiRequest(creatorUrl('/generate-situational-image'), {
    method: 'POST',
    body,
  });
  return parseAnswer(answer, situationalResult, 'situational image');
}

export async function getGenerationHistory(
  filter?: GenerationHistoryQuery,
): Promise<GenerationHistoryPage> {
  const answer = await apiRequest(creatorUrl(generationHistoryPath(filter)));
  return parseAnswer(answer, historyPage, 'generation history');
}

// Queries

export function useImageModels() {
  return useQuery({
    queryKey: imageGenerationKeys.models,
    queryFn: getImageModels,
    staleTime: STALE_AT_ONCE_MS,
  });
}

export function useGenerationHistory(filter: GenerationHistoryQuery) {
  return useQuery({
    queryKey: imageGenerationKeys.historyOf(filter),
    queryFn: () => getGenerationHistory(filter),
    staleTime: STALE_AT_ONCE_MS,
  });
}

export function useSituationalHistory() {
  return useGenerationHistory(SITUATIONAL_HISTORY);
}

// Mutations

export type ImageMutationOptions<TData, TVariables> = Omit<
  UseMutationOptions<TData, Error, TVariables>,
  'mutationFn'
>;

/**
 * A generation: sent once, never retried. Whatever its outcome, the user is read again
 * first (without waiting), so the balance shown includes its cost, or is the back end's
 * after a refusal; the caller's handlers run after that, also once its screen has closed.
 */
export function useImageMutation<TData, TVariables>(
  mutationFn: (variables: TVariables) => Promise<TData>,
  options: ImageMutationOptions<TData, TVariables> = {},
) {
  // The balance and the credit history, read again in the background.
  const refreshBalance = useCreditRefresh();
  return useMutation<TData, Error, TVariables>({
    ...options,
    mutationFn,
    retry: false,
    onSuccess: (...args) => {
      refreshBalance();
      return options.onSuccess?.(...args);
    },
    onError: (...args) => {
      refreshBalance();
      return options.onError?.(...args);
    },
  });
}

export function useGenerateImage(options?: ImageMutationOptions<void, GenerateImagesRequest>) {
  return useImageMutation(generateImages, options);
}

export function useGenerateSituationalImage(
  options?: ImageMutationOptions<SituationalImageResult, SituationalImageRequest>,
) {
  return useImageMutation(generateSituationalImage, options);
}
