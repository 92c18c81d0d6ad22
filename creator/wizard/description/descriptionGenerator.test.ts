/*
 * Checks the generator's pure rules by table: which model is used, what request body is built, and
 * when replacing text needs the creator's consent. No server or component is involved, so each
 * case is plain input and expected output.
 */
import type { GenerationModel } from '@/core/api/types';

import { DEFAULT_GREETING } from '../draft';
import { buildDescriptionRequest, pickModel, replacesUnagreedText } from './descriptionGenerator';

const model = (model_id: string, credit_cost: number): GenerationModel => ({
  model_id,
  display_name: model_id.toUpperCase(),
  credit_cost,
});

describe('pickModel', () => {
  // The costs are chosen to tell the rules apart: b and c tie at 10, so list order decides, and
  // free costs 0, which must count as a price and not as a missing one.
  const a = model('a', 30);
  const b = model('b', 10);
  const c = model('c', 10);
  const free = model('free', 0);

  test.each([
    ['an empty list gives none', [], '', undefined],
    ['the only model', [a], '', 'a'],
    ['the lowest cost wins', [a, b], '', 'b'],
    ['the first of equal lowest costs', [a, b, c], '', 'b'],
    ['a free model is the cheapest', [a, b, free], '', 'free'],
    ['a listed choice stays', [a, b], 'a', 'a'],
    ['a choice the list no longer offers falls back to the cheapest', [a, c], 'gone', 'c'],
    ['a choice with no list gives none', [], 'a', undefined],
  ])('%s', (_name, models, chosen, expected) => {
    // The optional chaining lets the cases without a model compare undefined with undefined.
    expect(pickModel(models, chosen)?.model_id).toBe(expected);
  });
});

describe('buildDescriptionRequest', () => {
  test.each([
    ['blank style is null', '', null],
    ['all-blank style is null', '  \n ', null],
    ['style is trimmed', '  pastel letter  ', 'pastel letter'],
  ])('%s', (_name, style, expected) => {
    // Name and prompt are fillers here; only the style varies between the cases.
    expect(buildDescriptionRequest({ name: 'n', prompt: 'p' }, 'ko', style, 'm').style).toBe(
      expected,
    );
  });

  it('sends name and prompt untrimmed and leaves out a missing introduction', () => {
    expect(buildDescriptionRequest({ name: ' Luna ', prompt: ' p ' }, 'ja', '', 'm')).toEqual({
      character: {
        name: ' Luna ',
        prompt: ' p ',
        language: 'ja',
        greeting_message: DEFAULT_GREETING,
      },
      style: null,
      model: 'm',
    });
    const withIntro = buildDescriptionRequest(
      { name: 'n', prompt: 'p', description: 'd' },
      'en',
      '',
      'm',
    );
    // An introduction that is defined is passed on as it is.
    expect(withIntro.character.description).toBe('d');
  });
});

// Blank text wins over the comparison: two spaces differ from the agreed 'x', yet there is nothing
// to lose, so no question is asked. A null agreement matches no typed text.
test.each([
  ['empty text is never asked about', '', null, false],
  ['blank text is never asked about', '  ', 'x', false],
  ['the agreed text is replaced freely', 'old', 'old', false],
  ['other text asks', 'typed', 'old', true],
  ['text with nothing agreed asks', 'typed', null, true],
])('replacesUnagreedText: %s', (_name, working, agreed, expected) => {
  expect(replacesUnagreedText(working, agreed)).toBe(expected);
});
