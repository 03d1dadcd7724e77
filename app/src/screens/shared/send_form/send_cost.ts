import { countSms } from '../../../utils/sms_counter';

/*
 * What a send will cost, as the service bills it: the network parts of the text per distinct recipient (the
 * service runs the same count). Where groups are chosen the page knows their sizes but not their members, which
 * may overlap: the count is then a floor ("au moins").
 */

export type Recipients = { count: number; atLeast: boolean };

export type SendCost = {
  recipients: Recipients;
  /** SMS this send takes (a floor when `recipients.atLeast`). */
  sms: number;
  /** Balance after the send (a ceiling when `recipients.atLeast`); undefined while the balance is unknown. */
  balanceAfter: number | undefined;
  /** The balance cannot pay even the floor: the send is refused before any request. */
  tooShort: boolean;
};

export function sendCost(message: string, recipients: Recipients, balance: number | undefined): SendCost {
  const sms = countSms(message).sms * recipients.count;
  const balanceAfter = balance === undefined ? undefined : balance - sms;
  return { recipients, sms, balanceAfter, tooShort: balanceAfter !== undefined && balanceAfter < 0 };
}

const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/** The line under the message: recipients, total SMS, balance after. */
export function costLine(cost: SendCost): string {
  const floor = cost.recipients.atLeast ? 'au moins ' : '';
  const who = `${floor}${plural(cost.recipients.count, 'destinataire', 'destinataires')}`;
  const total = `${floor}${plural(cost.sms, 'SMS', 'SMS')} au total`;
  if (cost.balanceAfter === undefined) return `${who} · ${total}`;
  if (cost.tooShort) return `${who} · ${total} · solde insuffisant`;
  const after = `${cost.recipients.atLeast ? 'au plus ' : ''}${plural(cost.balanceAfter, 'SMS', 'SMS')}`;
  return `${who} · ${total} · solde après l'envoi : ${after}`;
}

export const BALANCE_TOO_SHORT = 'Solde SMS insuffisant';

/** The warning's second line when the balance is too short: what is asked, what is left, what to do. */
export function tooShortDetail(cost: SendCost, balance: number): string {
  const asked = `${cost.recipients.atLeast ? 'au moins ' : ''}${cost.sms} SMS`;
  return `Cet envoi demande ${asked} et il vous en reste ${Math.max(0, balance)}. Rechargez votre compte ou réduisez le nombre de destinataires.`;
}

/** Distinct texts, in order of first appearance. */
export function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}
