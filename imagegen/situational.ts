// The situational image's rules: the reference selection, the request body, telling this
// generation's picture apart in the history, and the history entries. Free of React.
import type {
  GenerationHistoryItem,
  GenerationRequestParams,
  SituationalImageRequest,
} from '@/core/api/imageGeneration';

/** A character picture offered as a reference; identified by its URL. */
export type ReferenceImageCandidate = { url: string; label: string; characterName: string };

export function initialSelection(candidates: readonly ReferenceImageCandidate[]): string[] {
  const first = candidates[0];
  return first ? [first.url] : [];
}

/** Appends a new URL; removes a selected one unless it is the last one left. */
export function toggleImageSelection(selection: readonly string[], url: string): string[] {
  if (!selection.includes(url)) return [...selection, url];
  if (selection.length === 1) return [...selection];
  return selection.filter((selected) => selected !== url);
}

export type SituationalForm = {
  modelId: string;
  selection: readonly string[];
  situationKey: string;
  characterName: string;
  characterDescription: string;
};

/** Null without a selection: there is nothing to draw from. */
export function buildSituationalRequest(form: SituationalForm): SituationalImageRequest | null {
  const [first] = form.selection;
  if (first === undefined) return null;
  return {
    model: form.modelId,
    reference_image_url: first,
    reference_image_urls: [...form.selection],
    situation_key: form.situationKey,
    name: form.characterName,
    description: form.characterDescription,
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((entry, i) => sameValue(entry, b[i]));
  }
  return a === b;
}

/** Every field that was sent comes back unchanged; fields the back end adds do not count. */
export function matchesRequest(
  params: GenerationRequestParams,
  body: SituationalImageRequest,
): boolean {
  return Object.entries(body).every(([key, value]) => sameValue(params[key], value));
}

/**
 * The URL of the picture that this generation made: the first item that was not in the
 * history before sending and was made from exactly this body. Null until it is listed.
 */
export function findGeneratedImageUrl(
  items: readonly GenerationHistoryItem[],
  knownIds: ReadonlySet<string>,
  body: SituationalImageRequest,
): string | null {
  for (const item of items) {
    if (knownIds.has(item.id) || item.status === 'failed') continue;
    const url = item.image_urls[0];
    if (url !== undefined && matchesRequest(item.request_params, body)) return url;
  }
  return null;
}

/** The references of an item: its list, then the single reference when the list lacks it. */
export function collectReferenceUrls(params: GenerationRequestParams): string[] {
  const urls = [...(params.reference_image_urls ?? [])];
  const single = params.reference_image_url;
  if (single && !urls.includes(single)) urls.push(single);
  return urls;
}

export type SituationalHistoryEntry = {
  id: string;
  referenceUrls: string[];
  resultUrl: string;
  situationKey: string;
  model_id: string;
};

export function buildSituationalEntries(
  items: readonly GenerationHistoryItem[],
): SituationalHistoryEntry[] {
  const entries: SituationalHistoryEntry[] = [];
  for (const item of items) {
    const resultUrl = item.image_urls[0];
    if (item.status === 'failed' || resultUrl === undefined) continue;
    const referenceUrls = collectReferenceUrls(item.request_params);
    if (referenceUrls.length === 0) continue;
    entries.push({
      id: item.id,
      referenceUrls,
      resultUrl,
      situationKey: item.request_params.situation_key ?? '',
      model_id: item.model_id,
    });
  }
  return entries;
}

/** The situation key as the history shows it. */
export function situationBadge(situationKey: string): string {
  return situationKey === '' ? 'REACTION' : situationKey.toUpperCase();
}

/** A data URL for the answer's base64; an answer that already is one is kept. */
export function resultImageUri(image: string): string {
  return image.startsWith('data:') ? image : `data:image/png;base64,${image}`;
}
