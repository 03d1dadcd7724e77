/*
 * Reads the campaign statistics: figures per day, per month and in total, plus the best sends.
 * Days, months and totals share one set of counters, so a counter added there reaches all three. A
 * missing figure gives an absent member, not 0.
 */
import * as v from '../schema';

import { SmsSentModelSchema } from './messaging_models';
import { int, num, record, text } from './record';

/* The campaign figures of `get-sms-stats` (beyond the service's original contract, see service/README.md). */

const figures = {
  sms: int(),
  sends: int(),
  recipients: int(),
  delivered: int(),
  failed: int(),
  pending: int(),
  opted_out: int(),
  recharges: int(),
  sms_bought: int(),
  credit_bought: num(),
};

export const StatsDaySchema = record({ date: text(), ...figures });
export type StatsDay = v.InferOutput<typeof StatsDaySchema>;

/**
 * Months and totals also carry the two ratios; days do not.
 */
const rated = { ...figures, delivery_rate: num(), cost_per_delivered: num() };

export const StatsMonthSchema = record({ month: text(), ...rated });
export type StatsMonth = v.InferOutput<typeof StatsMonthSchema>;

export const StatsTotalsSchema = record(rated);
export type StatsTotals = v.InferOutput<typeof StatsTotalsSchema>;

const BestFiguresSchema = record({ delivered: int(), failed: int(), opted_out: int(), delivery_rate: num() });

/**
 * v.is only answers yes or no, so the value is parsed again here to get the renamed members.
 */
const output = <S extends v.GenericSchema>(schema: S, x: unknown): v.InferOutput<S> => {
  const read = v.safeParse(schema, x);
  if (!read.success) throw new TypeError('unreadable record');
  return read.output;
};

/** A history line (`sms`, to open its page) with the figures of its reports (`figures`). */
export const BestSendSchema = v.pipe(
  v.custom<unknown>(
    (x) => v.is(SmsSentModelSchema, x) && v.is(BestFiguresSchema, x),
    'Expected a send with its figures',
  ),
  v.transform((x) => ({ sms: output(SmsSentModelSchema, x), figures: output(BestFiguresSchema, x) })),
);

/**
 * The three lists and totals are required: a null days fails the whole reading, while a null
 * price_per_sms only leaves pricePerSms absent.
 */
export const SmsStatsModelSchema = record({
  period: text(),
  from: text(),
  to: text(),
  days: v.array(StatsDaySchema),
  months: v.array(StatsMonthSchema),
  totals: StatsTotalsSchema,
  price_per_sms: num(),
  best_sends: v.array(BestSendSchema),
});
export type SmsStatsModel = v.InferOutput<typeof SmsStatsModelSchema>;
/**
 * Indexed by bestSends, the renamed member, not by the JSON key best_sends.
 */
export type BestSend = SmsStatsModel['bestSends'][number];

export type StatsPeriod = '30-days' | 'this-month' | 'last-month' | '3-months';
