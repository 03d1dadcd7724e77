// What the payer reads about the outbox's entries (plain texts: the logic runs without the interface).
import { formatDate } from '../utils/date_format';
import { REFUSED_WITHOUT_REASON, type CheckOutcome, type OutboxEntry } from './paid_checkout_outbox';

/** The time of an ISO date as "HH:mm" (a 24-hour clock), or an empty text when it cannot be read. */
function timeOf(iso: string): string {
  try {
    return formatDate(new Date(iso), 'HH:mm');
  } catch {
    return '';
  }
}

/** The trace of a checkout whose answer never came. */
export function attemptNotice(startedAt: string): string {
  return `Un paiement a été lancé à ${timeOf(startedAt)} : vérifiez votre historique avant de payer à nouveau`;
}

/** How the recharge history tells one of the device's entries. */
export function entryState(entry: OutboxEntry): { word: string; note: string } {
  if (entry.state === 'paid') {
    return { word: 'En cours', note: 'Enregistrement en attente : il sera repris automatiquement.' };
  }
  if (entry.state === 'refused') return { word: 'Refusé', note: entry.reason ?? REFUSED_WITHOUT_REASON };
  if (entry.notPaid === true) return { word: 'À vérifier', note: NEVER_PAID };
  return { word: 'À vérifier', note: attemptNotice(entry.attempt.startedAt) };
}

/** The service found no payment for an unanswered checkout. */
export const NEVER_PAID = 'Aucun paiement reçu pour cette commande : rien n’a été crédité.';

/** After "J’ai vérifié": the order was found and credited. */
export const CHECK_RECORDED = 'Paiement retrouvé : votre compte a été crédité.';
/** After "J’ai vérifié": nothing is known yet, the card stays. */
export const CHECK_WAITING = 'Paiement pas encore confirmé';
export const CHECK_WAITING_DETAIL =
  'La carte reste affichée : nous vérifions chaque minute. Ne payez pas à nouveau.';

/** What the payer is told after "J’ai vérifié" (nothing when the attempt was forgotten: its card goes). */
export function tellCheck(
  ui: { success(text: string): void; warning(text: string, detail?: string): void },
  outcome: CheckOutcome,
): void {
  if (outcome === 'recorded') ui.success(CHECK_RECORDED);
  else if (outcome === 'waiting') ui.warning(CHECK_WAITING, CHECK_WAITING_DETAIL);
}

/** The line of an entry that says when it was paid ("Payé le dd-MM-yyyy à HH:mm"), or launched (empty when unknown). */
export function entryWhen(entry: OutboxEntry): string {
  const at = new Date(entry.attempt.startedAt);
  if (Number.isNaN(at.getTime()) || at.getTime() === 0) return '';
  // an unanswered checkout is not known to be paid
  const word = entry.state === 'sent' ? 'Lancé' : 'Payé';
  return `${word} le ${formatDate(at, 'dd-MM-yyyy')} à ${formatDate(at, 'HH:mm')}`;
}

/** The message "Nous contacter" opens with: what support needs to find the payment. */
export function contactMessage(entry: OutboxEntry): string {
  const { attempt, recording } = entry;
  const parts = [`Commande n° ${attempt.orderNumber}`];
  if (recording?.transactionId) parts.push(`transaction ${recording.transactionId}`);
  if (attempt.packName !== '') parts.push(attempt.packName);
  if (attempt.prixTotal > 0) parts.push(`${attempt.prixTotal} CFA`);
  const when = entryWhen(entry);
  const lines = [
    'Bonjour, mon paiement n’a pas été enregistré.',
    `${parts.join(', ')}.`,
    ...(when !== '' ? [`${when}, depuis le ${recording?.numeroRechargement ?? attempt.payer}.`] : []),
    ...(entry.state === 'refused' ? [`Motif : ${entry.reason ?? REFUSED_WITHOUT_REASON}`] : []),
  ];
  return lines.join('\n');
}
