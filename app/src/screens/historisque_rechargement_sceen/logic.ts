import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { HistoriqueRechargementModel } from '../../models/credit_models';
import { PaginationModel } from '../../models/pagination_model';
import type { GlobalStateManager } from '../../state_manager';
import { showFailure } from '../shared/kit/show_failure';
import { formatDdMMYY, formatHhMM } from '../../utils/date_format';
import {
  currentOwner,
  dismissAttempt,
  entriesFor,
  sendWaiting,
  type OutboxEntry,
  type RecordingDatasource,
} from '../../paid_checkout_outbox/paid_checkout_outbox';
import { pageContent as listPageContent, type PageContent } from '../shared/kit/paging';
import { GENERIC_ERROR, PLEASE_WAIT, type ScreenUi } from '../shared/kit/screen_ui';

export type RechargeHistoryState = {
  rechargeList: HistoriqueRechargementModel[];
  firstLoading: boolean;
  loadingMore: boolean;
  pagination: PaginationModel | undefined;
  page: number;
  /** This device's paid checkouts the service has not recorded (waiting or refused), and unanswered ones. */
  outbox: OutboxEntry[];
  /** The last answer was a failure: with nothing loaded, the page says so instead of the empty-balance panel. */
  failed: boolean;
};

export function initialHistoryState(): RechargeHistoryState {
  return {
    rechargeList: [],
    firstLoading: true,
    loadingMore: true,
    pagination: undefined,
    page: 1,
    outbox: [],
    failed: false,
  };
}

export type HistoryDeps = {
  datasource: Pick<HttpGlobalDatasource, 'getHistoriqueRechargement'> & RecordingDatasource;
  notifier: GlobalStateManager;
  update: (change: (state: RechargeHistoryState) => RechargeHistoryState) => void;
  current: () => RechargeHistoryState;
  ui: ScreenUi;
};

/** Takes the pagination block the last page published, resetting the slot without telling anyone. */
function takePagination(deps: HistoryDeps): void {
  const block = deps.notifier.pagination;
  if (block === undefined) return;
  deps.notifier.pagination = undefined;
  deps.update((s) => ({ ...s, pagination: block }));
}

/**
 * One page of recharges; the first one behind the loading dialog. `before` runs under that dialog, before the
 * request.
 */
export async function getHistoriqueRechargement(
  deps: HistoryDeps,
  page: number,
  first: boolean,
  before?: () => Promise<void>,
): Promise<void> {
  deps.update((s) => ({ ...s, page, loadingMore: !first, firstLoading: first ? true : s.firstLoading }));
  if (first) deps.ui.showLoading(PLEASE_WAIT);
  if (before) await before();
  let records: HistoriqueRechargementModel[];
  try {
    records = await deps.datasource.getHistoriqueRechargement(deps.notifier, page);
  } catch (error) {
    if (first) deps.ui.closeLoading();
    deps.update((s) => ({
      ...s,
      loadingMore: false,
      firstLoading: first ? false : s.firstLoading,
      failed: true,
    }));
    showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  takePagination(deps);
  if (first) deps.ui.closeLoading();
  deps.update((s) => ({
    ...s,
    rechargeList: [...s.rechargeList, ...records],
    loadingMore: false,
    firstLoading: first ? false : s.firstLoading,
    failed: false,
  }));
}

/** The outbox's entries of the logged-in user, read again. */
async function readOutbox(deps: HistoryDeps): Promise<void> {
  let outbox: OutboxEntry[];
  try {
    outbox = await entriesFor(currentOwner());
  } catch {
    return;
  }
  deps.update((s) => ({ ...s, outbox }));
}

/**
 * Opening: recordings of paid checkouts that the service missed are sent again first, so that the list shows
 * them; then the first page, and above it what the device still holds (waiting, refused or unanswered).
 */
export async function openHistory(deps: HistoryDeps): Promise<void> {
  await getHistoriqueRechargement(deps, 1, true, async () => {
    await sendWaiting(deps.datasource);
    await readOutbox(deps);
  });
}

/** "J’ai vérifié" on a checkout whose answer never came. */
export async function dismissUnanswered(deps: HistoryDeps, orderNumber: string): Promise<void> {
  try {
    await dismissAttempt(orderNumber);
  } catch {
    // It shows again next time.
  }
  await readOutbox(deps);
}

/** The end of the list came near: the next page, once. */
export function onEndNear(deps: HistoryDeps): void {
  const state = deps.current();
  const next = PaginationModel.nextPage(state.pagination);
  if (next !== undefined && state.page < next) void getHistoriqueRechargement(deps, next, false);
}

/** "Réessayer" after the first page failed: the first page again, behind the dialog. */
export function retryHistory(deps: HistoryDeps): Promise<void> {
  return getHistoriqueRechargement(deps, 1, true);
}

/** What the page shows, by the first rule that applies. */
export function pageContent(state: RechargeHistoryState): PageContent {
  // The device's own entries are shown even when the service's list could not be read.
  return listPageContent(state.firstLoading, state.rechargeList.length + state.outbox.length, state.failed);
}

export type RechargeState = {
  word: 'En cours' | 'Terminé' | 'Echoué';
  icon: 'spinner' | 'tick' | 'cross';
  colour: string;
};

/** A recharge's state as its line shows it. */
export function rechargeState(status: number | undefined): RechargeState {
  if (status === 1) return { word: 'En cours', icon: 'spinner', colour: '#1565C0' };
  if (status === 2) return { word: 'Terminé', icon: 'tick', colour: '#2E7D32' };
  return { word: 'Echoué', icon: 'cross', colour: '#C62828' };
}

function safely(format: (iso: string) => string, iso: string | undefined): string {
  if (iso === undefined) return '';
  try {
    return format(iso);
  } catch {
    return '';
  }
}

/** The four lines of a recharge: the pack's own name and price, the SMS bought and when. */
export function rechargeLines(recharge: HistoriqueRechargementModel) {
  return {
    pack: recharge.packSm.name ?? '',
    sms: String(recharge.nbreSms ?? 0),
    price: `${recharge.packSm.prixTotal ?? 0} CFA`,
    date: safely(formatDdMMYY, recharge.createdAt),
    time: safely(formatHhMM, recharge.createdAt),
  };
}
