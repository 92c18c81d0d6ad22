// In a browser a muted, paused video element shows its own frame; no player is needed.
import { createElement } from 'react';
import { View } from 'react-native';

import type { VideoPosterAdapter, VideoPosterProps } from './videoPoster.types';

export type { VideoPosterProps } from './videoPoster.types';

/** The media fragment asks for a frame just after the start, which browsers then draw. */
function posterSource(uri: string): string {
  return uri.includes('#') ? uri : `${uri}#t=0.1`;
}

export function VideoPoster({ uri, style, testID }: VideoPosterProps) {
  return (
    <View style={style} testID={testID} pointerEvents="none">
      {createElement('video', {
        src: posterSource(uri),
        muted: true,
        playsInline: true,
        preload: 'metadata',
        disablePictureInPicture: true,
        style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      })}
    </View>
  );
}

({ VideoPoster }) satisfies VideoPosterAdapter;
