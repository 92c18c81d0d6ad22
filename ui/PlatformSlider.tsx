import Slider, { type SliderProps } from '@react-native-community/slider';
import { useRef } from 'react';

export type PlatformSliderProps = Omit<SliderProps, 'value'> & { value: number };

/**
 * The platform slider, left alone while the user drags it: during a drag it
 * receives no value, so redraws from the caller's value changes never move the
 * thumb under the finger; afterwards it follows the caller's value again.
 */
export function PlatformSlider({
  value,
  onSlidingStart,
  onSlidingComplete,
  ...rest
}: PlatformSliderProps) {
  const dragging = useRef(false);
  return (
    <Slider
      {...rest}
      // eslint-disable-next-line react-hooks/refs -- read on purpose: a drag must not redraw by itself
      value={dragging.current ? undefined : value}
      onSlidingStart={(v) => {
        dragging.current = true;
        onSlidingStart?.(v);
      }}
      onSlidingComplete={(v) => {
        dragging.current = false;
        onSlidingComplete?.(v);
      }}
    />
  );
}
