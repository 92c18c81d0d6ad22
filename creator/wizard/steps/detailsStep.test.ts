/*
 * Pins the pure tag, model and flag rules of the details step with tables of inputs and expected
 * results. Rows call one function directly and share no state, so each can change without touching
 * the others.
 */
import {
  addHashtags,
  languageFlag,
  normalizeHashtag,
  toggleModel,
  unlistedModelIds,
} from './detailsStep';

describe('addHashtags', () => {
  test.each([
    [
      'repeats, empty pieces and case variants add one new tag after the old ones',
      ['cafe'],
      'cafe,, #Night , NIGHT',
      ['cafe', 'night'],
    ],
    ['one tag three ways gives it once', [], 'fox, Fox, #fox', ['fox']],
    ['several leading marks go', [], '##Star', ['star']],
    ['pieces keep input order', ['a'], 'c, b', ['a', 'c', 'b']],
    ['commas only add nothing', ['a'], ', , ,', null],
    ['a blank input adds nothing', [], '   ', null],
    ['only known tags add nothing', ['a', 'b'], 'B, #a', null],
  ])('%s', (_name, existing, input, expected) => {
    expect(addHashtags(existing, input)).toEqual(expected);
  });

  // The first trim leaves "#  Moon" and dropping the mark leaves "  Moon", so only the second trim
  // gives "moon". Without it the tag would keep its blanks and not match a known "moon".
  it('trims again after the mark', () => {
    expect(normalizeHashtag(' #  Moon ')).toBe('moon');
  });
});

test.each([
  ['ticking appends at the end', ['a'], 'b', ['a', 'b']],
  ['unticking removes', ['a', 'b', 'c'], 'b', ['a', 'c']],
])('toggleModel: %s', (_name, ids, id, expected) => {
  expect(toggleModel(ids, id)).toEqual(expected);
});

// In the second row the repeated x collapses to its first place, giving x, a, y, and the listed a
// then drops out.
test.each([
  ['all listed', ['a', 'b'], ['a', 'b'], []],
  ['unlisted ids in order, each once', ['x', 'a', 'y', 'x'], ['a'], ['x', 'y']],
  ['an empty list lists every id', ['a'], [], ['a']],
])('unlistedModelIds: %s', (_name, ids, listed, expected) => {
  expect(
    unlistedModelIds(
      ids,
      listed.map((id) => ({ id })),
    ),
  ).toEqual(expected);
});

test.each([
  ['ko', '🇰🇷'],
  ['ja', '🇯🇵'],
  ['es', undefined],
  ['', undefined],
])('languageFlag(%p)', (language, flag) => {
  expect(languageFlag(language)).toBe(flag);
});
