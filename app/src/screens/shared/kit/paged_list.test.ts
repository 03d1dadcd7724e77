/*
 * Exercises `loadListPage`, `loadNextPage` and `emptyLists` on a state holding two lists, `a` and
 * `b`. Each list has its own records, page, block and failure flag, while the loading flags and
 * the generation are shared. The tests look at the requests made, the resulting state and the
 * recorded `ui` calls. Some hold a request open by keeping its `resolve`, to check what happens
 * before the answer arrives.
 */
import { HttpStatusError, wrapFailure } from '../../../datasources/failure';
import type { PaginationModel } from '../../../models/pagination_model';
import { recorder } from '../../../test_support/test_recorder';
import { emptyLists, loadListPage, loadNextPage, type PagedList, type PagedListDeps } from './paged_list';
import { ScreenStore } from './screen_store';
import { GENERIC_ERROR, PLEASE_WAIT } from './screen_texts';

type State = {
  a: number[];
  aPage: number;
  aBlock: PaginationModel | undefined;
  aFailed: boolean;
  b: number[];
  bPage: number;
  bBlock: PaginationModel | undefined;
  bFailed: boolean;
  firstLoading: boolean;
  loadingMore: boolean;
  generation: number;
};

const initial = (): State => ({
  a: [],
  aPage: 1,
  aBlock: undefined,
  aFailed: false,
  b: [],
  bPage: 1,
  bBlock: undefined,
  bFailed: false,
  firstLoading: true,
  loadingMore: false,
  generation: 0,
});

/**
 * With the default last page of 3, page 1 gets a next address ending in "page=2", while page 3
 * gets none and so ends the list.
 */
const block = (page: number, last = 3): PaginationModel =>
  page < last ? { currentPage: page, nextPageUrl: `x?page=${page + 1}` } : { currentPage: page };

function setup(answer: (list: 'a' | 'b', page: number) => Promise<number[]>) {
  const store = new ScreenStore(initial());
  const { ui, events } = recorder();
  const asked: string[] = [];
  const deps: PagedListDeps<State> = {
    update: store.update,
    current: store.get,
    ui,
  };
  // The keys are built from the name, so `a` maps to `aPage`, `aBlock` and `aFailed`. `last`
  // counts only for `a`; `b` always ends after page 1.
  const list = (name: 'a' | 'b', last = 3): PagedList<State, number> => ({
    items: name,
    page: `${name}Page`,
    pagination: `${name}Block`,
    failed: `${name}Failed`,
    read: async (page) => {
      // Noted before the answer is awaited, so `asked` also holds requests that fail or are still
      // open.
      asked.push(`${name} ${page}`);
      return { items: await answer(name, page), pagination: block(page, name === 'a' ? last : 1) };
    },
  });
  return { store, events, asked, deps, a: list('a'), b: list('b') };
}

describe('a paged list', () => {
  it('two lists at once: each pages by its own block', async () => {
    const { deps, a, b, store, asked, events } = setup(async (list, page) => [page * 10]);
    await Promise.all([
      loadListPage(deps, a, 1, { dialog: true }),
      loadListPage(deps, b, 1, { dialog: false }),
    ]);
    // Only the first of these three calls may send a request. The second comes while page 2 of `a`
    // is being read, and `b` has no next page, hence the single "a 2" in `asked`.
    loadNextPage(deps, a);
    loadNextPage(deps, a);
    loadNextPage(deps, b);
    // `loadNextPage` is not awaited here; a zero timer lets the promise callbacks already queued
    // run before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['a 1', 'b 1', 'a 2']);
    expect(store.get()).toMatchObject({ a: [10, 20], b: [10], firstLoading: false, loadingMore: false });
    // The dialog opens and closes once, for `a`; `b` was loaded without it.
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading']]);
  });

  // Both failures mark the list as failed and keep its records. The 500 also shows the generic
  // error, while the 401 adds no toast.
  it.each([
    ['a refusal', wrapFailure(new HttpStatusError(500, {})), [['error', GENERIC_ERROR]]],
    ['a refused session', wrapFailure(new HttpStatusError(401, {}), true), []],
  ])(
    '%s: the list keeps what it had and says it failed; the toast but for a refused session',
    async (_n, error, toasts) => {
      const { deps, a, store, events } = setup(async () => Promise.reject(error));
      store.update((s) => ({ ...s, a: [1] }));
      await loadListPage(deps, a, 2, { dialog: false });
      expect(store.get()).toMatchObject({ a: [1], aFailed: true, loadingMore: false, firstLoading: false });
      expect(events).toEqual(toasts);
    },
  );

  it('a reload empties the lists; an answer to a request started before it is dropped', async () => {
    let release: (ids: number[]) => void = () => undefined;
    // Page 1 answers at once and page 2 stays open until `release` is called, so the reload can be
    // placed between the request and its answer.
    const { deps, a, b, store } = setup((list, page) =>
      page === 2 ? new Promise((r) => (release = r)) : Promise.resolve([page]),
    );
    await loadListPage(deps, a, 1, { dialog: false });
    const late = loadListPage(deps, a, 2, { dialog: false });
    // Emptying raises the shared generation from 0 to 1, so the page 2 request begun at 0 no
    // longer matches when its answer `[2]` comes in.
    store.update((s) => emptyLists(s, [a, b]));
    expect(store.get()).toMatchObject({ a: [], aBlock: undefined, generation: 1 });
    release([2]);
    await late;
    expect(store.get().a).toEqual([]);
  });

  it('a request with the dialog that reloads shows the list as loading until it answers', async () => {
    let release: (ids: number[]) => void = () => undefined;
    const { deps, a, store } = setup(() => new Promise((r) => (release = r)));
    // `firstLoading` starts out true, so it is cleared first; otherwise the check below would pass
    // without the load having set it.
    store.update((s) => ({ ...s, firstLoading: false }));
    const done = loadListPage(deps, a, 1, { dialog: true, dialogReloads: true });
    // Checked before `done` is awaited: the flag must be set as soon as the load starts, not when
    // it ends.
    expect(store.get().firstLoading).toBe(true);
    release([1]);
    await done;
    expect(store.get()).toMatchObject({ firstLoading: false, a: [1] });
  });
});
