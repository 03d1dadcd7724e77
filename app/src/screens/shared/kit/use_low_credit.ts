import { useEffect, useState } from 'react';

import { loadThreshold } from './low_credit';

/** The logged-in user's low-credit threshold, read from the device when the screen opens; undefined until read. */
export function useLowCreditThreshold(): number | undefined {
  const [threshold, setThreshold] = useState<number>();
  useEffect(() => {
    let live = true;
    void loadThreshold().then((read) => {
      if (live) setThreshold(read);
    });
    return () => {
      live = false;
    };
  }, []);
  return threshold;
}
