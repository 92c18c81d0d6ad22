/*
 * Checks the suggestion row through what it draws and which text it hands to `onSelect`, with
 * lists of zero, one, two and four entries. `setup` renders the row and returns the spy along with
 * a way to swap the list on the mounted component, while `expanderCount` tells folded from open by
 * the "+n" label.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { SuggestedReplies } from './SuggestedReplies';

const FOUR = ['Tell me more', 'Where are we?', 'I laugh', 'Goodbye'];

/** The "+n" of the folded expander, or null. */
function expanderCount(): string | null {
  // Throws when there is no expander at all, so null means an expander that is open and has
  // dropped its count.
  const count = within(screen.getByTestId('suggested-replies-expander')).queryByText(/^\+\d+$/);
  return count ? String(count.props.children) : null;
}

function setup(suggestions: string[]) {
  const onSelect = jest.fn();
  render(<SuggestedReplies suggestions={suggestions} onSelect={onSelect} />);
  // Renders into the same tree with the same spy, so the row's own state survives the swap.
  const rerender = (next: string[]) =>
    screen.rerender(<SuggestedReplies suggestions={next} onSelect={onSelect} />);
  return { onSelect, rerender };
}

test('an empty list draws nothing', () => {
  setup([]);
  expect(screen.queryByTestId('suggested-replies')).toBeNull();
});

test('a single suggestion stands alone, without an expander, and picks its text', () => {
  const { onSelect } = setup(['Only one']);
  expect(screen.queryByTestId('suggested-replies-expander')).toBeNull();
  fireEvent.press(screen.getByTestId('suggested-reply-0'));
  expect(onSelect).toHaveBeenCalledWith('Only one');
});

test('four suggestions read +3 folded and show the other three above the first when open', () => {
  const { onSelect } = setup(FOUR);
  expect(expanderCount()).toBe('+3');
  expect(screen.queryByTestId('suggested-reply-1')).toBeNull();

  fireEvent.press(screen.getByTestId('suggested-replies-expander'));
  // Matches come back in tree order, so the ids also prove the drawing order: 1, 2, 3, then 0 at
  // the bottom.
  const shown = screen.getAllByTestId(/^suggested-reply-\d$/).map((pill) => pill.props.testID);
  expect(shown).toEqual([
    'suggested-reply-1',
    'suggested-reply-2',
    'suggested-reply-3',
    'suggested-reply-0',
  ]);
  expect(expanderCount()).toBeNull();

  // Picking one neither folds nor hides the row.
  fireEvent.press(screen.getByTestId('suggested-reply-2'));
  expect(onSelect).toHaveBeenCalledWith('I laugh');
  expect(screen.getByTestId('suggested-reply-3')).toBeTruthy();
});

test('an emptied list folds the row, so the next list starts folded', () => {
  const { rerender } = setup(FOUR);
  fireEvent.press(screen.getByTestId('suggested-replies-expander'));
  rerender([]);
  expect(screen.queryByTestId('suggested-replies')).toBeNull();
  rerender(['a', 'b']);
  // A row still open would show no count here, so "+1" proves the fold.
  expect(expanderCount()).toBe('+1');
  expect(screen.queryByTestId('suggested-reply-1')).toBeNull();
});
