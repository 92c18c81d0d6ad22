import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import {
  Extrapolation,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import {
  headerFadeRange,
  HEADER_OPACITY_OUTPUT,
  mediaHeight,
  parallaxRanges,
  THUMBNAIL_SCALE_OUTPUT,
  THUMBNAIL_SHIFT_OUTPUT,
} from './parallax';

/**
 * The agent page's scroll-driven motion: the media layer at half speed, the
 * sticky header's fade and its thumbnail's entrance. Every style is computed
 * on the UI thread from the scroll offset, so scrolling never redraws the page.
 */
export function useParallaxScroll() {
  const { width } = useWindowDimensions();
  const imageHeight = mediaHeight(width);
  const scrollY = useSharedValue(0);

  // Plain arrays, copied into the worklets below when the window size changes.
  const media = useMemo(() => parallaxRanges(imageHeight), [imageHeight]);
  const fade = useMemo(() => headerFadeRange(imageHeight), [imageHeight]);

  const scrollHandler = useAnimatedScrollHandler({
    onScroll: (event) => {
      scrollY.set(event.contentOffset.y);
    },
  });

  const parallaxStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: interpolate(scrollY.get(), media.input, media.output, Extrapolation.CLAMP),
      },
    ],
  }));

  const headerOpacityStyle = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.get(), fade, HEADER_OPACITY_OUTPUT, Extrapolation.CLAMP),
  }));

  const thumbnailStyle = useAnimatedStyle(() => {
    const y = scrollY.get();
    return {
      transform: [
        { translateX: interpolate(y, fade, THUMBNAIL_SHIFT_OUTPUT, Extrapolation.CLAMP) },
        { scale: interpolate(y, fade, THUMBNAIL_SCALE_OUTPUT, Extrapolation.CLAMP) },
      ],
    };
  });

  return { scrollHandler, parallaxStyle, headerOpacityStyle, thumbnailStyle, imageHeight };
}
