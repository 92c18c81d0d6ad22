import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRef } from '@/ui/refs';

/**
 * A generate tab's running flag, mirrored in a ref so a second press is ignored at once
 * and reported to the modal, which locks its tabs meanwhile.
 */
export function useRunState(onGeneratingChange?: (generating: boolean) => void) {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const report = useLatestRef(onGeneratingChange);

  // A fresh tab runs nothing yet, whatever an earlier one reported.
  useEffect(() => {
    report.current?.(false);
  }, [report]);

  const setRunState = useCallback(
    (value: boolean) => {
      runningRef.current = value;
      setRunning(value);
      report.current?.(value);
    },
    [report],
  );
  return { running, runningRef, setRunState };
}
