import type { StatsDay, StatsMonth } from '../../../models/stats_models';

/* How the campaign figures read, in words: the chart's days, its text alternative, the months. */

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

/** "1 250": thousands apart, as French writes them (a no-break space, so that a figure never breaks). */
export function figureText(value: number): string {
  const [whole, decimals] = String(Math.abs(value)).split('.');
  const grouped = (whole ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return `${value < 0 ? '-' : ''}${grouped}${decimals ? `,${decimals}` : ''}`;
}

/** "4 janv." of "2027-01-04"; the text itself when it is not a day. */
export function dayText(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const month = match ? SHORT_MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${Number(match[3])} ${month}` : date;
}

/** "janvier 2027" of "2027-01". */
export function monthText(month: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  const name = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && name ? `${name} ${match[1]}` : month;
}

const plural = (count: number, one: string, many: string) => `${figureText(count)} ${count > 1 ? many : one}`;

/** "4 janv. : 120 SMS envoyés, 110 remis, 2 en échec ; recharge de 500 SMS (10 000 F CFA)". */
export function dayFigures(day: StatsDay): string {
  const sms = day.sms ?? 0;
  const parts = [sms === 0 ? 'aucun SMS envoyé' : `${plural(sms, 'SMS envoyé', 'SMS envoyés')}`];
  if ((day.delivered ?? 0) > 0) parts.push(`${figureText(day.delivered ?? 0)} remis`);
  if ((day.failed ?? 0) > 0) parts.push(`${figureText(day.failed ?? 0)} en échec`);
  if ((day.pending ?? 0) > 0) parts.push(`${figureText(day.pending ?? 0)} en attente`);
  let text = `${dayText(day.date ?? '')} : ${parts.join(', ')}`;
  if ((day.recharges ?? 0) > 0)
    text += ` ; ${(day.recharges ?? 0) > 1 ? 'recharges' : 'recharge'} de ${figureText(day.smsBought ?? 0)} SMS (${figureText(day.creditBought ?? 0)} F CFA)`;
  return text;
}

/** Whether the period holds nothing to draw: no SMS and no recharge. */
export function nothingSent(days: StatsDay[]): boolean {
  return days.every((day) => (day.sms ?? 0) === 0 && (day.recharges ?? 0) === 0);
}

/** The chart's text alternative: the whole period in one sentence. */
export function chartSummary(days: StatsDay[]): string {
  const total = days.reduce((sum, day) => sum + (day.sms ?? 0), 0);
  const recharges = days.reduce((sum, day) => sum + (day.recharges ?? 0), 0);
  let busiest: StatsDay | undefined;
  for (const day of days) if ((day.sms ?? 0) > (busiest?.sms ?? 0)) busiest = day;
  const parts = [`${plural(total, 'SMS envoyé', 'SMS envoyés')} en ${days.length} jours`];
  if (busiest) parts.push(`le plus le ${dayText(busiest.date ?? '')} (${figureText(busiest.sms ?? 0)} SMS)`);
  parts.push(recharges === 0 ? 'aucune recharge' : plural(recharges, 'recharge', 'recharges'));
  return `SMS envoyés — 30 derniers jours : ${parts.join(', ')}.`;
}

/** "96,5 %", or a dash before any report. */
export function rateText(rate: number | undefined): string {
  return rate === undefined ? '—' : `${figureText(rate)} %`;
}

/** "12,5 F CFA", or a dash without a delivery or a bought SMS. */
export function costText(cost: number | undefined): string {
  return cost === undefined ? '—' : `${figureText(cost)} F CFA`;
}

export type MonthLine = { label: string; value: string };

/** A month's (or the period's) lines, as the page shows them. */
export function monthLines(month: Omit<StatsMonth, 'month'>): MonthLine[] {
  return [
    { label: 'SMS envoyés', value: figureText(month.sms ?? 0) },
    { label: 'Taux de remise', value: rateText(month.deliveryRate) },
    { label: 'Crédit acheté', value: `${figureText(month.creditBought ?? 0)} F CFA` },
    { label: 'Coût par SMS remis', value: costText(month.costPerDelivered) },
  ];
}
