/*
 * Takes prefetchImage through a load, a refusal, an error and silence on a fake clock, and expects
 * a boolean each time, never a rejection.
 */
import { Image } from 'expo-image';

import { IMAGE_PREFETCH_TIMEOUT_MS, prefetchImage } from './prefetchImage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['loads', () => Promise.resolve(true), true],
  ['is refused', () => Promise.resolve(false), false],
  ['throws', () => Promise.reject(new Error('404')), false],
  ['never answers', () => new Promise<boolean>(() => undefined), false],
])('a picture that %s', async (_name, answer, loaded) => {
  jest.spyOn(Image, 'prefetch').mockImplementation(answer);
  const result = prefetchImage('https://cdn.example/p.png');
  // The first three answers settle without the timer; the silent one needs the full timeout to
  // pass.
  await jest.advanceTimersByTimeAsync(IMAGE_PREFETCH_TIMEOUT_MS);
  await expect(result).resolves.toBe(loaded);
});
