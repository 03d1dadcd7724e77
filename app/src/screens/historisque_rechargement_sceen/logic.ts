import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { HistoriqueRechargementModel } from '../../models/credit_models';
import type { PaginationModel } from '../../models/pagination_model';
import { formatDdMMYY, formatHhMM } from '../../utils/date_format';
import {
  checkAttempt,
  currentOwner,
  entriesFor,
  sendWaiting,
  type CheckOutcome,
  type OutboxEntry,
  type OutboxDatasource,
} from '../../paid_checkout_outbox/paid_checkout_outbox';
import { tellCheck } from '../../paid_checkout_outbox/outbox_texts';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { loadListPage, loadNextPage, type PagedList, type PagedListDeps } from '../shared/kit/paged_list';
import { pageContent as listPageContent, type PageContent } from '../shared/kit/paging';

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

export type HistoryDeps = PagedListDeps<RechargeHistoryState> & {
  datasource: Pick<HttpGlobalDatasource, 'getHistoriqueRechargement'> & OutboxDatasource;
  ui: Pick<ScreenUi, 'success' | 'warning'>;
};

const recharges = (deps: HistoryDeps): PagedList<RechargeHistoryState, HistoriqueRechargementModel> => ({
  items: 'rechargeList',
  page: 'page',
  pagination: 'pagination',
  failed: 'failed',
  read: (page) => deps.datasource.getHistoriqueRechargement(page),
});

/**
 * One page of recharges; the first one behind the loading dialog (the page shows nothing else until it
 * answers). `before` runs under that dialog, before the request.
 */
export function getHistoriqueRechargement(
  deps: HistoryDeps,
  page: number,
  first: boolean,
  before?: () => Promise<void>,
): Promise<void> {
  return loadListPage(deps, recharges(deps), page, { dialog: first, dialogReloads: true, before });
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

/**
 * "J’ai vérifié" on a checkout whose answer never came: the service looks for the order first. Found, the list is
 * read again (the recharge is in it); not confirmed yet, the card stays and the payer is told so.
 */
export async function dismissUnanswered(deps: HistoryDeps, orderNumber: string): Promise<void> {
  let outcome: CheckOutcome = 'waiting';
  try {
    outcome = await checkAttempt(deps.datasource, orderNumber);
  } catch {
    // It shows again next time.
  }
  await readOutbox(deps);
  tellCheck(deps.ui, outcome);
  if (outcome === 'recorded') await getHistoriqueRechargement(deps, 1, true);
}

/** The end of the list came near: the next page, once. */
export function onEndNear(deps: HistoryDeps): void {
  loadNextPage(deps, recharges(deps));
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
