/*
 * Renders the success modal on its own with made-up results and checks which lines it shows and
 * that confirming calls onClose.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { CheckinResult } from '@/core/api/checkin';
import { renderWithProviders } from '@/test/render';

import { CheckinSuccessModal } from './CheckinSuccessModal';
import { makeResult } from '@/test/checkinBackend';

/**
 * visible is fixed to true, so what appears depends on the result alone. The onClose mock is
 * returned for the caller to inspect.
 */
function show(result: CheckinResult | null, onClose = jest.fn()) {
  renderWithProviders(<CheckinSuccessModal visible onClose={onClose} result={result} />, {
    withAuth: false,
  });
  return onClose;
}

// A missing result wins over visible being true.
it('shows nothing without a result', () => {
  show(null);
  expect(screen.queryByTestId('checkin-success-modal')).toBeNull();
});

// The columns are total, breakdown and streak line; null means that the line must be absent. A
// bonus of 0 removes the breakdown, and a streak of 0 removes the streak line.
it.each([
  ['base and bonus', makeResult(), '+30', 'Base 20 + Streak Bonus 10', '3-day streak!'],
  [
    'no bonus: no breakdown',
    makeResult({ total_amount: 20, streak_bonus: 0 }),
    '+20',
    null,
    '3-day streak!',
  ],
  [
    'no streak: no streak line',
    makeResult({ current_streak: 0 }),
    '+30',
    'Base 20 + Streak Bonus 10',
    null,
  ],
])('%s', (_case, result, total, breakdown, streak) => {
  show(result);
  expect(screen.getByText('Check-in Complete!')).toBeOnTheScreen();
  expect(screen.getByTestId('checkin-success-total')).toHaveTextContent(total);
  const lines = { 'checkin-success-breakdown': breakdown, 'checkin-success-streak': streak };
  for (const [testID, expected] of Object.entries(lines)) {
    if (expected === null) expect(screen.queryByTestId(testID)).toBeNull();
    else expect(screen.getByTestId(testID)).toHaveTextContent(expected);
  }
});

it('the confirm button closes it', () => {
  const onClose = show(makeResult());
  fireEvent.press(screen.getByTestId('checkin-success-confirm'));
  // visible stays true here, so the test checks the callback and not the disappearance.
  expect(onClose).toHaveBeenCalledTimes(1);
});
