import { useState } from 'react';

export type SingleFlight = {
  /** false while an earlier request still runs: the press is to be ignored */
  begin: () => boolean;
  end: () => void;
};

function singleFlight(): SingleFlight {
  let running = false;
  return {
    begin: () => {
      if (running) return false;
      running = true;
      return true;
    },
    end: () => {
      running = false;
    },
  };
}

/**
 * One request at a time from a button. A mutation's `isPending` only changes on the next
 * render, so two presses in one frame would both start one; this flag changes at once.
 */
export function useSingleFlight(): SingleFlight {
  const [flight] = useState(singleFlight);
  return flight;
}
