/*
 * Renders the three small chat indicators on a fake clock and reads their animated styles back
 * through test ids. `advance` moves the clock, then `dotOffsets` or `heights` samples the
 * positions, so each expectation is a snapshot at a known time. The slow-response notice is
 * sampled with the same dot helper as the typing indicator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { COLORS } from '@/ui/colors';

import { AudioBarsIcon } from './AudioBarsIcon';
import { SlowResponseIndicator } from './SlowResponseIndicator';
import { TypingIndicator } from './TypingIndicator';

beforeAll(async () => {
  // The notice and its button are looked up by their English text, so the language is fixed first.
  await i18nInstance.changeLanguage('en');
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in `act` so that updates caused by the timers are applied before a style is read.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function dotOffsets(): number[] {
  return [0, 1, 2].map((i) => {
    const style = StyleSheet.flatten(screen.getByTestId(`typing-dot-${i}`).props.style);
    const transform = style.transform as { translateY: number }[];
    // Rounded to a tenth, so that floating-point noise in the animation does not break exact
    // comparisons.
    return Math.round(transform[0]!.translateY * 10) / 10;
  });
}

describe('TypingIndicator', () => {
  it('raises the dots one after the other, 150 ms apart', () => {
    render(<TypingIndicator />);
    advance(150);
    // The first dot stands at -3 after 150 ms, at -6 after 300 and back at -3 after 450. Each
    // neighbour repeats this one step of 150 ms later.
    expect(dotOffsets()).toEqual([-3, 0, 0]);
    advance(150);
    expect(dotOffsets()).toEqual([-6, -3, 0]);
    advance(150);
    expect(dotOffsets()).toEqual([-3, -6, -3]);
  });

  it('lets the order drift: at 1,200 ms the first and the third dot rise together', () => {
    render(<TypingIndicator />);
    // Two samples 50 ms apart show each dot's direction, which a single position cannot tell.
    advance(1250);
    const before = dotOffsets();
    advance(50);
    const after = dotOffsets();
    // Rising means moving up (a smaller offset); the middle dot is on its way down.
    expect(after[0]!).toBeLessThan(before[0]!);
    expect(after[2]!).toBeLessThan(before[2]!);
    expect(after[1]!).toBeGreaterThan(before[1]!);
  });

  it('draws the dots in the given colour, else the secondary one, and stops on unmount', () => {
    render(<TypingIndicator color="#123456" />);
    expect(StyleSheet.flatten(screen.getByTestId('typing-dot-0').props.style).backgroundColor).toBe(
      '#123456',
    );
    screen.rerender(<TypingIndicator />);
    expect(StyleSheet.flatten(screen.getByTestId('typing-dot-0').props.style).backgroundColor).toBe(
      COLORS.secondary,
    );
    screen.unmount();
    // A frame already asked for may still come; no cycle starts again after it.
    advance(1000);
    // A loop that restarted itself after the unmount would leave a timer pending here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SlowResponseIndicator', () => {
  it.each([
    [false, COLORS.secondary, COLORS.textPrimary],
    [true, 'rgba(255, 255, 255, 0.7)', '#FFFFFF'],
  ])('shows the notice and a cancel button (dark %p), with moving dots', (dark, notice, cancel) => {
    const onCancel = jest.fn();
    render(<SlowResponseIndicator onCancel={onCancel} dark={dark} />);
    expect(
      StyleSheet.flatten(screen.getByText('Response is taking a while').props.style).color,
    ).toBe(notice);
    expect(StyleSheet.flatten(screen.getByText('Cancel').props.style).color).toBe(cancel);
    advance(150);
    expect(dotOffsets()[0]).toBe(-3);

    fireEvent.press(screen.getByTestId('slow-response-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('AudioBarsIcon', () => {
  // Bar heights in order, rounded to a tenth like the dot offsets.
  const heights = () =>
    [0, 1, 2].map(
      (i) =>
        Math.round(
          (StyleSheet.flatten(screen.getByTestId(`audio-bar-${i}`).props.style).height as number) *
            10,
        ) / 10,
    );

  it('starts low and keeps the three bars 130 ms apart on an 800 ms period', () => {
    render(<AudioBarsIcon size={20} />);
    // For size 20 the bars start at 6 and peak at the full 20, which the first reaches after 400
    // ms, half its period.
    expect(heights()).toEqual([6, 6, 6]);
    advance(400);
    const peak = heights();
    expect(peak[0]).toBe(20);
    expect(peak[1]!).toBeLessThan(20);
    advance(800);
    // One period later the bars stand where they stood.
    expect(heights()).toEqual(peak);
    advance(130);
    // The clock stands at 400 + 800 + 130 = 1,330 ms. The second bar runs 130 ms behind, so it is
    // now where the first was at 1,200 ms: at its peak.
    expect(heights()[1]).toBe(20);
  });
});
