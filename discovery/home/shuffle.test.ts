/*
 * Pins the exact orders the seeded shuffle gives, its purity and range, and the rows exempt from
 * it.
 */
import { orderRowAgents, seededRandom, shuffleArray } from './shuffle';

const ABCD = ['A', 'B', 'C', 'D'];
const plain = { display_type: 'default', auto_source_type: '' };

describe('the seeded shuffle', () => {
  // Key 0 by hand: at i = 3 the random value is about 0.975, so j = 3 and D stays; at i = 2 it is
  // about 0.200, so j = 0 and A and C swap; at i = 1 it is about 0.974, so j = 1. The result is C,
  // B, A, D.
  test.each([
    [0, 'CBAD'],
    [1, 'BACD'],
    [2, 'ABCD'],
  ])('key %i orders A, B, C, D as %s', (key, order) => {
    expect(orderRowAgents(plain, ABCD, key).join('')).toBe(order);
  });

  test('is the same for the same list and key, and leaves its input alone', () => {
    const list = Array.from({ length: 12 }, (_, i) => `agent-${i}`);
    const copy = [...list];
    expect(shuffleArray(list, 7)).toEqual(shuffleArray(list, 7));
    expect(shuffleArray(list, 7)).not.toEqual(list);
    expect([...shuffleArray(list, 7)].sort()).toEqual([...list].sort());
    expect(list).toEqual(copy);
  });

  // Seed -3 makes the sine negative: -9092.97 less its floor, -9093, still leaves about 0.03.
  test.each([0, 1, 5.5, -3, 1e6])('seededRandom(%p) lies in [0, 1)', (seed) => {
    const value = seededRandom(seed);
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThan(1);
  });
});

describe('rows that keep the order received', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => i + 1);

  test.each([
    ['a ranking', { display_type: 'ranking', auto_source_type: '' }],
    ['the recently viewed row', { display_type: 'default', auto_source_type: 'recent_viewed' }],
    ['a ranking of recent views', { display_type: 'ranking', auto_source_type: 'recent_viewed' }],
  ])('%s is never shuffled, whatever the key', (_name, row) => {
    for (const key of [0, 1, 2, 3]) expect(orderRowAgents(row, twelve, key)).toEqual(twelve);
  });

  test('an empty row stays empty', () => {
    expect(orderRowAgents(plain, [], 3)).toEqual([]);
  });
});
