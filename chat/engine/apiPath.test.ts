/*
 * Checks that a path is joined to its origin, prefix and query included, and that null comes back
 * for a missing or doubled leading slash, a backslash, white space or an unparsable origin.
 */
import { urlOnOrigin } from './apiPath';

describe('urlOnOrigin', () => {
  test.each<[string, string, string | null]>([
    ['https://api.test', '/api/a', 'https://api.test/api/a'],
    ['https://api.test/prefix', '/api/a?x=1', 'https://api.test/prefix/api/a?x=1'],
    ['https://api.test/prefix', '@evil.example/a', null],
    ['https://api.test/prefix', '//evil.example/a', null],
    ['https://api.test', '/a\\b', null],
    ['https://api.test', '/a b', null],
    ['https://api.test', '/a\nb', null],
    ['not a url', '/api/a', null],
  ])('%s + %j', (origin, path, expected) => {
    expect(urlOnOrigin(origin, path)).toBe(expected);
  });
});
