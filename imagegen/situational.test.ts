/*
 * Checks the situational image's pure rules against plain data, without rendering or network: how
 * a selection grows and shrinks, the request built from it, how a finished picture is found in the
 * history, and the entries shown there. The look-up cases share one body and one set of known ids
 * and vary the listed items. The registry of running generations is module state that outlasts a
 * test, so a run that is begun and not ended still counts for later tests in this file.
 */
import type { GenerationHistoryItem, SituationalImageRequest } from '@/core/api/imageGeneration';

import { modelDisplayName } from './modelName';
import {
  beginSituationalRun,
  buildSituationalEntries,
  buildSituationalRequest,
  collectReferenceUrls,
  findGeneratedImageUrl,
  initialSelection,
  situationBadge,
  toggleImageSelection,
} from './situational';

/**
 * A completed item with one picture and empty params, so a case spells out just what it tests. An
 * override of request_params replaces the whole object, it is not merged.
 */
const item = (fields: Partial<GenerationHistoryItem>): GenerationHistoryItem => ({
  id: 'i',
  status: 'completed',
  image_urls: ['result'],
  model_id: 'm1',
  request_params: {},
  ...fields,
});

describe('the reference selection', () => {
  // Replays presses as a fold, each one starting from the selection the last returned: from ['A'],
  // pressing C and then B gives ['A', 'C'] and then ['A', 'C', 'B'].
  const press = (start: string[], ...urls: string[]) =>
    urls.reduce((selection, url) => toggleImageSelection(selection, url), start);

  // Removing A from ['A', 'C', 'B'] keeps the others in order, so C moves to the front and would
  // become the request's single reference.
  it.each([
    ['new URLs go to the end, in press order', ['A'], ['C', 'B'], ['A', 'C', 'B']],
    ['a selected URL leaves while others remain', ['A', 'C', 'B'], ['A'], ['C', 'B']],
    ['the last selected URL cannot be deselected', ['A'], ['A'], ['A']],
    ['nothing selected: a press selects', [], ['A'], ['A']],
  ])('%s', (_name, start, presses, expected) => {
    expect(press(start, ...presses)).toEqual(expected);
  });

  it('starts with the first candidate, or nothing without candidates', () => {
    const candidate = (url: string) => ({ url, label: 'l', characterName: 'c' });
    expect(initialSelection([candidate('A'), candidate('B')])).toEqual(['A']);
    expect(initialSelection([])).toEqual([]);
  });

  it('sends the first selected URL and the whole selection in order', () => {
    const form = {
      modelId: 'm1',
      situationKey: 'smile',
      characterName: 'Luna',
      characterDescription: 'A stargazer.',
    };
    // The head of the selection goes out twice, as the single reference and as the first entry of
    // the list, so C has to appear in both.
    expect(buildSituationalRequest({ ...form, selection: ['C', 'B'] })).toEqual({
      model: 'm1',
      reference_image_url: 'C',
      reference_image_urls: ['C', 'B'],
      situation_key: 'smile',
      name: 'Luna',
      description: 'A stargazer.',
    });
    expect(buildSituationalRequest({ ...form, selection: [] })).toBeNull();
  });
});

