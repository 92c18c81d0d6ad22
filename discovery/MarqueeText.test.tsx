/*
 * Tests the marquee in three layers: the plan worked out from widths and speed, the order of the
 * animation steps, and the rendered component. The animation builders are replaced by functions
 * that return plain objects, which timeline flattens into readable strings. The component tests
 * fire layout events by hand, because the test renderer measures nothing itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { cancelAnimation } from 'react-native-reanimated';

import { marqueeAnimation, marqueePlan, MarqueeText } from './MarqueeText';

// Animations as plain descriptions, so the timeline can be read back.
type Anim =
  | { timing: number; ms: number; linear: boolean }
  | { delay: number; then: Anim }
  | { seq: Anim[] }
  | { repeat: Anim; times: number };

// Jest hoists this call above the imports, so the factory requires the library's mock itself
// instead of relying on an imported name.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  return {
    ...mock,
    cancelAnimation: jest.fn(),
    // The easing is compared by identity, so linear is true only if the code under test passes
    // this mock's own Easing.linear.
    withTiming: (to: number, cfg: { duration: number; easing?: unknown }) => ({
      timing: to,
      ms: cfg.duration,
      linear: cfg.easing === mock.Easing.linear,
    }),
    withDelay: (ms: number, then: unknown) => ({ delay: ms, then }),
    withSequence: (...seq: unknown[]) => ({ seq }),
    withRepeat: (anim: unknown, times: number) => ({ repeat: anim, times }),
  };
});

/** The first steps of an animation; endless repeats are unrolled `cycles` times. */
function timeline(anim: Anim, cycles = 2): string[] {
  if ('timing' in anim)
    return [`${anim.linear ? 'slide' : 'ease'} to ${anim.timing} in ${anim.ms}`];
  if ('delay' in anim) return [`wait ${anim.delay}`, ...timeline(anim.then, cycles)];
  if ('seq' in anim) return anim.seq.flatMap((a) => timeline(a, cycles));
  // A count of -1 means endless in Reanimated; passed on as a length, it would yield no steps at
  // all, so cycles takes its place.
  const n = anim.times === -1 ? cycles : anim.times;
  return Array.from({ length: n }, () => timeline(anim.repeat, cycles)).flat();
}

describe('marqueePlan', () => {
  // Text 300 wide in a box of 200 has 100 to slide, which takes 2000 ms at 50 px/s. The null rows
  // cover text that fits, text exactly as wide as its box, widths not measured yet and a speed of
  // 0, which would otherwise divide by zero.
  it.each([
    // text, box, speed, plan
    [300, 200, 50, { distance: 100, durationMs: 2000 }],
    [300, 200, 100, { distance: 100, durationMs: 1000 }],
    [180, 200, 50, null],
    [200, 200, 50, null],
    [300, 0, 50, null],
    [0, 0, 50, null],
    [300, 200, 0, null],
  ])('%p wide in %p at %p px/s: %p', (text, box, speed, plan) => {
    expect(marqueePlan(text, box, speed)).toEqual(plan);
  });
});

describe('marqueeAnimation', () => {
  it('pauses at the start and at the left end only, then slides left again at once', () => {
    // The first wait lies outside the repeat and appears once; two unrolled cycles of three steps
    // follow, which makes seven entries.
    const anim = marqueeAnimation({ distance: 100, durationMs: 2000 }, 1000) as unknown as Anim;
    expect(timeline(anim)).toEqual([
      'wait 1000',
      'slide to -100 in 2000',
      'wait 1000',
      'slide to 0 in 2000',
      'slide to -100 in 2000',
      'wait 1000',
      'slide to 0 in 2000',
    ]);
  });
});

describe('MarqueeText', () => {
  const layout = (testID: string, width: number) =>
    // The measuring copy is hidden from accessibility, so the query has to ask for it.
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
    });

  it('measures the text apart from its box and slides only what overflows', () => {
    render(<MarqueeText>A name far too long for its line</MarqueeText>);
    layout('marquee-text-box', 200);
    layout('marquee-text-measure', 180);
    expect(screen.getByTestId('marquee-text').props.ellipsizeMode).toBe('tail');

    // The same box now overflows by 100, so the sliding text replaces the one with an ellipsis.
    layout('marquee-text-measure', 300);
    const text = screen.getByTestId('marquee-text');
    expect(text.props.ellipsizeMode).toBe('clip');
    expect(text).toHaveStyle({ width: 301 });

    layout('marquee-text-box', 320);
    expect(screen.getByTestId('marquee-text').props.ellipsizeMode).toBe('tail');
  });

  it('stops its animation when it goes away', () => {
    render(<MarqueeText testID="name">Long name</MarqueeText>);
    layout('name-box', 200);
    layout('name-measure', 300);
    // Forgets the calls made by the effect while the widths came in, so that the assertion can be
    // met only by the unmount.
    jest.mocked(cancelAnimation).mockClear();
    screen.unmount();
    expect(cancelAnimation).toHaveBeenCalled();
  });
});
