import { useEffect, useState } from 'react';

import {
  LOADING_MESSAGE_INTERVAL_MS,
  LOADING_MESSAGE_KEYS,
  SLOW_GENERATION_MS,
} from './textToImage';

/** The wait text of a running generation and whether it is taking long. */
export function useGenerationProgress(running: boolean) {
  const [messageIndex, setMessageIndex] = useState(0);
  const [slow, setSlow] = useState(false);

  // Each run starts from the first text, without the slow notice.
  const [shownRunning, setShownRunning] = useState(running);
  if (running !== shownRunning) {
    setShownRunning(running);
    if (running) {
      setMessageIndex(0);
      setSlow(false);
    }
  }

  useEffect(() => {
    if (!running) return;
    const interval = setInterval(
      () => setMessageIndex((index) => (index + 1) % LOADING_MESSAGE_KEYS.length),
      LOADING_MESSAGE_INTERVAL_MS,
    );
    const timer = setTimeout(() => setSlow(true), SLOW_GENERATION_MS);
    return () => {
      clearInterval(interval);
      clearTimeout(timer);
    };
  }, [running]);

  return {
    messageKey: LOADING_MESSAGE_KEYS[messageIndex] ?? LOADING_MESSAGE_KEYS[0],
    slow,
  };
}
