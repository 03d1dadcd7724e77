/*
 * Checks how SMS statistics are worded in French and how their loading state is reported. The
 * first group passes plain day and month objects to the text functions and compares whole strings.
 * The second runs readStats with a stub source and collects each state handed to its show
 * callback, so the order of states is tested without rendering React.
 */
import { chartSummary, dayFigures, figureText, monthLines, monthText, nothingSent } from './stats_texts';
import { readStats, type StatsLoad } from './use_sms_stats';
import { forgetMissingOperations } from '../../../datasources/beyond_contract';
import { HttpStatusError, wrapFailure } from '../../../datasources/failure';
import type { SmsStatsModel } from '../../../models/stats_models';

/**
 * Counts left out of `more` stay undefined, so the formatters' fallbacks to 0 are exercised too.
 */
const day = (date: string, sms: number, more: Record<string, number> = {}) => ({ date, sms, ...more });

describe('the campaign figures in words', () => {
  it.each([
    [day('2027-01-04', 0), '4 janv. : aucun SMS envoyé'],
    [day('2027-02-01', 1, { delivered: 1 }), '1 févr. : 1 SMS envoyé, 1 remis'],
    [
      day('2026-12-31', 1250, {
        delivered: 1200,
        failed: 30,
        pending: 20,
        recharges: 1,
        smsBought: 5000,
        creditBought: 100000,
      }),
      '31 déc. : 1\u00a0250 SMS envoyés, 1\u00a0200 remis, 30 en échec, 20 en attente ; recharge de 5\u00a0000 SMS (100\u00a0000 F CFA)',
    ],
  ])('%j reads "%s"', (d, text) => {
    expect(dayFigures(d)).toBe(text);
  });

  it('sums the period up, and tells an empty one from one with a recharge only', () => {
    const days = [day('2027-01-03', 20), day('2027-01-04', 300, { recharges: 2 }), day('2027-01-05', 0)];
    expect(chartSummary(days)).toBe(
      'SMS envoyés — 30 derniers jours : 320 SMS envoyés en 3 jours, le plus le 4 janv. (300 SMS), 2 recharges.',
    );
    // A period with a recharge but no SMS still has something to draw, hence false for the second
    // list.
    expect(nothingSent([day('2027-01-03', 0), day('2027-01-04', 0)])).toBe(true);
    expect(nothingSent([day('2027-01-03', 0, { recharges: 1 })])).toBe(false);
  });

  it('writes figures, months and missing rates as French does', () => {
    expect([figureText(0), figureText(999), figureText(12.5), figureText(1234567)]).toEqual([
      '0',
      '999',
      '12,5',
      '1\u00a0234\u00a0567',
    ]);
    expect(monthText('2027-01')).toBe('janvier 2027');
    expect(
      monthLines({ sms: 10, creditBought: 2500, deliveryRate: 96.5, costPerDelivered: undefined }),
    ).toEqual([
      { label: 'SMS envoyés', value: '10' },
      { label: 'Taux de remise', value: '96,5 %' },
      { label: 'Crédit acheté', value: '2\u00a0500 F CFA' },
      { label: 'Coût par SMS remis', value: '—' },
    ]);
  });
});

describe('reading the figures', () => {
  // readStats checks for an operation already noted as missing before it shows loading. Without
  // this reset, the older service case could leave its mark on the next test.
  beforeEach(() => forgetMissingOperations());
  const failure = (status: number, code?: string) =>
    wrapFailure(new HttpStatusError(status, { error: code }), true);

  // Both refusals are 404, so the status alone does not decide: only the code `not-found` gives
  // `missing`, while `company-not-found` stays a failure.
  it.each([
    ['a failure', failure(500), 'failed'],
    ['a refusal naming its reason', failure(404, 'company-not-found'), 'failed'],
    ['an older service', failure(404, 'not-found'), 'missing'],
  ])('%s is told as %s, never as an empty chart', async (_case, error, kind) => {
    const shown: StatsLoad[] = [];
    await readStats(
      { getSmsStats: () => Promise.reject(error) },
      '30-days',
      (l) => shown.push(l),
      () => true,
    );
    expect(shown.map((l) => l.kind)).toEqual(['loading', kind]);
  });

  it('drops an answer for an ask that is no longer the latest', async () => {
    const shown: StatsLoad[] = [];
    // The cast is enough because isLatest answers false, so the stats are dropped unread.
    const stats = { days: [] } as unknown as SmsStatsModel;
    await readStats(
      { getSmsStats: async () => stats },
      'this-month',
      (l) => shown.push(l),
      () => false,
    );
    expect(shown.map((l) => l.kind)).toEqual(['loading']);
  });
});
