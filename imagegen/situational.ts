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

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * An item made for this situation from these references in this order. The back end
 * promises only the fields the app reads, so nothing else of the body is compared; an item
 * without a situation key or without references matches nothing.
 */
export function matchesGeneration(
  params: GenerationRequestParams,
  body: SituationalImageRequest,
): boolean {
  const references = collectReferenceUrls(params);
  return (
    params.situation_key === body.situation_key &&
    references.length > 0 &&
    sameList(references, body.reference_image_urls)
  );
}

/** What the history says of this generation's picture. */
export type GeneratedImageLookup =
  | { kind: 'found'; url: string }
  | { kind: 'notListed' }
  /** More than one new item fits: any URL offered could be another generation's. */
  | { kind: 'ambiguous' };

/**
 * This generation's picture among the history items: the one item that was not listed
 * before sending (`knownIds`) and matches the body. Without the ids of before, nothing
 * tells an older picture apart, so there is no look-up at all.
 */
export function findGeneratedImageUrl(
  items: readonly GenerationHistoryItem[],
  knownIds: ReadonlySet<string>,
  body: SituationalImageRequest,
): GeneratedImageLookup {
  let found: string | null = null;
  for (const item of items) {
    const url = item.image_urls[0];
    if (item.status === 'failed' || url === undefined) continue;
    if (knownIds.has(item.id) || !matchesGeneration(item.request_params, body)) continue;
    if (found !== null) return { kind: 'ambiguous' };
    found = url;
  }
  return found === null ? { kind: 'notListed' } : { kind: 'found', url: found };
}

// The generations of this app still running, from the press to the answer, by what their
// history item will match: one left running by a closed modal fits a later one alike.
const runningGenerations = new Set<{ body: SituationalImageRequest }>();

/**
 * Registers a generation from its press on. `overlapped`: another one of the same key and
 * references was running when it started, so a single new item that fits may be that one's.
 */
export function beginSituationalRun(body: SituationalImageRequest): {
  overlapped: boolean;
  end: () => void;
} {
  const overlapped = [...runningGenerations].some((run) => matchesGeneration(run.body, body));
  const run = { body };
  runningGenerations.add(run);
  return { overlapped, end: () => runningGenerations.delete(run) };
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
