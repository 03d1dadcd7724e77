// The dashboard's watch of the user's recharges still "En cours": it shows how many wait for the operator's
// confirmation and checks again until each ends, then the balance is drawn again and the user told how it ended.
import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { HistoriqueRechargementModel } from '../../models/credit_models';

/** How often the watch asks again, and for how long after it started (or the app came back to the front). */
export const WATCH_EVERY_MS = 10_000;
export const WATCH_FOR_MS = 10 * 60_000;
/** Just after a payment the operator usually answers within seconds: the first half-minute asks more often. */
export const WATCH_SOON_EVERY_MS = 2_500;
export const WATCH_SOON_FOR_MS = 30_000;

/** The wait before the next look, `elapsed` ms after the watch started. */
export function nextCheckIn(elapsed: number): number {
  return elapsed < WATCH_SOON_FOR_MS ? WATCH_SOON_EVERY_MS : WATCH_EVERY_MS;
}

const IN_PROGRESS = 1;
const DONE = 2;

export type Watched = { id: number; nbreSms: number };

/** The user's recharges in progress among the newest ones (other users of the company are not watched). */
export function inProgress(rows: HistoriqueRechargementModel[], userId: number | undefined): Watched[] {
  return rows
    .filter(
      (r) => r.status === IN_PROGRESS && r.id !== undefined && (userId === undefined || r.userId === userId),
    )
    .map((r) => ({ id: r.id as number, nbreSms: r.nbreSms ?? 0 }));
}

export type Ended = { id: number; nbreSms: number; credited: boolean };

/**
 * What a new look at the history says of the recharges watched so far: those that ended (credited or failed), and
 * the ones still to watch. A watched recharge missing from the page (pushed off by newer ones) is left alone.
 */
export function compare(
  watched: Watched[],
  rows: HistoriqueRechargementModel[],
  userId: number | undefined,
): { ended: Ended[]; still: Watched[] } {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ended: Ended[] = [];
  for (const w of watched) {
    const row = byId.get(w.id);
    if (row && row.status !== IN_PROGRESS) ended.push({ ...w, credited: row.status === DONE });
  }
  const still = inProgress(rows, userId);
  return { ended, still };
}

export function waitingText(count: number): string {
  return count === 1
    ? '1 paiement en attente de confirmation'
    : `${count} paiements en attente de confirmation`;
}

export const CREDITED = 'Paiement confirmé';
export const creditedDetail = (sms: number) => `${sms} SMS ajoutés à votre solde.`;
export const FAILED = 'Paiement échoué';
export const FAILED_DETAIL = 'L’opérateur n’a pas confirmé le paiement : votre solde n’a pas changé.';

export type WatchDeps = {
  datasource: Pick<HttpGlobalDatasource, 'getHistoriqueRechargement'>;
  userId: number | undefined;
};

/** The newest recharges, read quietly (no dialog, no toast); undefined when the service cannot be reached. */
export async function newestRecharges(deps: WatchDeps): Promise<HistoriqueRechargementModel[] | undefined> {
  try {
    return (await deps.datasource.getHistoriqueRechargement(1)).items;
  } catch {
    return undefined;
  }
}

/** The toast of recharges that ended: credited, failed, or both when several ended at once. */
export function endedToast(ended: Ended[]): { kind: 'success' | 'error'; text: string; detail: string } {
  const credited = ended.filter((e) => e.credited);
  const failed = ended.length - credited.length;
  if (failed === 0) {
    return {
      kind: 'success',
      text: CREDITED,
      detail: creditedDetail(credited.reduce((n, e) => n + e.nbreSms, 0)),
    };
  }
  if (credited.length === 0) return { kind: 'error', text: FAILED, detail: FAILED_DETAIL };
  return {
    kind: 'error',
    text: FAILED,
    detail: `${failed} paiement${failed > 1 ? 's' : ''} non confirmé${failed > 1 ? 's' : ''} ; ${creditedDetail(
      credited.reduce((n, e) => n + e.nbreSms, 0),
    )}`,
  };
}
