// Binds the background picture's cross-fade to the screen: the black layer runs on the animation side.
import { useEffect, useState } from 'react';
import { useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { prefetchImage } from '../engine/prefetchImage';
import { createImageCrossFade, type ImageCrossFade } from './imageCrossFade';

export type ImageCrossFadeView = {
  shownImageUri: string;
  /** Opacity of the black layer over the scene, 0 to 1. */
  blackOverlay: SharedValue<number>;
  onImageLoad: () => void;
};

export function useImageCrossFade(wantedImage: string, videoShown: boolean): ImageCrossFadeView {
  const [shownImageUri, setShownImageUri] = useState(wantedImage);
  const blackOverlay = useSharedValue(0);
  const [fade] = useState<ImageCrossFade>(() =>
    createImageCrossFade(wantedImage, {
      animateBlack: (toValue, duration, onEnd) => {
        blackOverlay.set(
          withTiming(toValue, { duration }, () => {
            'worklet';
            if (onEnd) scheduleOnRN(onEnd);
          }),
        );
      },
      prefetch: (uri) => void prefetchImage(uri),
      setShown: setShownImageUri,
    }),
  );

  // Before the picture's change, so that a swap knows whether a video covers it.
  useEffect(() => {
    fade.setVideoShown(videoShown);
  }, [fade, videoShown]);
  useEffect(() => {
    fade.want(wantedImage);
  }, [fade, wantedImage]);
  useEffect(() => () => fade.dispose(), [fade]);

  return { shownImageUri, blackOverlay, onImageLoad: fade.imageLoaded };
}
