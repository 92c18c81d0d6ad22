/*
 * Pins the scroll geometry to exact numbers for one window width. The ranges are built once and
 * only read, so the cases can share them.
 */
import {
  headerFadeRange,
  HEADER_OPACITY_OUTPUT,
  interpolateClamped,
  mediaHeight,
  parallaxRanges,
  stickyHeaderTrigger,
  THUMBNAIL_SCALE_OUTPUT,
  THUMBNAIL_SHIFT_OUTPUT,
} from './parallax';

describe('agent page scroll geometry', () => {
  const height = mediaHeight(360);
  const fade = headerFadeRange(height);
  const media = parallaxRanges(height);

  it('makes a 360-wide window 640 tall with the header trigger at 384', () => {
    expect(height).toBeCloseTo(640);
    expect(stickyHeaderTrigger(height)).toBeCloseTo(384);
  });

  // The trigger 384 with 50 on either side gives the range 334 to 434. At 384 each output is
  // therefore halfway, as in 0.8 + 0.5 * 0.2 = 0.9 for the scale.
  it.each([
    // offset, header opacity, thumbnail scale, thumbnail shift
    [-40, 0, 0.8, -10],
    [0, 0, 0.8, -10],
    [334, 0, 0.8, -10],
    [384, 0.5, 0.9, -5],
    [434, 1, 1, 0],
    [900, 1, 1, 0],
  ])('at offset %p the header is %p opaque, thumbnail scale %p shift %p', (y, op, scale, shift) => {
    expect(interpolateClamped(y, fade, HEADER_OPACITY_OUTPUT)).toBeCloseTo(op);
    expect(interpolateClamped(y, fade, THUMBNAIL_SCALE_OUTPUT)).toBeCloseTo(scale);
    expect(interpolateClamped(y, fade, THUMBNAIL_SHIFT_OUTPUT)).toBeCloseTo(shift);
  });

  it.each([
    [-40, 0],
    [0, 0],
    [320, -160],
    [640, -320],
    [1200, -320],
  ])('at offset %p the media has moved by %p', (y, moved) => {
    expect(interpolateClamped(y, media.input, media.output)).toBeCloseTo(moved);
  });

  // At 5 the plain formula would divide 0 by 0 and give NaN, so this case guards the separate
  // branch for equal ends.
  it('holds a zero-length input range at its ends', () => {
    expect(interpolateClamped(-1, [5, 5], [0, 1])).toBe(0);
    expect(interpolateClamped(5, [5, 5], [0, 1])).toBe(1);
  });
});
