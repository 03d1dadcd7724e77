import { countSms } from '@mireva/sms-rules/network-parts';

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

/** `totalSms`: the send's SMS when each recipient's text differs (personalised, see personal_texts.ts). */
export function sendCost(
  message: string,
  recipients: Recipients,
  balance: number | undefined,
  totalSms?: number,
): SendCost {
  const sms = totalSms ?? countSms(message).sms * recipients.count;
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

/** What the service said it left out: numbers that answered STOP are never texted nor charged. */
export function skippedOptOutsText(skipped: number): string | undefined {
  if (!(skipped > 0)) return undefined;
  return skipped === 1 ? '1 numéro désinscrit ignoré' : `${skipped} numéros désinscrits ignorés`;
}

/** Before the send: the recipients the count leaves out because they answered STOP, and why. */
export function optedOutNotice(skipped: number | undefined): string | undefined {
  if (skipped === undefined || !(skipped > 0)) return undefined;
  return skipped === 1
    ? '1 désinscrit (STOP) ne le recevra pas'
    : `${skipped} désinscrits (STOP) ne le recevront pas`;
}

/** The count of numbers left out in a send's answer (`skipped_opt_outs`), 0 when it says nothing. */
export function skippedInAnswer(answer: unknown): number {
  if (typeof answer !== 'object' || answer === null) return 0;
  const skipped = (answer as Record<string, unknown>).skipped_opt_outs;
  return typeof skipped === 'number' && Number.isInteger(skipped) && skipped > 0 ? skipped : 0;
}

/** A grouped send to more recipients than this asks once before it goes. */
export const LARGE_SEND = 20;
export const LARGE_SEND_TITLE = "Confirmer l'envoi";

/** The question before a large send. A floor (groups whose members may overlap) says so. */
export function largeSendQuestion(cost: SendCost): string {
  const { count, atLeast } = cost.recipients;
  const floor = atLeast ? 'au moins ' : '';
  const after =
    cost.balanceAfter === undefined
      ? ''
      : ` Il vous en restera ${atLeast ? 'au plus ' : ''}${Math.max(0, cost.balanceAfter)}.`;
  return `Envoyer à ${floor}${count} numéros : ${floor}${cost.sms} SMS.${after}`;
}
