import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoPosterProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What both twins and the jest mock export; each ends with a `satisfies` check against it. */
export type VideoPosterAdapter = {
  /** A still frame of a video, or nothing while none is known (the caller's veil shows). */
  VideoPoster: (props: VideoPosterProps) => ReactElement | null;
};
