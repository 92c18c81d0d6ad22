/*
 * Checks the text-to-image form's pure functions: the prompt cut, the request body and the history
 * tiles. Small factories fill in a valid form or item, and each case overrides the fields it is
 * about.
 */
import type { GenerationHistoryItem } from '@/core/api/imageGeneration';

import {
  buildGenerateImagesRequest,
  buildHistoryTiles,
  clampPrompt,
  MAX_PROMPT_LENGTH,
  type TextToImageForm,
} from './textToImage';

/**
 * Leaves the character name and description undefined, which differs from empty: undefined fields
 * are omitted from the request, empty strings are sent.
 */
const form = (fields: Partial<TextToImageForm> = {}): TextToImageForm => ({
  modelId: 'm1',
  prompt: '',
  presetId: 'anime',
  includeCharacterInfo: true,
  ...fields,
});

describe('the prompt limit', () => {
  // With 498 letters the emoji takes units 498 and 499, counted from zero. The cut then ends on
  // its low half, so nothing more is dropped.
  it.each([
    ['a short prompt stays', 'a cat', 'a cat'],
    ['exactly the limit stays', 'x'.repeat(500), 'x'.repeat(500)],
    ['a longer paste is cut to its first 500', 'y'.repeat(520), 'y'.repeat(500)],
    // An emoji is two units: the half that would stand at unit 500 goes with the rest.
    [
      'a character split at the limit is left out whole',
      `${'z'.repeat(499)}😀tail`,
      'z'.repeat(499),
    ],
    ['an emoji that fits whole stays', `${'z'.repeat(498)}😀tail`, `${'z'.repeat(498)}😀`],
  ])('%s', (_name, typed, kept) => {
    expect(clampPrompt(typed)).toBe(kept);
    expect(clampPrompt(typed).length).toBeLessThanOrEqual(MAX_PROMPT_LENGTH);
  });
});

describe('the text-to-image request', () => {
  // In the last row the switch is off, but two empty strings make hasCharacterInfo false, so the
  // switch counts as on. Both fields are defined, so they go out as empty strings.
  it.each<[string, Partial<TextToImageForm>, Record<string, unknown>]>([
    ['no prompt and no character: the bare request', {}, {}],
    [
      'the prompt is trimmed at both ends',
      { prompt: '  by the sea \n' },
      { prompt_hint: 'by the sea' },
    ],
    ['a prompt of white space only sends no hint', { prompt: ' \n\t ' }, {}],
    [
      'with the switch on, name and description go unchanged',
      { characterName: ' Luna ', characterDescription: 'A stargazer.' },
      { name: ' Luna ', description: 'A stargazer.' },
    ],
    [
      'with the switch off, neither goes',
      { characterName: 'Luna', characterDescription: 'A stargazer.', includeCharacterInfo: false },
      {},
    ],
    [
      'with only a description given, only it goes',
      { characterDescription: 'A stargazer.' },
      { description: 'A stargazer.' },
    ],
    [
      'empty name and description hide the switch, which stays on: both go empty',
      { characterName: '', characterDescription: '', includeCharacterInfo: false },
      { name: '', description: '' },
    ],
  ])('%s', (_name, fields, extra) => {
    // An unexpected field with a value fails toEqual, so a row with {} also proves that no name,
    // description or hint was sent.
    expect(buildGenerateImagesRequest(form(fields))).toEqual({
      model: 'm1',
      num_candidates: 1,
      include_system_prompt: true,
      ...extra,
    });
  });

  it.each([
    ['anime', true],
    ['none', false],
  ] as const)(
    'the %s preset sends include_system_prompt %s and not its own id',
    (presetId, flag) => {
      // Neither the prompt 'x' nor the model 'm1' contains a preset id, so finding one in the
      // serialised body would mean the id itself had leaked.
      const body = buildGenerateImagesRequest(form({ presetId, prompt: 'x' }));
      expect(body.include_system_prompt).toBe(flag);
      expect(JSON.stringify(body)).not.toContain(presetId);
    },
  );
});

describe('the history tiles', () => {
  const item = (fields: Partial<GenerationHistoryItem>): GenerationHistoryItem => ({
    id: 'i',
    status: 'completed',
    image_urls: [],
    model_id: 'm1',
    request_params: {},
    ...fields,
  });

  it('gives one tile per picture, in order, dropping failed and empty items', () => {
    const tiles = buildHistoryTiles([
      item({ id: 'new', image_urls: ['u1', 'u2'], request_params: { prompt_hint: 'sea' } }),
      item({ id: 'failed', status: 'failed', image_urls: ['u3'] }),
      item({ id: 'empty' }),
      item({ id: 'old', image_urls: ['u1'], model_id: 'm2' }),
    ]);
    // The tile's position is part of its key: u1 appears as '0:u1' and '2:u1', so a repeated URL
    // does not clash when the keys are used in a list.
    expect(tiles.map((tile) => [tile.url, tile.model_id, tile.prompt_hint])).toEqual([
      ['u1', 'm1', 'sea'],
      ['u2', 'm1', 'sea'],
      ['u1', 'm2', undefined],
    ]);
    // The same picture listed twice still gives two distinct keys.
    expect(new Set(tiles.map((tile) => tile.key)).size).toBe(3);
  });
});
