import type { Paged } from '../../datasources/http_global_datasource';
import type { PaginationModel } from '../../models/pagination_model';
import type { SmsSentModel } from '../../models/messaging_models';
import {
  loadFirstPages as loadFirstPagesOf,
  loadListPage,
  loadNextPage,
  reloadLists,
  type PagedList,
  type PagedListDeps,
} from '../shared/kit/paged_list';

export { pageContent } from '../shared/kit/paging';

/* The SMS history's loading, paging and reload, as plain functions over its state. */

export type SmsHistoryState = {
  singleSmsList: SmsSentModel[];
  groupedSmsList: SmsSentModel[];
  firstLoading: boolean;
  loadingMore: boolean;
  /** The last block of a single-sends page, and of a grouped-sends page: each list pages by its own. */
  singlePagination: PaginationModel | undefined;
  groupedPagination: PaginationModel | undefined;
  singlePage: number;
  groupedPage: number;
  /** The list's last answer was a failure: with nothing loaded, the tab says so instead of "empty". */
  singleFailed: boolean;
  groupedFailed: boolean;
  /** Bumped by each reload: answers to requests started before it are dropped. */
  generation: number;
  /** The first pages were asked for. */
  started: boolean;
};

export function initialSmsHistoryState(): SmsHistoryState {
  return {
    singleSmsList: [],
    groupedSmsList: [],
    firstLoading: true,
    loadingMore: false,
    singlePagination: undefined,
    groupedPagination: undefined,
    singlePage: 1,
    groupedPage: 1,
    singleFailed: false,
    groupedFailed: false,
    generation: 0,
    started: false,
  };
}

export type SmsHistoryDeps = PagedListDeps<SmsHistoryState> & {
  datasource: {
    getSingleSmsSent(page: number): Promise<Paged<SmsSentModel>>;
    getGroupedSmsSent(page: number): Promise<Paged<SmsSentModel>>;
  };
  /** The notifier's slots this screen takes. */
  notifier: { newSmsSent: boolean | undefined };
};

type SmsList = PagedList<SmsHistoryState, SmsSentModel>;

const single = (deps: SmsHistoryDeps): SmsList => ({
  items: 'singleSmsList',
  page: 'singlePage',
  pagination: 'singlePagination',
  failed: 'singleFailed',
  read: (page) => deps.datasource.getSingleSmsSent(page),
});
const grouped = (deps: SmsHistoryDeps): SmsList => ({
  items: 'groupedSmsList',
  page: 'groupedPage',
  pagination: 'groupedPagination',
  failed: 'groupedFailed',
  read: (page) => deps.datasource.getGroupedSmsSent(page),
});

/** `getSingleSmsSent(page, showDialog)` of the screen. */
export function getSingleSmsSent(deps: SmsHistoryDeps, page: number, showDialog: boolean): Promise<void> {
  return loadListPage(deps, single(deps), page, { dialog: showDialog });
}

/** `getGroupedSmsSent(page)` of the screen; never with the dialog. */
export function getGroupedSmsSent(deps: SmsHistoryDeps, page: number): Promise<void> {
  return loadListPage(deps, grouped(deps), page, { dialog: false });
}

/** "Réessayer" on a tab whose list could not be loaded: its first page again (the single sends behind the dialog). */
export function retryList(deps: SmsHistoryDeps, tab: 'single' | 'grouped'): void {
  if (tab === 'single') void getSingleSmsSent(deps, 1, true);
  else void getGroupedSmsSent(deps, 1);
}

/** Right after the first frame: both first pages at once, the single sends behind the dialog. */
export function loadFirstPages(deps: SmsHistoryDeps): void {
  loadFirstPagesOf(deps, [single(deps), grouped(deps)]);
}

export function onSingleEndNear(deps: SmsHistoryDeps): void {
  loadNextPage(deps, single(deps));
}

export function onGroupedEndNear(deps: SmsHistoryDeps): void {
  loadNextPage(deps, grouped(deps));
}

/**
 * Before each draw: when an SMS was sent, both lists are emptied and reloaded from page 1, without the dialog.
 * The slot is reset by assignment, which tells nobody.
 */
export function takeNotifierSlots(deps: SmsHistoryDeps): void {
  if (deps.notifier.newSmsSent !== true) return;
  deps.notifier.newSmsSent = false;
  reloadLists(deps, [single(deps), grouped(deps)]);
}

export type SendAction = {
  label: string;
  icon: 'person' | 'group';
  color: string;
  page: 'send-single-sms' | 'send-sms-groupe';
};

/** The speed dial's two sends, offered whichever history is shown. */
export const SEND_ACTIONS: readonly SendAction[] = [
  { label: 'Envoyer un SMS unique', icon: 'person', color: '#2E7D32', page: 'send-single-sms' },
  { label: 'Envoyer un SMS groupé', icon: 'group', color: '#C62828', page: 'send-sms-groupe' },
];
