import { noteMissingOperation } from '../../datasources/beyond_contract';
import { failureReason } from '../../datasources/failure';
import type { DeliveryFilter, RecipientDeliveryModel, SmsDeliveryPage } from '../../models/beyond_models';
import type { SmsSentModel } from '../../models/messaging_models';
import { PaginationModel } from '../../models/pagination_model';
import { GENERIC_ERROR } from '../shared/kit/screen_texts';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { showFailure } from '../shared/kit/show_failure';

/* A send's page: its text, time, recipients with their delivery states, and the SMS it took. */

export type DeliveryStatus = 'sent' | 'delivered' | 'failed';

/** A send's figures: `sent` are the reports still to come, `optedOut` the numbers left out for a STOP. */
export type DeliveryCounts = { sent: number; delivered: number; failed: number; optedOut: number };

export type SmsDetailState = {
  recipients: RecipientDeliveryModel[];
  counts: DeliveryCounts | undefined;
  /** Only the recipients in this state are listed (all of them when undefined). */
  filter: DeliveryFilter | undefined;
  /** "Renvoyer aux échecs" is reading the failed numbers. */
  gatheringFailed: boolean;
  block: PaginationModel | undefined;
  page: number;
  loading: boolean;
  /** The first page failed: the page says so, with "Réessayer" (the service's reason when it gave one). */
  failed: { reason?: string } | undefined;
  /** The service has no delivery reports: the numbers are listed as the send holds them. */
  missing: boolean;
};

export const DELIVERY_UNAVAILABLE = "Votre service ne donne pas encore l'état de remise de chaque SMS.";
export const DELIVERY_FAILED = "L'état de remise des SMS n'a pas pu être chargé.";
/** How often the page asks again while reports are still to come. */
export const DELIVERY_POLL_MS = 3000;

export const STATUS_TEXT: Record<DeliveryStatus, string> = {
  sent: 'Envoyé',
  delivered: 'Remis',
  failed: 'Échec',
};

export function statusOf(recipient: RecipientDeliveryModel): DeliveryStatus {
  return recipient.status === 'delivered' || recipient.status === 'failed' ? recipient.status : 'sent';
}

export function initialSmsDetail(): SmsDetailState {
  return {
    recipients: [],
    counts: undefined,
    filter: undefined,
    gatheringFailed: false,
    block: undefined,
    page: 1,
    loading: false,
    failed: undefined,
    missing: false,
  };
}

/** The numbers of the send itself, for a service without delivery reports. */
export function recipientsOfSend(sms: Pick<SmsSentModel, 'receiverTel'>): RecipientDeliveryModel[] {
  return (sms.receiverTel ?? '')
    .split(',')
    .filter((tel) => tel !== '')
    .map((tel) => ({ tel }));
}

/** "2 remis, 1 en échec, 1 en attente, 1 désinscrit (STOP)": the figures that are not zero. */
export function countsText(counts: DeliveryCounts): string {
  const parts: string[] = [];
  if (counts.delivered > 0) parts.push(`${counts.delivered} remis`);
  if (counts.failed > 0) parts.push(`${counts.failed} en échec`);
  if (counts.sent > 0) parts.push(`${counts.sent} en attente`);
  if (counts.optedOut > 0)
    parts.push(`${counts.optedOut} ${counts.optedOut > 1 ? 'désinscrits' : 'désinscrit'} (STOP)`);
  return parts.length > 0 ? parts.join(', ') : 'Aucun destinataire';
}

/** The counts as the service gives them; a member it leaves out counts 0. */
export function readCounts(counts: SmsDeliveryPage['counts']): DeliveryCounts {
  return {
    sent: counts?.sent ?? 0,
    delivered: counts?.delivered ?? 0,
    failed: counts?.failed ?? 0,
    optedOut: counts?.optedOut ?? 0,
  };
}

/**
 * "96 % remis": the delivered share of the numbers the SMS went to, pending reports included (a send whose
 * reports are still coming never reads 100 %), rounded down so that one failure never shows as 100 %.
 */
export function deliveryRateText(counts: DeliveryCounts): string | undefined {
  const total = counts.delivered + counts.failed + counts.sent;
  if (total === 0) return undefined;
  return `${Math.floor((counts.delivered * 100) / total)} % remis`;
}

/** The list's filters, failures first (to send to them again). */
export const DELIVERY_FILTERS: readonly { label: string; value: DeliveryFilter | undefined }[] = [
  { label: 'Tous', value: undefined },
  { label: 'Échecs', value: 'failed' },
  { label: 'En attente', value: 'sent' },
  { label: 'Remis', value: 'delivered' },
];

/** How many of the send's recipients a filter lists. */
export function filterCount(counts: DeliveryCounts, filter: DeliveryFilter | undefined): number {
  return filter === undefined ? counts.delivered + counts.failed + counts.sent : counts[filter];
}

export const EMPTY_FILTER_TEXT: Record<DeliveryFilter, string> = {
  failed: 'Aucun échec pour cet envoi.',
  sent: 'Aucun SMS en attente de remise.',
  delivered: "Aucun SMS remis pour l'instant.",
};

