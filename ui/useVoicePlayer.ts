import { useCallback, useEffect, useRef, useState } from 'react';

import { createStreamPlayer, type StreamPlayer } from '@/platform/audioPlayer';

const STATUS_INTERVAL_MS = 100;

/**
 * The voice sheet's one sound slot, shared by samples and previews: starting a
 * sound stops the one before, and the same address again stops it.
 */
export function useVoicePlayer() {
  const player = useRef<StreamPlayer | null>(null);
  const subscription = useRef<{ remove(): void } | null>(null);
  const source = useRef<string | null>(null);
  const [playingSource, setPlayingSource] = useState<string | null>(null);
  const [previewLoading, setPreviewLoading] = useState(false);

  const setSource = useCallback((url: string | null) => {
    source.current = url;
    setPlayingSource(url);
  }, []);

  const release = useCallback(() => {
    subscription.current?.remove();
    subscription.current = null;
    const current = player.current;
    player.current = null;
    if (!current) return;
    try {
      current.pause();
    } catch {
      // A player that already ended may refuse to pause.
    }
    try {
      current.release();
    } catch {
      // Nothing more to free.
    }
  }, []);

  const stop = useCallback(() => {
    release();
    setSource(null);
    setPreviewLoading(false);
  }, [release, setSource]);

  /** Plays `url`, or stops it when it is what plays now. True when a sound started. */
  const toggle = useCallback(
    (url: string): boolean => {
      if (url === source.current) {
        stop();
        return false;
      }
      stop();
      try {
        const created = createStreamPlayer(url, STATUS_INTERVAL_MS);
        player.current = created;
        setSource(url);
        subscription.current = created.addStatusListener((status) => {
          if (player.current !== created) return;
          if (status.currentTime > 0) setPreviewLoading(false);
          if (status.didJustFinish) {
            release();
            setSource(null);
          }
        });
        created.play();
        return true;
      } catch (error) {
        console.error('[VoicePreview] Failed:', error);
        release();
        setSource(null);
        setPreviewLoading(false);
        return false;
      }
    },
    [release, setSource, stop],
  );

  /** Shows the loading face until the first sound of the preview arrives. */
  const markPreviewLoading = useCallback(() => setPreviewLoading(true), []);

  useEffect(() => release, [release]);

  return { playingSource, previewLoading, toggle, stop, markPreviewLoading };
}
