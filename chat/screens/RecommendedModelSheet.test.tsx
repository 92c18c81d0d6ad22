/*
 * Renders the recommended-model sheet against a fake fetch and checks which rows it lists, which
 * id Select hands over, and which price tags appear. A test calls setup, which installs the two
 * answers, renders the sheet and returns the callback spies with helpers for waiting and rendering
 * again. Tests that expect a row wait for it to appear; those that expect something to be absent
 * wait for both requests to finish first. Fake timers and the language are set before each test,
 * because the list draws on a timer and the price tests switch languages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MODEL_PRICING_QUERY_KEY } from '@/core/api/credits';
import { i18nInstance } from '@/core/i18n';
import { fakeResponse } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { MODELS_QUERY_KEY } from '../engine/modelQueries';
import { RecommendedModelSheet, type RecommendedModelSheetProps } from './RecommendedModelSheet';

// Jest hoists this call above the imports, so the modules loaded there already get these fake
// tokens.
jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));

/**
 * There is no model b here, so the default recommendation of a, b, c yields just the rows a and c.
 */
const MODELS = [
  { id: 'a', name: 'Alpha' },
  { id: 'c', name: 'Gamma' },
  { id: 'd', name: 'Delta' },
];
/**
 * Covers three cases: a costs 0, c appears twice with 30 before 99, and d has no entry.
 */
const PRICING = [
  { model_id: 'a', credit_cost: 0, description: '' },
  { model_id: 'c', credit_cost: 30, description: '' },
  { model_id: 'c', credit_cost: 99, description: 'a later entry is not the price' },
];

/** Answers the two lists from the given bodies (an Error fails the request). */
function serve(models: unknown, pricing: unknown) {
  const answer = (body: unknown) =>
    body instanceof Error ? fakeResponse(500, { detail: body.message }) : fakeResponse(200, body);
  // Requests are told apart by the end of their URL; one that matches neither list rejects with
  // its address in the message.
  globalThis.fetch = jest.fn(async (url: string) => {
    if (url.endsWith('/chat/models')) return answer(models);
    if (url.endsWith('/model-pricing/')) return answer(pricing);
    throw new Error(`Unexpected request: ${url}`);
  }) as unknown as typeof fetch;
}

function setup(
  props: Partial<RecommendedModelSheetProps> = {},
  { models = MODELS as unknown, pricing = PRICING as unknown } = {},
) {
  // Must come before the render, so that the sheet's requests find the fake fetch in place.
  serve(models, pricing);
  const onSelect = jest.fn();
  const onDismiss = jest.fn();
  const base: RecommendedModelSheetProps = {
    visible: true,
    recommendedModels: ['a', 'b', 'c'],
    onSelect,
    onDismiss,
  };
  // Later props win. A rerender starts from the base and the setup props again, so overrides from
  // an earlier rerender are dropped unless repeated.
  const ui = (p: Partial<RecommendedModelSheetProps>) => (
    <RecommendedModelSheet {...base} {...props} {...p} />
  );
  const result = renderWithProviders(ui({}), { withAuth: false });
  // Both requests answered and the list's batched cell update drawn.
  const settled = async () => {
    // Both conditions are needed: a query that has not started can be idle yet still pending. A
    // failed request counts as settled too, since its status is then error.
    await waitFor(() => {
      for (const key of [MODELS_QUERY_KEY, MODEL_PRICING_QUERY_KEY]) {
        expect(result.queryClient.getQueryState(key)?.fetchStatus).toBe('idle');
        expect(result.queryClient.getQueryState(key)?.status).not.toBe('pending');
      }
    });
    act(() => jest.runOnlyPendingTimers());
  };
  return {
    ...result,
    onSelect,
    onDismiss,
    settled,
    rerender: (p: Partial<RecommendedModelSheetProps>) => result.rerender(ui(p)),
  };
}

const rowIds = () =>
  screen
    .queryAllByTestId(/^recommended-model-row-/)
    .map((row) => String(row.props.testID).replace('recommended-model-row-', ''));
const selectedIds = () =>
  screen
    .queryAllByTestId(/^recommended-model-row-/)
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => String(row.props.testID).replace('recommended-model-row-', ''));
const row = (id: string) => screen.getByTestId(`recommended-model-row-${id}`);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  // The list batches its cell updates on a timer; fake time keeps them inside act.
  jest.useFakeTimers();
  // Undoes the language left behind by the price tests, which also run in Korean and Japanese.
  void i18nInstance.changeLanguage('en');
});

afterEach(() => jest.useRealTimers());

