import { useCallback, useEffect, useRef } from 'react';

/** A check that says whether the calling screen is still on display, for answers that arrive late. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
