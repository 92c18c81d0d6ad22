// The text-to-image form's rules: style presets, the prompt limit, the request body and
// the history tiles. Free of React.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { GenerateImagesRequest, GenerationHistoryItem } from '@/core/api/imageGeneration';
import type { TextKey } from '@/texts';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type StylePresetId = 'anime' | 'none';

export type StylePreset = {
  id: StylePresetId;
  nameKey: TextKey<'creator'>;
  icon: IconName;
  descriptionKey: TextKey<'creator'>;
  includeSystemPrompt: boolean;
};

export const STYLE_PRESETS: readonly StylePreset[] = [
  {
    id: 'anime',
    nameKey: 'imageGen.presetAnime',
    icon: 'sparkles-outline',
    descriptionKey: 'imageGen.presetAnimeDesc',
    includeSystemPrompt: true,
  },
  {
    id: 'none',
    nameKey: 'imageGen.presetCustom',
    icon: 'pencil-outline',
    descriptionKey: 'imageGen.presetCustomDesc',
    includeSystemPrompt: false,
  },
];

export const DEFAULT_STYLE_PRESET_ID: StylePresetId = 'anime';

export function stylePreset(id: StylePresetId): StylePreset {
  return STYLE_PRESETS.find((preset) => preset.id === id) ?? (STYLE_PRESETS[0] as StylePreset);
}

export const LOADING_MESSAGE_KEYS = [
  'imageGen.loading1',
  'imageGen.loading2',
  'imageGen.loading3',
  'imageGen.loading4',
  'imageGen.loading5',
  'imageGen.loading6',
] as const satisfies readonly TextKey<'creator'>[];

export const LOADING_MESSAGE_INTERVAL_MS = 3000;
export const SLOW_GENERATION_MS = 10000;
/** Counted in UTF-16 code units, as the counter counts. */
export const MAX_PROMPT_LENGTH = 500;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The first MAX_PROMPT_LENGTH units; a character cut in half at the limit is left out. */
export function clampPrompt(value: string): string {
  if (value.length <= MAX_PROMPT_LENGTH) return value;
  const cut = value.slice(0, MAX_PROMPT_LENGTH);
  return isHighSurrogate(cut.charCodeAt(MAX_PROMPT_LENGTH - 1)) ? cut.slice(0, -1) : cut;
}

/** The switch shows only when there is something to include. */
export function hasCharacterInfo(name?: string, description?: string): boolean {
  return Boolean(name) || Boolean(description);
}

export type TextToImageForm = {
  modelId: string;
  prompt: string;
  presetId: StylePresetId;
  /** The switch; a hidden switch counts as on. */
  includeCharacterInfo: boolean;
  characterName?: string;
  characterDescription?: string;
};

export function buildGenerateImagesRequest(form: TextToImageForm): GenerateImagesRequest {
  const { characterName, characterDescription } = form;
  const include =
    form.includeCharacterInfo || !hasCharacterInfo(characterName, characterDescription);
  const hint = form.prompt.trim();
  return {
    model: form.modelId,
    ...(include && characterName !== undefined && { name: characterName }),
    ...(include && characterDescription !== undefined && { description: characterDescription }),
    ...(hint !== '' && { prompt_hint: hint }),
    num_candidates: 1,
    include_system_prompt: stylePreset(form.presetId).includeSystemPrompt,
  };
}

export type HistoryImageTile = {
  key: string;
  url: string;
  model_id: string;
  prompt_hint?: string;
};

/** One tile per picture of every usable item, newest item first as the back end lists them. */
export function buildHistoryTiles(items: readonly GenerationHistoryItem[]): HistoryImageTile[] {
  const tiles: HistoryImageTile[] = [];
  for (const item of items) {
    if (item.status === 'failed') continue;
    const hint = item.request_params.prompt_hint;
    for (const url of item.image_urls) {
      tiles.push({
        key: `${tiles.length}:${url}`,
        url,
        model_id: item.model_id,
        ...(hint !== undefined && { prompt_hint: hint }),
      });
    }
  }
  return tiles;
}
