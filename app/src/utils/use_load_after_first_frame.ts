import { useCallback, useEffect, useRef, useState } from 'react';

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

/** What a screen loaded, whether its last load failed (the failure already reported), and the way to ask again. */
export type RetryableLoad<T> = { value: T | undefined; failed: boolean; retry: () => void };

/**
 * Runs `load` after the first frame (see useAfterFirstFrame) and keeps what it yields. A screen that goes
 * before the answer ignores it; an answer of undefined (a failure already reported) leaves the value as it was
 * and marks the load failed, until `retry` runs `load` again and it answers.
 */
export function useRetryableLoad<T>(load: () => Promise<T | undefined>): RetryableLoad<T> {
  const [state, setState] = useState<{ value: T | undefined; failed: boolean }>({
    value: undefined,
    failed: false,
  });
  const isShown = useIsShown();
  const latest = useRef(load);
  latest.current = load;
  const run = useCallback(() => {
    void latest.current().then((received) => {
      if (!isShown()) return;
      setState((s) => (received === undefined ? { ...s, failed: true } : { value: received, failed: false }));
    });
  }, [isShown]);
  useAfterFirstFrame(run);
  return { ...state, retry: run };
}

/** `useRetryableLoad` for a screen that offers no retry: only what was loaded. */
export function useLoadAfterFirstFrame<T>(load: () => Promise<T | undefined>): T | undefined {
  return useRetryableLoad(load).value;
}
