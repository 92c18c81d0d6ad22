/*
 * Feeds the price, description and model list helpers answers that their types rule out, such as
 * an error body in place of a list, null entries or a price sent as text. Each table row pairs an
 * input with what must come back; rows are typed unknown and cast where needed, since the compiler
 * would refuse them otherwise.
 */
import type { ModelPricing } from '@/core/api/credits';

import { findModelDescription, findModelPrice, toChatModels } from './modelQueries';

const price = (model_id: string, credit_cost: unknown) =>
  ({ model_id, credit_cost, description: '' }) as ModelPricing;

describe('findModelPrice', () => {
  // The first row holds a price of 0, which must come back as 0 and not as undefined; the later
  // entry with 40 is not reached. A cost of '12' is not converted to a number.
  test.each<[string, unknown, number | undefined]>([
    ['the first matching entry', [price('x', 5), price('m', 0), price('m', 40)], 0],
    ['no entry for the model', [price('x', 5)], undefined],
    ['no list loaded', undefined, undefined],
    ['an answer that is not a list', { detail: 'oops' }, undefined],
    ['null entries skipped', [null, price('m', 12)], 12],
    ['a cost that is not a number', [price('m', '12')], undefined],
    ['a cost that is not finite', [price('m', Number.NaN)], undefined],
  ])('%s', (_case, pricing, expected) => {
    expect(findModelPrice(pricing as ModelPricing[] | undefined, 'm')).toBe(expected);
  });
});

describe('findModelDescription', () => {
  const entry = (model_id: string, description: unknown) =>
    ({ model_id, credit_cost: 1, description }) as ModelPricing;
  // An empty description and one that is not text both give undefined, so a caller needs a single
  // check.
  test.each<[string, unknown, string | undefined]>([
    ['the first matching entry', [entry('m', 'Quick'), entry('m', 'Later')], 'Quick'],
    ['an empty description', [entry('m', '')], undefined],
    ['a description that is not text', [entry('m', 7)], undefined],
    ['no list loaded', undefined, undefined],
  ])('%s', (_case, pricing, expected) => {
    expect(findModelDescription(pricing as ModelPricing[] | undefined, 'm')).toBe(expected);
  });
});

describe('toChatModels', () => {
  // Of the six entries in the malformed row one survives: the others are null, a bare string, an
  // object without a name, one with a numeric id and one with an empty id.
  test.each<[string, unknown, unknown[]]>([
    ['a proper list', [{ id: 'a', name: 'A' }], [{ id: 'a', name: 'A' }]],
    ['an error body', { detail: 'nope' }, []],
    ['null', null, []],
    [
      'malformed entries dropped',
      [{ id: 'a', name: 'A' }, null, 'b', { id: 'c' }, { id: 3, name: 'D' }, { id: '', name: 'E' }],
      [{ id: 'a', name: 'A' }],
    ],
  ])('%s', (_case, data, expected) => {
    expect(toChatModels(data)).toEqual(expected);
  });
});
