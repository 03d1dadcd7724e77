import type { Context } from '../context.ts';
import type { DB } from '../db.ts';
import { query, queryParam, type Api } from '../http.ts';
import { smsJson, type SmsRow } from '../records.ts';
import { historyExtras } from './delivery.ts';

/*
 * What a company's sends did over a period: per day and per month, the SMS billed, the recipients and their
 * delivery figures, the credit bought, and the best-delivered sends. Days are those of Abidjan, which keeps UTC
 * all year, so a day is the first ten characters of a stored time. Every sum is read from the `sms_sent_figures`
 * index alone: a send's numbers (kilobytes each) are never read, whatever the history's length.
 */

export const PERIODS = ['30-days', 'this-month', 'last-month', '3-months'] as const;
export type Period = (typeof PERIODS)[number];

const DAY_MS = 86_400_000;

export type Figures = {
  /** SMS billed (network parts times recipients). */
  sms: number;
  sends: number;
  /** Numbers the SMS went to (opted-out ones left out). */
  recipients: number;
  delivered: number;
  failed: number;
  /** Recipients whose report has not come yet. */
  pending: number;
  /** Numbers left out because they had answered STOP (charged nothing). */
  opted_out: number;
  /** Completed recharges (status 2) and what they brought. */
  recharges: number;
  sms_bought: number;
  /** F CFA paid for those recharges. */
  credit_bought: number;
};

const noFigures = (): Figures => ({
  sms: 0,
  sends: 0,
  recipients: 0,
  delivered: 0,
  failed: 0,
  pending: 0,
  opted_out: 0,
  recharges: 0,
  sms_bought: 0,
  credit_bought: 0,
});

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const startOfDay = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;

/** The first day and the day after the last of a period ending today (`now`), as UTC milliseconds. */
export function periodBounds(period: Period, now: number): { from: number; to: number } {
  const today = new Date(startOfDay(now));
  const to = today.getTime() + DAY_MS;
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth();
  switch (period) {
    case '30-days':
      return { from: to - 30 * DAY_MS, to };
    case 'this-month':
      return { from: Date.UTC(year, month, 1), to };
    case 'last-month':
      return { from: Date.UTC(year, month - 1, 1), to: Date.UTC(year, month, 1) };
    case '3-months':
      return { from: Date.UTC(year, month - 2, 1), to };
  }
}

/** Delivered out of the recipients whose report came, in percent (one decimal); null before any report. */
export function deliveryRate(f: Pick<Figures, 'delivered' | 'failed'>): number | null {
  const reported = f.delivered + f.failed;
  return reported === 0 ? null : Math.round((f.delivered * 1000) / reported) / 10;
}

type DayRow = { day: string; sends: number; sms: number; recipients: number; failing: number; opted_out: number; pending: number; pending_failing: number };

function sendFigures(db: DB, entrepriseId: number, from: string, to: string, cutoff: string): Map<string, Figures> {
  const rows = db
    .prepare(
      `SELECT SUBSTR(created_at, 1, 10) AS day, COUNT(*) AS sends, SUM(nbre_sms) AS sms, SUM(nbre_tel) AS recipients,
         SUM(failing_tels) AS failing, SUM(skipped_opt_outs) AS opted_out,
         SUM(CASE WHEN created_at > @cutoff THEN nbre_tel ELSE 0 END) AS pending,
         SUM(CASE WHEN created_at > @cutoff THEN failing_tels ELSE 0 END) AS pending_failing
       FROM sms_sent INDEXED BY sms_sent_figures
       WHERE entreprise_id = @entreprise AND created_at >= @from AND created_at < @to
       GROUP BY day`,
    )
    .all({ entreprise: entrepriseId, from, to, cutoff }) as DayRow[];
  const days = new Map<string, Figures>();
  for (const r of rows) {
    const failed = r.failing - r.pending_failing;
    days.set(r.day, {
      ...noFigures(),
      sms: r.sms,
      sends: r.sends,
      recipients: r.recipients,
      pending: r.pending,
      failed,
      delivered: r.recipients - r.pending - failed,
      opted_out: r.opted_out,
    });
  }
  return days;
}

type RechargeRow = { day: string; recharges: number; sms_bought: number; credit_bought: number };

/** Completed recharges per day, on the day their credit came (the gateway's notification). */
function rechargeFigures(db: DB, entrepriseId: number, from: string, to: string): RechargeRow[] {
  return db
    .prepare(
      `SELECT SUBSTR(updated_at, 1, 10) AS day, COUNT(*) AS recharges, SUM(nbre_sms) AS sms_bought, SUM(prix_total) AS credit_bought
       FROM rechargements WHERE entreprise_id = ? AND status = 2 AND updated_at >= ? AND updated_at < ? GROUP BY day`,
    )
    .all(entrepriseId, from, to) as RechargeRow[];
}

