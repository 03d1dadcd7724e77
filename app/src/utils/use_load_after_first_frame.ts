import { useEffect, useRef, useState } from 'react';

import { useIsShown } from './use_is_shown';

/**
 * Runs `run` once the screen is on display: a zero-length delay after the first frame, so that a loading
 * dialog opened by it covers a drawn page. A screen that goes before then does not run it.
 */
export function useAfterFirstFrame(run: () => void): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), 0);
    return () => clearTimeout(timer);
  }, []);
}

/**
 * Runs `load` after the first frame (see useAfterFirstFrame) and keeps what it yields. A screen that goes
 * before the answer ignores it; an answer of undefined (a failure already reported) leaves the value as it was.
 */
export function useLoadAfterFirstFrame<T>(load: () => Promise<T | undefined>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  const isShown = useIsShown();
  useAfterFirstFrame(() => {
    void load().then((received) => {
      if (isShown() && received !== undefined) setValue(received);
    });
  });
  return value;
}
