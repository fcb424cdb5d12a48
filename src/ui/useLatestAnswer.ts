// Orders the answers of a screen's overlapping loads, which are neither serialised nor cancelled:
// an answer is shown only when no load started after it has answered already.
import { useCallback, useRef } from 'react';

/**
 * Call the returned function as a load starts; the check it gives back, called on the answer,
 * says whether to show it (and, when true, makes it the newest shown).
 */
export function useLatestAnswer(): () => () => boolean {
  const started = useRef(0);
  const shown = useRef(0);
  return useCallback(() => {
    const id = ++started.current;
    return () => {
      if (id < shown.current) return false;
      shown.current = id;
      return true;
    };
  }, []);
}
