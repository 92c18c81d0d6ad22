/*
 * Drives the background picture's change through black with a hand-operated black layer and a fake
 * clock. `setUp` records each shown picture, prefetch and animation, and `finish` ends the running
 * animation when a test chooses. The first `want` with a new picture swaps without black, so most
 * tests spend it on 'B' before the fade they are about. From there they vary the order of fade
 * end, image load and fallback, and check that the layer lifts when it should and stale changes do
 * nothing.
 */
import {
  BLACK_FADE_IN_MS,
  BLACK_FADE_OUT_MS,
  createImageCrossFade,
  IMAGE_LOAD_FALLBACK_MS,
} from './imageCrossFade';

type Animation = { toValue: 0 | 1; durationMs: number; onEnd?: () => void };

/** A black layer whose fades end when the test says so, as a real animation ends later. */
function setUp(initial = 'A') {
  // The fake clock must be in place before a swap arms the fallback, or the test could not advance
  // that timer.
  jest.useFakeTimers();
  const animations: Animation[] = [];
  const shown: string[] = [];
  const prefetched: string[] = [];
  let black = 0;
  let running: Animation | null = null;
  const fade = createImageCrossFade(initial, {
    animateBlack: (toValue, durationMs, onEnd) => {
      // A new animation cuts the running one short; its end step still runs.
      const cut = running;
      // The new animation is recorded before the cut one's end step runs, so that step already
      // finds it in place.
      running = { toValue, durationMs, onEnd };
      animations.push(running);
      cut?.onEnd?.();
    },
    prefetch: (uri) => prefetched.push(uri),
    setShown: (uri) => shown.push(uri),
  });
  const finish = () => {
    const animation = running;
    if (!animation) return;
    // Cleared before the end step, because that step may start the lift at once, as it does under
    // a video. Clearing afterwards would erase the new animation.
    running = null;
    black = animation.toValue;
    animation.onEnd?.();
  };
  return {
    fade,
    shown,
    prefetched,
    animations,
    finish,
    black: () => black,
    rising: () => running?.toValue === 1,
    lifting: () => running?.toValue === 0,
  };
}

afterEach(() => jest.useRealTimers());

describe('image cross-fade', () => {
  it('swaps the first change at once, and fades later ones through black until the new image loads', () => {
    const t = setUp();
    t.fade.want('B');
    expect(t.shown).toEqual(['B']);
    expect(t.animations).toEqual([]);

    t.fade.want('C');
    expect(t.prefetched).toEqual(['C']);
    expect(t.animations[0]).toMatchObject({ toValue: 1, durationMs: BLACK_FADE_IN_MS });
    expect(t.shown).toEqual(['B']);
    t.finish();
    expect(t.shown).toEqual(['B', 'C']);
    expect(t.animations).toHaveLength(1);

    t.fade.imageLoaded();
    expect(t.animations[1]).toMatchObject({ toValue: 0, durationMs: BLACK_FADE_OUT_MS });
    t.finish();
    expect(t.black()).toBe(0);
    // A later load report (the same picture again) starts nothing.
    t.fade.imageLoaded();
    // Waiting out the whole fallback proves that the lift also cancelled its timer.
    jest.advanceTimersByTime(IMAGE_LOAD_FALLBACK_MS);
    expect(t.animations).toHaveLength(2);
  });

  it('lifts the black after the fallback when the new image never reports its load', () => {
    const t = setUp();
    t.fade.want('B');
    t.fade.want('C');
    t.finish();
    jest.advanceTimersByTime(IMAGE_LOAD_FALLBACK_MS - 1);
    expect(t.lifting()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(t.lifting()).toBe(true);
    // The late load changes nothing more.
    t.finish();
    t.fade.imageLoaded();
    expect(t.animations.map((a) => a.toValue)).toEqual([1, 0]);
  });

  it('skips an image overtaken during the fade and lifts once, after the last one loads', () => {
    const t = setUp();
    t.fade.want('A2');
    t.fade.want('B');
    t.fade.want('C');
    // B's fade was cut short by C's; its swap went stale.
    t.finish();
    // 'A2' took the free first swap. B's fade was change 1 and C's change 2, so when B's end step
    // ran, its number was no longer the latest and it returned without swapping.
    expect(t.shown).toEqual(['A2', 'C']);
    jest.advanceTimersByTime(IMAGE_LOAD_FALLBACK_MS / 2);
    t.fade.imageLoaded();
    expect(t.animations.map((a) => a.toValue)).toEqual([1, 1, 0]);
    jest.advanceTimersByTime(IMAGE_LOAD_FALLBACK_MS);
    expect(t.animations).toHaveLength(3);
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: one row passes ['C'], the
  // other ['C', 'D'].
  it.each([[['C']], [['C', 'D']]])(
    'never leaves the screen black when the image returns to the one on show during the fade (via %j)',
    (between) => {
      const t = setUp();
      t.fade.want('B');
      for (const uri of between) t.fade.want(uri);
      t.fade.want('B');
      // 'B' is already on show and no load is awaited, so the lift starts inside `want` itself,
      // without waiting for a fade to end.
      expect(t.lifting()).toBe(true);
      t.finish();
      expect(t.black()).toBe(0);
      expect(t.shown).toEqual(['B']);
      // Nothing of the dropped changes comes back later.
      jest.advanceTimersByTime(IMAGE_LOAD_FALLBACK_MS);
      expect(t.shown).toEqual(['B']);
      expect(t.animations.map((a) => a.toValue)).toEqual([...between.map(() => 1), 0]);
    },
  );

  it('returning to a swapped-in image that is still loading waits for its load (or the fallback)', () => {
    const t = setUp();
    t.fade.want('B');
    t.fade.want('C');
    t.finish(); // C on show, its load awaited
    t.fade.want('D');
    // C's load is still awaited, so this call renumbers the wait and arms a fresh fallback of
    // 3,000 ms instead of lifting at once.
    t.fade.want('C');
    // D's fade is dropped and does not swap; C's load still lifts the layer.
    t.finish();
    expect(t.shown).toEqual(['B', 'C']);
    expect(t.black()).toBe(1);
    jest.advanceTimersByTime(IMAGE_LOAD_FALLBACK_MS);
    expect(t.lifting()).toBe(true);
  });

  it('a load of the previous image does not lift the black of a newer fade', () => {
    const t = setUp();
    t.fade.want('B');
    t.fade.want('C');
    t.finish(); // C swapped in, load awaited
    t.fade.want('D'); // fading again before C loaded
    // The awaited change is C's, but D's is now the latest, so this report only ends the wait for
    // C. D's own swap then starts a new one.
    t.fade.imageLoaded(); // C's late load
    expect(t.rising()).toBe(true);
    t.finish();
    expect(t.shown).toEqual(['B', 'C', 'D']);
    t.fade.imageLoaded();
    expect(t.lifting()).toBe(true);
  });

  it('under a video, lifts right after the swap: no image load will come', () => {
    const t = setUp();
    t.fade.setVideoShown(true);
    t.fade.want('B');
    t.fade.want('C');
    t.finish();
    expect(t.shown).toEqual(['B', 'C']);
    expect(t.lifting()).toBe(true);
  });

  it('after dispose, a fade in progress neither swaps nor lifts', () => {
    const t = setUp();
    t.fade.want('B');
    t.fade.want('C');
    // Disposing moves the change number on, so the end step that `finish` still runs finds itself
    // stale.
    t.fade.dispose();
    t.finish();
    jest.advanceTimersByTime(IMAGE_LOAD_FALLBACK_MS);
    expect(t.shown).toEqual(['B']);
    expect(t.animations).toHaveLength(1);
  });
});