export type SmsDetailDeps = {
  sms: SmsSentModel;
  datasource: {
    getSmsDelivery(
      smsId: number,
      page: number,
      status?: DeliveryFilter,
    ): Promise<SmsDeliveryPage & { pagination: PaginationModel }>;
  };
  update: (change: (state: SmsDetailState) => SmsDetailState) => void;
  current: () => SmsDetailState;
  ui: Pick<ScreenUi, 'error'>;
};

/**
 * Reads the delivery reports: page 1 replaces what is shown (a refresh while reports are pending), later pages
 * append. A refresh that fails keeps what was shown.
 */
export async function loadDelivery(deps: SmsDetailDeps, page: number): Promise<void> {
  const id = deps.sms.id;
  if (id === undefined || deps.current().missing) return;
  const { filter } = deps.current();
  deps.update((s) => ({ ...s, loading: true }));
  let answer: SmsDeliveryPage & { pagination: PaginationModel };
  try {
    answer = await deps.datasource.getSmsDelivery(id, page, filter);
  } catch (error) {
    if (noteMissingOperation('sms-delivery', error)) {
      deps.update((s) => ({
        ...s,
        loading: false,
        missing: true,
        recipients: recipientsOfSend(deps.sms),
        failed: undefined,
      }));
      return;
    }
    if (deps.current().filter !== filter) return;
    const shown = deps.current().recipients.length > 0;
    deps.update((s) => ({
      ...s,
      loading: false,
      failed: shown ? s.failed : { reason: failureReason(error) },
    }));
    if (shown) showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  // another filter was chosen meanwhile: its own load shows its list
  if (deps.current().filter !== filter) return;
  deps.update((s) => ({
    ...s,
    loading: false,
    failed: undefined,
    page,
    block: answer.pagination,
    counts: readCounts(answer.counts),
    recipients: page === 1 ? answer.data : [...s.recipients, ...answer.data],
  }));
}

/** While reports are pending: every page read so far is read again, and replaces what is shown at once. */
export async function refreshDelivery(deps: SmsDetailDeps): Promise<void> {
  const id = deps.sms.id;
  const { page: last, loading, filter } = deps.current();
  if (id === undefined || loading) return;
  deps.update((s) => ({ ...s, loading: true }));
  const pages: (SmsDeliveryPage & { pagination: PaginationModel })[] = [];
  try {
    for (let page = 1; page <= last; page++)
      pages.push(await deps.datasource.getSmsDelivery(id, page, filter));
  } catch {
    // the reports shown stay; the next round tries again
    deps.update((s) => ({ ...s, loading: false }));
    return;
  }
  if (deps.current().filter !== filter) {
    deps.update((s) => ({ ...s, loading: false }));
    return;
  }
  const latest = pages[pages.length - 1];
  deps.update((s) => ({
    ...s,
    loading: false,
    block: latest?.pagination ?? s.block,
    counts: latest ? readCounts(latest.counts) : s.counts,
    recipients: pages.flatMap((p) => p.data),
  }));
}

export function onRecipientsEndNear(deps: SmsDetailDeps): void {
  const state = deps.current();
  const next = PaginationModel.nextPage(state.block);
  if (next !== undefined && !state.loading && state.page < next) void loadDelivery(deps, next);
}

/** Reports are still to come: the page asks again after a while. */
export function deliveryPending(state: SmsDetailState): boolean {
  return !state.missing && state.failed === undefined && (state.counts?.sent ?? 0) > 0;
}

/** Another filter: its list is read from its first page. */
export async function chooseFilter(deps: SmsDetailDeps, filter: DeliveryFilter | undefined): Promise<void> {
  if (deps.current().filter === filter) return;
  deps.update((s) => ({
    ...s,
    filter,
    recipients: [],
    block: undefined,
    page: 1,
    failed: undefined,
    loading: false,
  }));
  await loadDelivery(deps, 1);
}

export const FAILED_NUMBERS_NOT_READ = "Les numéros en échec n'ont pas pu être chargés.";

/**
 * Every failed number of the send, read page by page; undefined (and said) when a page could not be read, so
 * that a send again never goes to only part of them.
 */
export async function gatherFailedNumbers(deps: SmsDetailDeps): Promise<string[] | undefined> {
  const id = deps.sms.id;
  if (id === undefined || deps.current().gatheringFailed) return undefined;
  deps.update((s) => ({ ...s, gatheringFailed: true }));
  const tels: string[] = [];
  try {
    for (let page: number | undefined = 1; page !== undefined;) {
      const answer = await deps.datasource.getSmsDelivery(id, page, 'failed');
      for (const recipient of answer.data) if (recipient.tel) tels.push(recipient.tel);
      const next = PaginationModel.nextPage(answer.pagination);
      page = next !== undefined && next > page ? next : undefined;
    }
  } catch (error) {
    showFailure(deps.ui, FAILED_NUMBERS_NOT_READ, error);
    return undefined;
  } finally {
    deps.update((s) => ({ ...s, gatheringFailed: false }));
  }
  return [...new Set(tels)];
}
