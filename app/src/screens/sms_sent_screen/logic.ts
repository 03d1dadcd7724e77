import { showFailure } from '../shared/kit/show_failure';
import type { PaginationModel } from '../../models/pagination_model';
import type { SmsSentModel } from '../../models/messaging_models';
import type { GlobalStateManager } from '../../state_manager';
import { nextPageToAsk, tapPagination } from '../shared/kit/paging';
import { GENERIC_ERROR, PLEASE_WAIT } from '../shared/kit/screen_texts';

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

export type SmsHistoryDeps = {
  datasource: {
    getSingleSmsSent(gsm: GlobalStateManager, page: number): Promise<SmsSentModel[]>;
    getGroupedSmsSent(gsm: GlobalStateManager, page: number): Promise<SmsSentModel[]>;
  };
  notifier: GlobalStateManager;
  update: (change: (state: SmsHistoryState) => SmsHistoryState) => void;
  current: () => SmsHistoryState;
  dialog: { show(text: string): void; close(): void };
  toast: { error(text: string, detail?: string): void };
};

type ListSide = {
  page: 'singlePage' | 'groupedPage';
  list: 'singleSmsList' | 'groupedSmsList';
  pagination: 'singlePagination' | 'groupedPagination';
  failed: 'singleFailed' | 'groupedFailed';
  fetch: (deps: SmsHistoryDeps, gsm: GlobalStateManager, page: number) => Promise<SmsSentModel[]>;
};

const SINGLE: ListSide = {
  page: 'singlePage',
  list: 'singleSmsList',
  pagination: 'singlePagination',
  failed: 'singleFailed',
  fetch: (deps, gsm, page) => deps.datasource.getSingleSmsSent(gsm, page),
};
const GROUPED: ListSide = {
  page: 'groupedPage',
  list: 'groupedSmsList',
  pagination: 'groupedPagination',
  failed: 'groupedFailed',
  fetch: (deps, gsm, page) => deps.datasource.getGroupedSmsSent(gsm, page),
};

async function loadPage(deps: SmsHistoryDeps, side: ListSide, page: number, showDialog: boolean) {
  const generation = deps.current().generation;
  const isCurrent = () => deps.current().generation === generation;
  deps.update((s) => ({ ...s, [side.page]: page, loadingMore: !showDialog }));
  if (showDialog) deps.dialog.show(PLEASE_WAIT);
  const gsm = tapPagination(deps.notifier, (block) => {
    if (isCurrent()) deps.update((s) => ({ ...s, [side.pagination]: block }));
  });
  let records: SmsSentModel[];
  try {
    records = await side.fetch(deps, gsm, page);
  } catch (error) {
    if (showDialog) deps.dialog.close();
    if (!isCurrent()) return;
    deps.update((s) => ({ ...s, firstLoading: false, loadingMore: false, [side.failed]: true }));
    showFailure(deps.toast, GENERIC_ERROR, error);
    return;
  }
  if (showDialog) deps.dialog.close();
  // A page asked for before a reload would land in the emptied list twice over: it is dropped.
  if (!isCurrent()) return;
  deps.update((s) => ({
    ...s,
    [side.list]: [...s[side.list], ...records],
    firstLoading: false,
    loadingMore: false,
    [side.failed]: false,
  }));
}

/** `getSingleSmsSent(page, showDialog)` of the screen. */
export function getSingleSmsSent(deps: SmsHistoryDeps, page: number, showDialog: boolean): Promise<void> {
  return loadPage(deps, SINGLE, page, showDialog);
}

/** `getGroupedSmsSent(page)` of the screen; never with the dialog. */
export function getGroupedSmsSent(deps: SmsHistoryDeps, page: number): Promise<void> {
  return loadPage(deps, GROUPED, page, false);
}

/** "Réessayer" on a tab whose list could not be loaded: its first page again (the single sends behind the dialog). */
export function retryList(deps: SmsHistoryDeps, tab: 'single' | 'grouped'): void {
  if (tab === 'single') void getSingleSmsSent(deps, 1, true);
  else void getGroupedSmsSent(deps, 1);
}

/** Right after the first frame: both first pages at once, the single sends behind the dialog. */
export function loadFirstPages(deps: SmsHistoryDeps): void {
  deps.update((s) => ({ ...s, started: true }));
  void getSingleSmsSent(deps, 1, true);
  void getGroupedSmsSent(deps, 1);
}

export function onSingleEndNear(deps: SmsHistoryDeps): void {
  const state = deps.current();
  const next = nextPageToAsk(state.singlePagination, state.singlePage);
  if (next !== undefined) void getSingleSmsSent(deps, next, false);
}

export function onGroupedEndNear(deps: SmsHistoryDeps): void {
  const state = deps.current();
  const next = nextPageToAsk(state.groupedPagination, state.groupedPage);
  if (next !== undefined) void getGroupedSmsSent(deps, next);
}

/**
 * Before each draw: the pagination slot is taken (each list already kept its own block) and, when an SMS was
 * sent, both lists are emptied and reloaded from page 1, without the dialog. Slots are reset by assignment,
 * which tells nobody.
 */
export function takeNotifierSlots(deps: SmsHistoryDeps): void {
  const notifier = deps.notifier;
  if (notifier.pagination !== undefined) notifier.pagination = undefined;
  if (notifier.newSmsSent !== true) return;
  notifier.newSmsSent = false;
  // Before the first pages were asked for, they will be fresh anyway.
  if (!deps.current().started) return;
  deps.update((s) => ({
    ...s,
    singleSmsList: [],
    groupedSmsList: [],
    singlePagination: undefined,
    groupedPagination: undefined,
    generation: s.generation + 1,
  }));
  void getSingleSmsSent(deps, 1, false);
  void getGroupedSmsSent(deps, 1);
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
