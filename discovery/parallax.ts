// Scroll-driven geometry of the agent page's media, header and header thumbnail.
// Plain numbers only, so the animated styles in useParallaxScroll share one source.

export type Range = readonly [number, number];

/** The media layer moves at this fraction of the scroll speed. */
export const PARALLAX_FACTOR = 0.5;

/** Half the scroll distance over which the sticky header fades in, centred on its trigger. */
const HEADER_FADE_HALF_SPAN = 50;

export const HEADER_OPACITY_OUTPUT: Range = [0, 1];
export const THUMBNAIL_SCALE_OUTPUT: Range = [0.8, 1];
export const THUMBNAIL_SHIFT_OUTPUT: Range = [-10, 0];

/** The media is portrait 9:16 at full width. */
export function mediaHeight(windowWidth: number): number {
  return (windowWidth * 16) / 9;
}

export function stickyHeaderTrigger(height: number): number {
  return 0.6 * height;
}

/** The media follows the scroll at half speed until it has moved up by half its height. */
export function parallaxRanges(height: number): { input: Range; output: Range } {
  return { input: [0, height], output: [0, -height * PARALLAX_FACTOR] };
}

/** Scroll offsets over which the header fades in and the thumbnail grows and slides in. */
export function headerFadeRange(height: number): Range {
  const trigger = stickyHeaderTrigger(height);
  return [trigger - HEADER_FADE_HALF_SPAN, trigger + HEADER_FADE_HALF_SPAN];
}

/** Linear interpolation held at the ends of the output range. */
export function interpolateClamped(value: number, input: Range, output: Range): number {
  const [inStart, inEnd] = input;
  const [outStart, outEnd] = output;
  if (inEnd === inStart) return value < inStart ? outStart : outEnd;
  const t = Math.min(1, Math.max(0, (value - inStart) / (inEnd - inStart)));
  return outStart + t * (outEnd - outStart);
}