/** F CFA paid per SMS bought, over every completed recharge until `to`; null before the first. */
function pricePerSms(db: DB, entrepriseId: number, to: string): number | null {
  const row = db
    .prepare('SELECT SUM(prix_total) AS paid, SUM(nbre_sms) AS bought FROM rechargements WHERE entreprise_id = ? AND status = 2 AND updated_at < ?')
    .get(entrepriseId, to) as { paid: number | null; bought: number | null };
  return row.bought ? (row.paid ?? 0) / row.bought : null;
}

function add(into: Figures, f: Figures): void {
  for (const key of Object.keys(into) as (keyof Figures)[]) into[key] += f[key];
}

/** Figures with their rate and the cost per delivered SMS (F CFA, one decimal; null without a price or delivery). */
function withRates(f: Figures, price: number | null) {
  return {
    ...f,
    delivery_rate: deliveryRate(f),
    cost_per_delivered: price === null || f.delivered === 0 ? null : Math.round((f.sms * price * 10) / f.delivered) / 10,
  };
}

const BEST = 5;

/** The sends with the best delivery of the period: rate first, then delivered count, then the newest. */
function bestSends(db: DB, entrepriseId: number, from: string, to: string, cutoff: string, now: number, deliveryMs: number) {
  const ids = db
    .prepare(
      `SELECT id FROM sms_sent INDEXED BY sms_sent_figures
       WHERE entreprise_id = @entreprise AND created_at >= @from AND created_at < @to AND created_at <= @cutoff AND nbre_tel > failing_tels
       ORDER BY CAST(nbre_tel - failing_tels AS REAL) / nbre_tel DESC, nbre_tel - failing_tels DESC, id DESC LIMIT ${BEST}`,
    )
    .all({ entreprise: entrepriseId, from, to, cutoff }) as { id: number }[];
  const read = db.prepare('SELECT * FROM sms_sent WHERE id = ?');
  return ids.map(({ id }) => {
    const row = read.get(id) as SmsRow;
    const delivered = row.nbre_tel - row.failing_tels;
    return {
      ...smsJson(row),
      ...historyExtras(db, entrepriseId, row, now, deliveryMs),
      delivered,
      failed: row.failing_tels,
      opted_out: row.skipped_opt_outs,
      delivery_rate: deliveryRate({ delivered, failed: row.failing_tels }),
    };
  });
}

/** Every figure of a period for one company. */
export function smsStats(db: DB, entrepriseId: number, period: Period, now: number, deliveryMs: number) {
  const { from, to } = periodBounds(period, now);
  const fromIso = new Date(from).toISOString();
  const toIso = new Date(to).toISOString();
  // a send newer than this has no report yet
  const cutoff = new Date(now - deliveryMs).toISOString();
  const sends = sendFigures(db, entrepriseId, fromIso, toIso, cutoff);
  const recharges = rechargeFigures(db, entrepriseId, fromIso, toIso);
  const days: ({ date: string } & Figures)[] = [];
  for (let t = from; t < to; t += DAY_MS) {
    const date = dayOf(t);
    days.push({ date, ...(sends.get(date) ?? noFigures()) });
  }
  const byDate = new Map(days.map((d) => [d.date, d]));
  for (const r of recharges) {
    const day = byDate.get(r.day);
    if (!day) continue;
    day.recharges = r.recharges;
    day.sms_bought = r.sms_bought;
    day.credit_bought = r.credit_bought;
  }
  const price = pricePerSms(db, entrepriseId, toIso);
  const months = new Map<string, Figures>();
  const totals = noFigures();
  for (const { date, ...figures } of days) {
    const month = date.slice(0, 7);
    if (!months.has(month)) months.set(month, noFigures());
    add(months.get(month) as Figures, figures);
    add(totals, figures);
  }
  return {
    period,
    from: dayOf(from),
    to: dayOf(to - DAY_MS),
    days,
    months: [...months].map(([month, figures]) => ({ month, ...withRates(figures, price) })),
    totals: withRates(totals, price),
    /** F CFA per SMS bought, the base of the cost per delivered SMS. */
    price_per_sms: price === null ? null : Math.round(price * 100) / 100,
    best_sends: bestSends(db, entrepriseId, fromIso, toIso, cutoff, now, deliveryMs),
  };
}

const STATS = query(
  {},
  {
    // absent or empty: the last 30 days
    period: queryParam({ code: 'invalid-field', message: `La période doit être l'une de : ${PERIODS.join(', ')}.`, field: 'period' }, { values: ['', ...PERIODS] }),
  },
);

export function smsStatsRoutes(app: Api, ctx: Context): void {
  app.get('/get-sms-stats', { schema: { querystring: STATS } }, async (req) => ({
    data: smsStats(ctx.db, req.caller.entreprise.id, (req.query.period || '30-days') as Period, Date.now(), ctx.settings.deliveryMs),
  }));
}