describe("telling this generation's picture apart", () => {
  // Of this body the match reads the situation key and the reference list; model, name and
  // description could differ from the item's without changing a result.
  const body: SituationalImageRequest = {
    model: 'm1',
    reference_image_url: 'A',
    reference_image_urls: ['A', 'B'],
    situation_key: 'smile',
    name: 'Luna',
    description: 'A stargazer.',
  };
  // Plays the ids listed before sending: 'old' is passed over whatever it matches, while 'new',
  // 'other' and 'first' count as fresh.
  const known = new Set(['old']);

  // A null in the last column stands for notListed. In the row with the list ['A'] and the single
  // reference B, collectReferenceUrls appends B, which gives ['A', 'B'] and so equals the body's
  // list. Order counts, hence ['B', 'A'] fails.
  it.each<[string, GenerationHistoryItem[], string | null]>([
    [
      'the new item made from this body',
      [item({ id: 'new', image_urls: ['mine'], request_params: { ...body } })],
      'mine',
    ],
    [
      'not a newer item of another generation, listed first',
      [
        item({
          id: 'other',
          image_urls: ['theirs'],
          request_params: { ...body, situation_key: 'angry' },
        }),
        item({ id: 'new', image_urls: ['mine'], request_params: { ...body } }),
      ],
      'mine',
    ],
    [
      'not an item that was there before sending, even with the same body (a regeneration)',
      [item({ id: 'old', image_urls: ['before'], request_params: { ...body } })],
      null,
    ],
    [
      'references in another order are another request',
      [item({ id: 'new', request_params: { ...body, reference_image_urls: ['B', 'A'] } })],
      null,
    ],
    [
      'fields the back end adds do not count',
      [item({ id: 'new', image_urls: ['mine'], request_params: { ...body, seed: 7 } })],
      'mine',
    ],
    [
      'an item that keeps only the key and the reference list',
      [
        item({
          id: 'new',
          image_urls: ['mine'],
          request_params: { situation_key: 'smile', reference_image_urls: ['A', 'B'] },
        }),
      ],
      'mine',
    ],
    [
      'references read as the history reads them: the list, then the single one',
      [
        item({
          id: 'new',
          image_urls: ['mine'],
          request_params: {
            situation_key: 'smile',
            reference_image_urls: ['A'],
            reference_image_url: 'B',
          },
        }),
      ],
      'mine',
    ],
    [
      'another situation key is another request',
      [item({ id: 'new', request_params: { ...body, situation_key: 'angry' } })],
      null,
    ],
    [
      'an item with neither a key nor references matches nothing',
      [item({ id: 'new', request_params: { model: 'm1', name: 'Luna' } })],
      null,
    ],
    [
      'a failed item is no picture',
      [item({ id: 'new', status: 'failed', request_params: { ...body } })],
      null,
    ],
    ['not listed yet', [], null],
  ])('%s', (_name, items, url) => {
    expect(findGeneratedImageUrl(items, known, body)).toEqual(
      url === null ? { kind: 'notListed' } : { kind: 'found', url },
    );
  });

  // In the second row the known 'old' item sits between two fresh ones. It is skipped before
  // anything is counted, so 'new' sets the found URL and 'first', the second fit, turns the answer
  // into ambiguous instead of either picture.
  it.each<[string, GenerationHistoryItem[]]>([
    [
      'two generations of the same body since the read before sending',
      [
        item({ id: 'first', image_urls: ['theirs'], request_params: { ...body } }),
        item({ id: 'new', image_urls: ['mine'], request_params: { ...body } }),
      ],
    ],
    [
      'even when one of them was listed before the other answered',
      [
        item({ id: 'new', image_urls: ['mine'], request_params: { ...body } }),
        item({ id: 'old', image_urls: ['before'], request_params: { ...body } }),
        item({ id: 'first', image_urls: ['theirs'], request_params: { ...body } }),
      ],
    ],
  ])('no URL when more than one new item fits: %s', (_name, items) => {
    expect(findGeneratedImageUrl(items, known, body)).toEqual({ kind: 'ambiguous' });
  });

  it('a generation alike that is still running overlaps; another key, other references or an ended one do not', () => {
    // The check runs before the new run is added to the registry, so a run never overlaps itself.
    const first = beginSituationalRun(body);
    expect(first.overlapped).toBe(false);
    // Another model and name do not matter to the match, so this run is alike while the first is
    // still registered.
    const alike = beginSituationalRun({ ...body, model: 'm2', name: 'Other' });
    expect(alike.overlapped).toBe(true);
    // Ending this one leaves the first registered, so the next two false results come from the
    // other key and the other order, not from an empty registry.
    alike.end();
    expect(beginSituationalRun({ ...body, situation_key: 'angry' }).overlapped).toBe(false);
    expect(beginSituationalRun({ ...body, reference_image_urls: ['B', 'A'] }).overlapped).toBe(
      false,
    );
    first.end();
    // With both alike runs ended, the angry and the reordered run are still registered, and
    // neither fits this body.
    expect(beginSituationalRun(body).overlapped).toBe(false);
  });
});

describe('the situational history entries', () => {
  // The list keeps its own order and the single reference is appended if absent: C with the list
  // ['A'] gives ['A', 'C'], not ['C', 'A'].
  it.each([
    ['the list alone', { reference_image_urls: ['A', 'B'] }, ['A', 'B']],
    ['the single reference alone', { reference_image_url: 'A' }, ['A']],
    [
      'the single reference is counted once',
      { reference_image_url: 'A', reference_image_urls: ['A', 'B'] },
      ['A', 'B'],
    ],
    [
      'a single reference missing from the list goes last',
      { reference_image_url: 'C', reference_image_urls: ['A'] },
      ['A', 'C'],
    ],
    ['none at all', {}, []],
  ])('references: %s', (_name, params, urls) => {
    expect(collectReferenceUrls(params)).toEqual(urls);
  });

  it('keeps items with a result and a reference, newest first', () => {
    const entries = buildSituationalEntries([
      item({ id: 'a', request_params: { reference_image_url: 'A', situation_key: 'smile' } }),
      item({ id: 'failed', status: 'failed', request_params: { reference_image_url: 'A' } }),
      item({ id: 'no-result', image_urls: [], request_params: { reference_image_url: 'A' } }),
      item({ id: 'no-reference', request_params: { situation_key: 'sad' } }),
      item({ id: 'b', image_urls: ['r1', 'r2'], request_params: { reference_image_urls: ['B'] } }),
    ]);
    // Entry b shows r1, the first of its two pictures, and gets an empty key because its params
    // have none. Nothing is sorted: the entries are newest first when the items arrive that way.
    expect(entries).toEqual([
      { id: 'a', referenceUrls: ['A'], resultUrl: 'result', situationKey: 'smile', model_id: 'm1' },
      { id: 'b', referenceUrls: ['B'], resultUrl: 'r1', situationKey: '', model_id: 'm1' },
    ]);
  });

  // An empty key is what buildSituationalEntries stores for an item without one, so such entries
  // carry the REACTION badge.
  it.each([
    ['smile', 'SMILE'],
    ['', 'REACTION'],
  ])('the key %j shows as %s', (key, shown) => {
    expect(situationBadge(key)).toBe(shown);
  });

  // An id the list lacks and a list that is undefined both end in the same fallback to the id, so
  // a name can be shown before the models are there.
  it("names a model by the list's display name, else its raw id", () => {
    const models = [{ model_id: 'm1', display_name: 'Flash', credit_cost: 20 }];
    expect(modelDisplayName(models, 'm1')).toBe('Flash');
    expect(modelDisplayName(models, 'gone')).toBe('gone');
    expect(modelDisplayName(undefined, 'm1')).toBe('m1');
  });
});
