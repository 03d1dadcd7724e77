import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { CommonVariable } from '../../constants';
import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { onRecorded } from '../../paid_checkout_outbox/paid_checkout_outbox';
import {
  compare,
  newestRecharges,
  nextCheckIn,
  WATCH_FOR_MS,
  type Ended,
  type Watched,
} from './recharge_watch';

/**
 * Watches the user's recharges "En cours" while the dashboard is shown: every 2.5 s for the first 30 s (a payment
 * just made), then every 10 s, for up to 10 minutes, and
 * again each time the app comes back to the front. Gives how many are waiting; `onEnded` hears of those that
 * ended.
 */
export function useRechargeWatch(onEnded: (ended: Ended[]) => void): number {
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [waiting, setWaiting] = useState(0);
  const onEndedRef = useRef(onEnded);
  useEffect(() => {
    onEndedRef.current = onEnded;
  });

  useEffect(() => {
    const userId = CommonVariable.localUserDatas?.id;
    let watched: Watched[] = [];
    let since = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    let checking = false;

    const schedule = () => {
      clearTimeout(timer);
      if (stopped || watched.length === 0 || Date.now() - since >= WATCH_FOR_MS) return;
      timer = setTimeout(() => void check(), nextCheckIn(Date.now() - since));
    };
    const check = async () => {
      if (checking) return;
      checking = true;
      const rows = await newestRecharges({ datasource, userId });
      checking = false;
      if (stopped) return;
      if (rows) {
        const { ended, still } = compare(watched, rows, userId);
        watched = still;
        setWaiting(still.length);
        if (ended.length > 0) onEndedRef.current(ended);
      }
      schedule();
    };

    void check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      since = Date.now();
      void check();
    });
    // a recording the outbox got through changes what waits
    const unhook = onRecorded(() => {
      since = Date.now();
      void check();
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      subscription.remove();
      unhook();
    };
  }, [datasource]);

  return waiting;
}
