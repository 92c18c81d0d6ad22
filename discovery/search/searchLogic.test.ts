/*
 * Checks the plain functions behind the search page, from tag selection and chip rows to merged
 * results, card width and link tags. Values go in and results are compared, with no rendering or
 * network. The limits appear as literal numbers, so changing a constant in searchLogic breaks the
 * matching case here.
 */
import type { AgentSearchPage } from '@/core/api/search';

import {
  gridCardWidth,
  isSearchActive,
  popularChips,
  relatedChips,
  searchResults,
  searchTotal,
  tagsFromParam,
  toggleTag,
} from './searchLogic';

describe('tag selection', () => {
  it.each([
    ['adds a first tag', [], 'a', ['a']],
    ['adds another at the end', ['a'], 'b', ['a', 'b']],
    ['removes a selected tag wherever it stands', ['a', 'b', 'c'], 'b', ['a', 'c']],
    ['removes the only tag', ['a'], 'a', []],
  ])('%s', (_name, selected, tag, expected) => {
    expect(toggleTag(selected, tag)).toEqual(expected);
  });

  // Three spaces trim to nothing and do not count as a search; one selected tag is enough without
  // text.
  it.each([
    ['', [], false],
    ['   ', [], false],
    [' cat', [], true],
    ['', ['a'], true],
  ])('text %j with tags %j is active: %s', (text, tags, active) => {
    expect(isSearchActive(text, tags)).toBe(active);
  });
});

describe('chips', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => `t${i + 1}`);

  // Twelve chips remain although two tags are skipped, so the row runs to t14. Cutting to 12
  // before filtering would leave only ten.
  it('shows the first 12 popular tags that are not selected', () => {
    expect(popularChips(twenty, ['t2', 't5'])).toEqual([
      't1',
      't3',
      't4',
      't6',
      't7',
      't8',
      't9',
      't10',
      't11',
      't12',
      't13',
      't14',
    ]);
  });

  // Of the 11 entries, "x" is selected and the second "a" is a repeat. Nine are left, and the
  // limit of 8 drops "i".
  it('shows at most 8 related tags, none selected, each once', () => {
    const related = ['a', 'x', 'b', 'a', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map((tag) => ({ tag }));
    expect(relatedChips(related, ['x'])).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });

  it.each([
    ['popular', () => popularChips(undefined, [])],
    ['related', () => relatedChips(undefined, ['a'])],
  ])('no %s answer gives no chips', (_name, chips) => {
    expect(chips()).toEqual([]);
  });
});

describe('results', () => {
  const agent = (id: string) => ({ _id: id, name: id, description: '', i18n: {}, image: '' });
  // `page` and `total_pages` are fixed because the functions tested here do not read them.
  const page = (ids: string[], total: number): AgentSearchPage => ({
    items: ids.map(agent),
    total,
    page: 1,
    total_pages: 2,
  });

  // "b" comes on both pages and is kept from the first. The total is 4, not 5, because only the
  // first page's figure is used.
  it('lists the pages in order; an agent a later page brings again stays where it came first', () => {
    const pages = [page(['a', 'b'], 4), page(['b', 'c', 'd'], 5)];
    expect(searchResults(pages).map((a) => a._id)).toEqual(['a', 'b', 'c', 'd']);
    expect(searchTotal(pages)).toBe(4);
  });

  it('has no results and a total of 0 before the first page', () => {
    expect(searchResults(undefined)).toEqual([]);
    expect(searchTotal(undefined)).toBe(0);
  });

  // Worked through: (392 - 2 × 16 - 12) / 2 = 174, and with a gap of 16 it is 172. A window of 20
  // would give -12, which is raised to 0.
  it.each([
    ['search cards', 392, 16, 12, 174],
    ['showcase cards', 392, 16, 16, 172],
    ['a window too narrow', 20, 16, 12, 0],
  ])('%s in a window %i wide are %i wide', (_name, width, margin, gap, expected) => {
    expect(gridCardWidth(width, margin, gap)).toBe(expected);
  });
});

describe('tags from a link', () => {
  // The overlong tag has 51 characters, one more than allowed; it is dropped while its neighbour
  // "ok" stays.
  it.each([
    ['no parameter', undefined, []],
    ['one list', ' a, b ,,a ', ['a', 'b']],
    ['a repeated parameter', ['a,b', 'c'], ['a', 'b', 'c']],
    ['an overlong tag', `ok,${'x'.repeat(51)}`, ['ok']],
  ])('%s', (_name, value, expected) => {
    expect(tagsFromParam(value)).toEqual(expected);
  });

  it('keeps at most the first ten', () => {
    const many = Array.from({ length: 30 }, (_, i) => `t${i}`).join(',');
    expect(tagsFromParam(many)).toHaveLength(10);
  });
});