describe('RecommendedModelSheet choice', () => {
  test('lists the known recommended models in order with the first preselected', async () => {
    const { onSelect, onDismiss } = setup();
    await screen.findByTestId('recommended-model-row-a');

    expect(screen.getByText('Recommended Models')).toBeTruthy();
    expect(screen.getByText('Models recommended by the creator')).toBeTruthy();
    expect(rowIds()).toEqual(['a', 'c']);
    expect(selectedIds()).toEqual(['a']);

    press('recommended-model-select');
    expect(onSelect).toHaveBeenCalledWith('a');
    press('recommended-model-skip');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Still one call, the one from Select: skipping hands over no model.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  test('an unlisted first id is still what Select gives until a row is tapped', async () => {
    const { onSelect } = setup({ recommendedModels: ['b', 'c', 'd'] });
    await screen.findByTestId('recommended-model-row-c');
    expect(rowIds()).toEqual(['c', 'd']);
    // Id b is first but has no row, so nothing is marked, yet Select below still hands over b.
    expect(selectedIds()).toEqual([]);

    press('recommended-model-select');
    expect(onSelect).toHaveBeenLastCalledWith('b');

    fireEvent.press(row('d'));
    expect(selectedIds()).toEqual(['d']);
    press('recommended-model-select');
    expect(onSelect).toHaveBeenLastCalledWith('d');
  });

  test('the selection survives hiding, showing and a new list of ids', async () => {
    const { rerender, onDismiss, onSelect } = setup();
    fireEvent.press(await screen.findByTestId('recommended-model-row-c'));
    press('recommended-model-skip');
    expect(onDismiss).toHaveBeenCalledTimes(1);

    rerender({ visible: false });
    expect(screen.queryByTestId('recommended-model-sheet')).toBeNull();
    rerender({ visible: true, recommendedModels: ['d', 'a', 'c'] });
    expect(rowIds()).toEqual(['d', 'a', 'c']);
    // Model c was tapped before hiding; neither the new first id d nor the changed order replaces
    // it.
    expect(selectedIds()).toEqual(['c']);
    press('recommended-model-select');
    expect(onSelect).toHaveBeenCalledWith('c');
  });

  test('the system back action closes nothing', async () => {
    const { onSelect, onDismiss } = setup();
    await screen.findByTestId('recommended-model-row-a');
    // Calls the handler React Native's Modal runs for the Android back button.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onSelect).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('recommended-model-sheet')).toBeTruthy();
  });

  test('an empty list of ids never selects an empty id', async () => {
    const { onSelect, settled } = setup({ recommendedModels: [] });
    // With no row to wait for, the test needs both answers in before it presses Select.
    await settled();
    press('recommended-model-select');
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('RecommendedModelSheet prices', () => {
  // The zero price reads Free in the three languages, and two tags for three models shows that d
  // gets none.
  test.each(['en', 'ko', 'ja'])('free, priced and unpriced models (%s)', async (language) => {
    await act(() => i18nInstance.changeLanguage(language));
    setup({ recommendedModels: ['a', 'c', 'd'] });
    await waitFor(() => expect(screen.getAllByTestId('price-tag')).toHaveLength(2));

    const tag = (id: string) => within(within(row(id)).getByTestId('price-tag'));
    expect(tag('a').getByText('Free')).toBeTruthy();
    // The first pricing entry for a model is its price.
    expect(tag('c').getByText('30')).toBeTruthy();
    expect(tag('c').getByTestId('credit-icon')).toBeTruthy();
    expect(within(row('d')).queryByTestId('price-tag')).toBeNull();
    expect(within(row('d')).getByText('Delta')).toBeTruthy();
  });
});

describe('RecommendedModelSheet with bad or missing lists', () => {
  // No junk entry has both a string id and a string name, so none becomes a row. Select does not
  // depend on the list and still gives a.
  test.each<[string, unknown, unknown]>([
    ['failed models request', new Error('boom'), PRICING],
    ['models answer that is not a list', { detail: 'nope' }, PRICING],
    ['models list of junk', [null, 'a', { id: 'a' }, { id: 7, name: 'x' }], PRICING],
  ])('%s: empty list, Select still gives the first id', async (_case, models, pricing) => {
    const { onSelect, settled } = setup({}, { models, pricing });
    await settled();
    expect(rowIds()).toEqual([]);
    press('recommended-model-select');
    expect(onSelect).toHaveBeenCalledWith('a');
  });

  // A cost of '5' is a string, not a number, so it produces no tag; the rows themselves do not
  // need prices.
  test.each<[string, unknown]>([
    ['failed pricing request', new Error('boom')],
    ['pricing answer that is not a list', { detail: 'nope' }],
    ['pricing entries without a number', [null, { model_id: 'a', credit_cost: '5' }]],
  ])('%s: rows without tags', async (_case, pricing) => {
    const { settled } = setup({}, { pricing });
    await settled();
    expect(rowIds()).toEqual(['a', 'c']);
    expect(screen.queryByTestId('price-tag')).toBeNull();
  });

  test('well-formed models among malformed ones are still listed', async () => {
    setup({}, { models: [{ id: 'c', name: 'Gamma' }, { name: 'no id' }, 42] });
    await screen.findByTestId('recommended-model-row-c');
    // Model a is recommended too, but this answer does not contain it, so c stands alone.
    expect(rowIds()).toEqual(['c']);
  });
});
