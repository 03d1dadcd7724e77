import { noteMissingOperation } from '../../datasources/beyond_contract';
import { failureReason } from '../../datasources/failure';
import type { RecipientDeliveryModel, SmsDeliveryPage } from '../../models/beyond_models';
import type { SmsSentModel } from '../../models/messaging_models';
import { PaginationModel } from '../../models/pagination_model';
import { GENERIC_ERROR } from '../shared/kit/screen_texts';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { showFailure } from '../shared/kit/show_failure';

/* A send's page: its text, time, recipients with their delivery states, and the SMS it took. */

export type DeliveryStatus = 'sent' | 'delivered' | 'failed';

export type SmsDetailState = {
  recipients: RecipientDeliveryModel[];
  counts: { sent: number; delivered: number; failed: number } | undefined;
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

/** "2 remis, 1 en échec, 1 en attente": the figures that are not zero. */
export function countsText(counts: { sent: number; delivered: number; failed: number }): string {
  const parts: string[] = [];
  if (counts.delivered > 0) parts.push(`${counts.delivered} remis`);
  if (counts.failed > 0) parts.push(`${counts.failed} en échec`);
  if (counts.sent > 0) parts.push(`${counts.sent} en attente`);
  return parts.length > 0 ? parts.join(', ') : 'Aucun destinataire';
}

export type SmsDetailDeps = {
  sms: SmsSentModel;
  datasource: {
    getSmsDelivery(smsId: number, page: number): Promise<SmsDeliveryPage & { pagination: PaginationModel }>;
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
  deps.update((s) => ({ ...s, loading: true }));
  let answer: SmsDeliveryPage & { pagination: PaginationModel };
  try {
    answer = await deps.datasource.getSmsDelivery(id, page);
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
    const shown = deps.current().recipients.length > 0;
    deps.update((s) => ({
      ...s,
      loading: false,
      failed: shown ? s.failed : { reason: failureReason(error) },
    }));
    if (shown) showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  deps.update((s) => ({
    ...s,
    loading: false,
    failed: undefined,
    page,
    block: answer.pagination,
    counts: answer.counts as SmsDetailState['counts'],
    recipients: page === 1 ? answer.data : [...s.recipients, ...answer.data],
  }));
}

/** While reports are pending: every page read so far is read again, and replaces what is shown at once. */
export async function refreshDelivery(deps: SmsDetailDeps): Promise<void> {
  const id = deps.sms.id;
  const { page: last, loading } = deps.current();
  if (id === undefined || loading) return;
  deps.update((s) => ({ ...s, loading: true }));
  const pages: (SmsDeliveryPage & { pagination: PaginationModel })[] = [];
  try {
    for (let page = 1; page <= last; page++) pages.push(await deps.datasource.getSmsDelivery(id, page));
  } catch {
    // the reports shown stay; the next round tries again
    deps.update((s) => ({ ...s, loading: false }));
    return;
  }
  const latest = pages[pages.length - 1];
  deps.update((s) => ({
    ...s,
    loading: false,
    block: latest?.pagination ?? s.block,
    counts: (latest?.counts as SmsDetailState['counts']) ?? s.counts,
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
