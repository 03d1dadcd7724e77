import { useCallback, useEffect, useRef, useState } from 'react';

import { noteMissingOperation, operationMissing } from '../../../datasources/beyond_contract';
import type { SmsStatsModel, StatsPeriod } from '../../../models/stats_models';

export type StatsSource = { getSmsStats(period: StatsPeriod): Promise<SmsStatsModel> };

/** The figures of a period: loading, read, failed (never drawn as zeros), or put away on an older service. */
export type StatsLoad =
  { kind: 'loading' } | { kind: 'ready'; stats: SmsStatsModel } | { kind: 'failed' } | { kind: 'missing' };

/** Reads the period's figures once, then again on `retry` or another period; an answer for an older ask is dropped. */
export function readStats(
  source: StatsSource,
  period: StatsPeriod,
  show: (load: StatsLoad) => void,
  isLatest: () => boolean,
): Promise<void> {
  if (operationMissing('get-sms-stats')) {
    show({ kind: 'missing' });
    return Promise.resolve();
  }
  show({ kind: 'loading' });
  return Promise.resolve()
    .then(() => source.getSmsStats(period))
    .then(
      (stats) => {
        if (isLatest()) show({ kind: 'ready', stats });
      },
      (error: unknown) => {
        if (!isLatest()) return;
        show(noteMissingOperation('get-sms-stats', error) ? { kind: 'missing' } : { kind: 'failed' });
      },
    );
}

export function useSmsStats(source: StatsSource, period: StatsPeriod): StatsLoad & { retry: () => void } {
  const [load, setLoad] = useState<StatsLoad>({ kind: 'loading' });
  const asked = useRef(0);
  const run = useCallback(() => {
    const ask = ++asked.current;
    void readStats(source, period, setLoad, () => ask === asked.current);
  }, [source, period]);
  useEffect(() => {
    run();
    const counter = asked;
    // nothing is shown once the page has gone
    return () => void ++counter.current;
  }, [run]);
  return { ...load, retry: run };
}
