import { readUserPref, writeUserPref } from '../../../user_device_prefs';

/*
 * The low-credit alert: below a threshold of SMS she chose (50 unless she changed it, 0 for none) the dashboard
 * says so with a way to recharge, and a send page says when the send would take her below it. Kept on the
 * device for each user.
 */

export const LOW_CREDIT_DEFAULT = 50;
/** More than any pack: a threshold beyond it would always warn. */
export const LOW_CREDIT_MAX = 1_000_000;

export const LOW_CREDIT_TITLE = 'Alerte de crédit bas';
export const LOW_CREDIT_HELP =
  "L'application vous prévient quand il vous reste moins de SMS que ce seuil. 0 désactive l'alerte.";
export const LOW_CREDIT_INVALID = 'Seuil invalide';
export const LOW_CREDIT_INVALID_DETAIL = 'Entrez un nombre de SMS entre 0 et 1 000 000.';
export const LOW_CREDIT_SAVED = "Seuil d'alerte enregistré";
export const LOW_CREDIT_NOT_KEPT = "Le seuil n'a pas pu être enregistré sur l'appareil.";

/** The kept threshold, read without trusting it: nothing kept, or anything unreadable, is the default. */
export function readThreshold(raw: string | undefined): number {
  if (raw === undefined || !/^\d{1,7}$/.test(raw.trim())) return LOW_CREDIT_DEFAULT;
  const value = Number(raw.trim());
  return value <= LOW_CREDIT_MAX ? value : LOW_CREDIT_DEFAULT;
}

/** What she typed as a threshold (digits, blanks allowed between them), or undefined when it is not one. */
export function parseThreshold(text: string): number | undefined {
  const digits = text.replace(/[\s\u00a0\u202f]+/g, '');
  if (!/^\d{1,7}$/.test(digits)) return undefined;
  const value = Number(digits);
  return value <= LOW_CREDIT_MAX ? value : undefined;
}

export function thresholdLabel(threshold: number): string {
  return threshold === 0 ? 'Désactivée' : `Moins de ${threshold} SMS`;
}

/** Whether a balance is below the threshold (never with the alert off or the balance unknown). */
export function isLowCredit(balance: number | undefined, threshold: number): boolean {
  return threshold > 0 && balance !== undefined && balance < threshold;
}

const sms = (n: number) => `${n} SMS`;

/** The dashboard's banner. */
export function lowCreditBanner(balance: number): string {
  return `Crédit bas : il vous reste ${sms(Math.max(0, balance))}. Rechargez avant d'en manquer.`;
}

/** The send page's line when this send would leave less than the threshold (and the balance can pay it). */
export function lowAfterSendText(
  balanceAfter: number | undefined,
  threshold: number,
  floor = false,
): string | undefined {
  if (balanceAfter === undefined || balanceAfter < 0 || !isLowCredit(balanceAfter, threshold))
    return undefined;
  return `Après cet envoi il vous restera ${floor ? 'au plus ' : ''}${sms(balanceAfter)}, moins que votre seuil d'alerte (${threshold}).`;
}

export async function loadThreshold(): Promise<number> {
  return readThreshold(await readUserPref('low_credit'));
}

export async function saveThreshold(threshold: number): Promise<boolean> {
  return writeUserPref('low_credit', String(threshold));
}
