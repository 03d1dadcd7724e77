/*
 * Runs `loadOptionalPage` against a real `ScreenStore`, with a list of strings as the records and
 * `mergedItems` as the merge. The tests follow a page through success, failure and a late answer,
 * then check which page `nextOptionalPage` would ask for. Error toasts are collected in an array,
 * and the shared record of missing operations is cleared before each test.
 */
import { forgetMissingOperations, operationMissing } from '../../../datasources/beyond_contract';
import { HttpStatusError, wrapFailure } from '../../../datasources/failure';
import { PaginationModel } from '../../../models/pagination_model';
import {
  loadOptionalPage,
  mergedItems,
  nextOptionalPage,
  type OptionalPagesDeps,
  type OptionalPagesState,
} from './optional_pages';
import { ScreenStore } from './screen_store';

type State = OptionalPagesState & { items: string[] };

const failure = (status: number, message?: string) =>
  wrapFailure(new HttpStatusError(status, { message }), true);
const block = (json: object) => PaginationModel.fromJson(json);
/**
 * The block of a first page with one more after it: the next page to ask for is 2.
 */
const moreAfter = block({ current_page: 1, next_page_url: 'x?page=2' });

function harness(start: Partial<State> = {}) {
  const store = new ScreenStore<State>({
    items: [],
    block: undefined,
    page: 1,
    generation: 0,
    loading: false,
    loadFailed: false,
    ...start,
  });
  const toasts: string[] = [];
  // A toast is recorded by its detail when it has one, so the tests see the service's reason and
  // not the generic text above it.
  const deps: OptionalPagesDeps<State> = {
    ui: { error: (text, detail) => toasts.push(detail ?? text) },
    update: store.update,
    current: store.get,
  };
  const load = (page: number, read: () => Promise<{ items: string[]; pagination: PaginationModel }>) =>
    loadOptionalPage(deps, 'get-opt-outs', page, read, (s, answer, replace) => ({
      ...s,
      items: mergedItems(s.items, answer.items, replace),
    }));
  return { store, toasts, load };
}

beforeEach(() => forgetMissingOperations());

describe('a failed page', () => {
  // A failed page 1 keeps its reason in `loadFailed` for the page to show, without a toast. A
  // failed page 2 leaves `loadFailed` at false and toasts the reason.
  it.each([
    // page, what the page then says, toasts
    [1, 'Groupe introuvable', []],
    [2, false, ['Groupe introuvable']],
  ] as const)('page %i: loadFailed %p, toasts %p, the list kept', async (page, loadFailed, toasts) => {
    const h = harness({ items: ['a'], page: 1 });
    await h.load(page, async () => Promise.reject(failure(422, 'Groupe introuvable')));
    expect(h.store.get()).toMatchObject({ loading: false, loadFailed, items: ['a'] });
    expect(h.toasts).toEqual(toasts);
  });

  it('a 404 puts the operation away', async () => {
    const h = harness();
    await h.load(1, async () => Promise.reject(failure(404)));
    expect(operationMissing('get-opt-outs')).toBe(true);
  });
});

it('an answer to a request started before a reload is dropped, failure or records', async () => {
  const h = harness({ items: ['old'] });
  // Both variables are set before they are used: `loadOptionalPage` calls `read` before its first
  // wait, and a promise runs its executor at once.
  let answerLate!: (items: string[]) => void;
  let failLate!: (error: unknown) => void;
  const late = h.load(
    2,
    () => new Promise((resolve) => (answerLate = (items) => resolve({ items, pagination: moreAfter }))),
  );
  const lateFailure = h.load(2, () => new Promise((_, reject) => (failLate = reject)));
  // The two page 2 requests started at generation 0; this reload raises it to 1. When they settle,
  // the numbers differ, so neither the stale record nor the 500 touches the state or shows a
  // toast.
  await h.load(1, async () => ({ items: ['fresh'], pagination: block({ current_page: 1 }) }));
  answerLate(['stale']);
  failLate(failure(500));
  await Promise.all([late, lateFailure]);
  expect(h.store.get().items).toEqual(['fresh']);
  expect(h.toasts).toEqual([]);
});

it('page 1 replaces, later pages append, the block kept', async () => {
  const h = harness({ items: ['old'] });
  await h.load(1, async () => ({ items: ['a'], pagination: moreAfter }));
  await h.load(2, async () => ({ items: ['b'], pagination: block({ current_page: 2 }) }));
  expect(h.store.get()).toMatchObject({ items: ['a', 'b'], page: 2, loading: false });
  // The block of page 2 names no page after it, so the list has ended.
  expect(nextOptionalPage(h.store.get())).toBeUndefined();
});

// The third case has already asked for page 2: the block still points to 2, and 2 < 2 is false, so
// the page is not requested twice. The last case has no block to follow.
it.each([
  // state, next page to ask for
  [{ block: moreAfter, page: 1, loading: false }, 2],
  [{ block: moreAfter, page: 1, loading: true }, undefined],
  [{ block: moreAfter, page: 2, loading: false }, undefined],
  [{ block: undefined, page: 1, loading: false }, undefined],
])('next page of %p: %p', (state, next) => {
  expect(nextOptionalPage({ generation: 0, loadFailed: false, ...state })).toBe(next);
});
