import { useEffect, useRef, useState } from 'react';

/**
 * Runs `load` once the screen is on display (a zero-length delay after the first frame, so that a loading
 * dialog covers a drawn page) and keeps what it yields. A screen that goes before the answer ignores it;
 * an answer of undefined (a failure already reported) leaves the value as it was.
 */
export function useLoadAfterFirstFrame<T>(load: () => Promise<T | undefined>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      void latest.current().then((received) => {
        if (alive && received !== undefined) setValue(received);
      });
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);
  return value;
}
