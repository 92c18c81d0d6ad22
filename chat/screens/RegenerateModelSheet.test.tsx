/*
 * Exercises the reroll popover through rendered output, with faked HTTP answers for the models and
 * prices and with fake timers. A small harness plays the parent screen: closing rerenders the
 * popover hidden and without its message, as the component expects from its owner. The tests then
 * step the clock to check the order of events, which is close first, reroll after the wait, and at
 * most one reroll per opening. They also cover dismissal, unmounting during the wait and a
 * malformed models answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { RegenerateModelSheet, type RegenerateModelSheetProps } from './RegenerateModelSheet';

// Replaces the token functions with ones that resolve fixed values, so requests do not depend on
// stored credentials.
jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));

const MODELS = [
  { id: 'fast', name: 'Fast One' },
  { id: 'smart', name: 'Smart One' },
  { id: 'new', name: 'New One' },
];
/**
 * The model `new` has no entry here on purpose of the first test, which expects its row to carry
 * no price tag.
 */
const PRICING = [
  { model_id: 'fast', credit_cost: 0, description: '' },
  { model_id: 'smart', credit_cost: 5, description: '' },
];

/**
 * Renders the popover open on `reply-9`, written by `smart`; `props` override those defaults.
 * `models` is typed unknown so that a test can answer with something that is not a list.
 */
function setup(props: Partial<RegenerateModelSheetProps> = {}, models: unknown = MODELS) {
  routeFetch(async (url) => {
    if (url.endsWith('/chat/models')) return fakeResponse(200, models);
    if (url.endsWith('/model-pricing/')) return fakeResponse(200, PRICING);
    // An unplanned request throws, so a new endpoint has to be routed here explicitly.
    throw new Error(`Unexpected request: ${url}`);
  });
  const onRegenerate = jest.fn();
  const onClose = jest.fn();
  // The screen clears its target on close, which hides the popover.
  let current: Partial<RegenerateModelSheetProps> = {};
  // `current` is spread last, so what a rerender sets wins over both the defaults and the test's
  // own props.
  const ui = () => (
    <RegenerateModelSheet
      isVisible
      messageId="reply-9"
      previousModel="smart"
      onRegenerate={onRegenerate}
      onClose={onClose}
      {...props}
      {...current}
    />
  );
  const result = renderWithProviders(ui(), { withAuth: false });
  const rerender = (p: Partial<RegenerateModelSheetProps>) => {
    // Changes accumulate: a later rerender keeps what an earlier one set.
    current = { ...current, ...p };
    result.rerender(ui());
  };
  // Attached after the first render because `rerender` needs its result. Without it the popover
  // would stay visible after `onClose` and the shrink would not start.
  onClose.mockImplementation(() => rerender({ isVisible: false, messageId: null }));
  return { ...result, onRegenerate, onClose, rerender };
}

/**
 * Wrapped in act so that state updates fired by the timers are applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const row = (id: string) => screen.getByTestId(`regenerate-model-row-${id}`);

beforeEach(() => {
  jest.useFakeTimers();
  // The assertions compare English text, such as the title and the Free label.
  void i18nInstance.changeLanguage('en');
});
afterEach(() => jest.useRealTimers());

describe('RegenerateModelSheet', () => {
  test('lists every model in order, the previous one marked, prices where known', async () => {
    setup();
    await screen.findByTestId('regenerate-model-row-fast');
    expect(screen.getByText('Select Reroll Model')).toBeTruthy();
    const ids = screen
      .getAllByTestId(/^regenerate-model-row-/)
      .map((r) => String(r.props.testID).replace('regenerate-model-row-', ''));
    expect(ids).toEqual(['fast', 'smart', 'new']);
    expect(within(row('smart')).getByText(/\(Previous\)/)).toBeTruthy();
    expect(within(row('fast')).queryByText(/\(Previous\)/)).toBeNull();
    expect(within(row('fast')).getByText('Free')).toBeTruthy();
    expect(within(row('new')).queryByTestId('price-tag')).toBeNull();
  });

  test.each([
    ['another model', 'fast'],
    ['the previous model', 'smart'],
  ])('picking %s closes at once and rerolls with it 100 ms later', async (_case, model) => {
    const { onClose, onRegenerate } = setup();
    fireEvent.press(await screen.findByTestId(`regenerate-model-row-${model}`));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Stops at 90 ms, just short of the 100 ms wait; the next 10 ms complete it.
    advance(90);
    expect(onRegenerate).not.toHaveBeenCalled();
    advance(10);
    expect(onRegenerate).toHaveBeenCalledTimes(1);
    expect(onRegenerate).toHaveBeenCalledWith('reply-9', model);
    // Brings the total to 200 ms, past the 150 ms shrink, so the whole layer must be gone.
    advance(100);
    expect(screen.queryByTestId('regenerate-model-sheet')).toBeNull();
  });

  test('a second tap while the card shrinks rerolls nothing more', async () => {
    const { onRegenerate } = setup();
    fireEvent.press(await screen.findByTestId('regenerate-model-row-fast'));
    // The rows are still drawn during the shrink, so this press reaches a real row and has to be
    // ignored by the component.
    fireEvent.press(row('new'));
    advance(300);
    expect(onRegenerate).toHaveBeenCalledTimes(1);
    expect(onRegenerate).toHaveBeenCalledWith('reply-9', 'fast');
  });

  test.each<[string, () => void]>([
    [
      'a tap outside the card',
      () => fireEvent.press(screen.getByTestId('regenerate-model-backdrop')),
    ],
    ['the system back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes without a reroll', async (_case, dismiss) => {
    const { onClose, onRegenerate } = setup();
    await screen.findByTestId('regenerate-model-row-fast');
    dismiss();
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onRegenerate).not.toHaveBeenCalled();
  });

  test('leaving the screen before the wait is over drops the reroll', async () => {
    const { onRegenerate, unmount } = setup();
    fireEvent.press(await screen.findByTestId('regenerate-model-row-fast'));
    // Unmounting comes before the wait has run out, so the effect's cleanup must cancel the timer.
    unmount();
    advance(300);
    expect(onRegenerate).not.toHaveBeenCalled();
  });

  test('a models answer that is not a list gives an empty card', async () => {
    const { queryClient } = setup({}, { detail: 'nope' });
    // Refetching inside an async act makes sure the odd answer has been processed; otherwise the
    // absence of rows could just mean the query was still loading.
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: ['models'] });
    });
    expect(screen.getByTestId('regenerate-model-card')).toBeTruthy();
    expect(screen.queryAllByTestId(/^regenerate-model-row-/)).toHaveLength(0);
  });
});
