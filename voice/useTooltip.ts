// The short notice over the agent; a newer one replaces it and gets its full time.
import { useCallback, useRef, useState } from 'react';

export function useTooltip({ autoDismissTimeout = 5000 }: { autoDismissTimeout?: number } = {}) {
  const [tooltipText, setTooltipText] = useState<string | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showTooltip = useCallback(
    (text: string) => {
      if (timerRef.current) clearTimeout(timerRef.current);
      timerRef.current = null;
      setTooltipText(text);
      if (autoDismissTimeout <= 0) return;
      // Left to run out after the screen closes; it only clears the text.
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        setTooltipText(null);
      }, autoDismissTimeout);
    },
    [autoDismissTimeout],
  );

  return { tooltipText, showTooltip };
}
