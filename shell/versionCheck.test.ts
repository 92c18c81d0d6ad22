/*
 * Checks the version comparison on its own, then the whole update check against scripted answers,
 * where an unusable answer or a network error must resolve to false.
 */
import { getAppVersion } from '@/platform/appInfo';
import { fakeResponse, mockFetch } from '@/test/http';

import { checkForceUpdate, compareVersions, getCurrentAppVersion } from './versionCheck';

jest.mock('@/platform/appInfo');

// The rows with unusable answers make checkForceUpdate log a warning.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

// Parts compare as numbers, so 9 is below 10. "3-beta" is not a number and counts as 0, which puts
// 1.2.3-beta below 1.2.1.
test.each([
  ['1.2', '1.2.0', 0],
  ['1.9.9', '1.10.0', -1],
  ['1.2.3-beta', '1.2.1', -1],
  ['2.0', '1.99.99', 1],
])('compareVersions(%s, %s) = %d', (a, b, result) => {
  expect(compareVersions(a, b)).toBe(result);
});

describe('checkForceUpdate', () => {
  // The 503 row is true because the body is read whatever the status; a numeric minimum_version is
  // rejected.
  test.each([
    ['1.9.9', fakeResponse(200, { minimum_version: '1.10.0' }), true],
    ['1.2', fakeResponse(200, { minimum_version: '1.2.0' }), false],
    ['1.0.0', fakeResponse(503, { minimum_version: '2.0.0' }), true],
    ['1.0.0', fakeResponse(200, { minimum_version: 2 }), false],
    ['1.0.0', fakeResponse(200, {}), false],
    ['1.0.0', fakeResponse(200, 'not json'), false],
    ['1.0.0', new TypeError('Network request failed'), false],
  ])('installed %s: answers %#', async (installed, answer, expected) => {
    jest.mocked(getAppVersion).mockReturnValue(installed);
    const fetchMock = mockFetch(answer);
    await expect(checkForceUpdate()).resolves.toBe(expected);
    expect(fetchMock.mock.calls[0]?.[0]).toBe('http://127.0.0.1:8123/api/version');
  });

  test('a platform without a version compares 1.0.0', () => {
    jest.mocked(getAppVersion).mockReturnValue('0.0.0');
    expect(getCurrentAppVersion()).toBe('1.0.0');
  });
});
