import type { Paged } from '../../../datasources/api_client';
import type { PaginationModel } from '../../../models/pagination_model';
import { nextPageToAsk } from './paging';
import { GENERIC_ERROR, PLEASE_WAIT } from './screen_texts';
import type { ScreenUi } from './screen_ui';
import { showFailure } from './show_failure';

/*
 * A paged list of a screen (the directory's two tabs, the SMS history's two tabs, the recharge history): pages
 * appended in arrival order, the next one asked for near the end, each list paging by the block of its own pages
 * (two lists load at once: a block shared between them would page one by the other's).
 */

/** What every screen with paged lists keeps beside them. */
export type PagedListsState = {
  firstLoading: boolean;
  loadingMore: boolean;
  /** Bumped by each reload: answers to requests started before it are dropped. */
  generation?: number;
  /** The first pages were asked for. */
  started?: boolean;
};

type KeyOf<S, V> = {
  [K in keyof S]-?: [S[K]] extends [V] ? ([V] extends [S[K]] ? K : never) : never;
}[keyof S];

/** Where one list keeps its part of the screen's state, and how it reads a page. */
export type PagedList<S, T> = {
  items: KeyOf<S, T[]>;
  page: KeyOf<S, number>;
  pagination: KeyOf<S, PaginationModel | undefined>;
  /** The list's last answer was a failure: with nothing loaded, the page says so instead of "empty". */
  failed: KeyOf<S, boolean>;
  read: (page: number) => Promise<Paged<T>>;
};

/** Any of a screen's lists, whatever its records. */
type SomeList<S> = Record<'items' | 'page' | 'pagination' | 'failed', keyof S> & {
  read: (page: number) => Promise<Paged<unknown>>;
};

export type PagedListDeps<S> = {
  update: (change: (state: S) => S) => void;
  current: () => S;
  ui: Pick<ScreenUi, 'showLoading' | 'closeLoading' | 'error'>;
};

export type PageOptions = {
  /** The loading dialog over the request. */
  dialog: boolean;
  /** A request with the dialog shows the list as loading again (nothing drawn until it answers). */
  dialogReloads?: boolean;
  /** Runs under the dialog, before the request. */
  before?: () => Promise<void>;
};

const set = <S>(state: S, values: Partial<Record<keyof S, unknown>>): S => ({ ...state, ...values });

/** One page of `list`: appended on success; on failure the error toast, and the list keeps what it had. */
export async function loadListPage<S extends PagedListsState, T>(
  deps: PagedListDeps<S>,
  list: PagedList<S, T>,
  page: number,
  options: PageOptions,
): Promise<void> {
  const { dialog } = options;
  const generation = deps.current().generation;
  const isCurrent = () => deps.current().generation === generation;
  deps.update((s) =>
    set(s, {
      [list.page]: page,
      loadingMore: !dialog,
      firstLoading: dialog && options.dialogReloads ? true : s.firstLoading,
    } as Partial<Record<keyof S, unknown>>),
  );
  if (dialog) deps.ui.showLoading(PLEASE_WAIT);
  let received: Paged<T>;
  try {
    if (options.before) await options.before();
    received = await list.read(page);
  } catch (error) {
    if (dialog) deps.ui.closeLoading();
    if (!isCurrent()) return;
    deps.update((s) =>
      set(s, { firstLoading: false, loadingMore: false, [list.failed]: true } as Partial<
        Record<keyof S, unknown>
      >),
    );
    showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  if (dialog) deps.ui.closeLoading();
  // A page asked for before a reload would land in the emptied list twice over: it is dropped.
  if (!isCurrent()) return;
  deps.update((s) =>
    set(s, {
      [list.items]: [...(s[list.items] as T[]), ...received.items],
      [list.pagination]: received.pagination,
      firstLoading: false,
      loadingMore: false,
      [list.failed]: false,
    } as Partial<Record<keyof S, unknown>>),
  );
}

/** Near the end of `list`: its next page, derived from its own block, asked for once. */
export function loadNextPage<S extends PagedListsState, T>(
  deps: PagedListDeps<S>,
  list: PagedList<S, T>,
): void {
  const state = deps.current();
  const next = nextPageToAsk(
    state[list.pagination] as PaginationModel | undefined,
    state[list.page] as number,
  );
  if (next !== undefined) void loadListPage(deps, list, next, { dialog: false });
}

/** Empties `lists` and forgets their blocks, dropping the answers still awaited (a reload from page 1). */
export function emptyLists<S extends PagedListsState>(
  state: S,
  lists: Pick<SomeList<S>, 'items' | 'pagination'>[],
): S {
  const values: Partial<Record<keyof S, unknown>> = { generation: (state.generation ?? 0) + 1 } as Partial<
    Record<keyof S, unknown>
  >;
  for (const list of lists) {
    values[list.items] = [];
    values[list.pagination] = undefined;
  }
  return set(state, values);
}

/** Right after the first frame: the first page of every list at once, only the first list behind the dialog. */
export function loadFirstPages<S extends PagedListsState>(
  deps: PagedListDeps<S>,
  lists: SomeList<S>[],
): void {
  deps.update((s) => ({ ...s, started: true }));
  lists.forEach(
    (list, at) => void loadListPage(deps, list as PagedList<S, unknown>, 1, { dialog: at === 0 }),
  );
}

/**
 * Something the lists show changed: all emptied and reloaded from page 1 at once, without the dialog (each shows
 * its empty panel until its page arrives). Before the first pages were asked for, they will be fresh anyway.
 */
export function reloadLists<S extends PagedListsState>(deps: PagedListDeps<S>, lists: SomeList<S>[]): void {
  if (!deps.current().started) return;
  deps.update((s) => emptyLists(s, lists));
  for (const list of lists) void loadListPage(deps, list as PagedList<S, unknown>, 1, { dialog: false });
}
