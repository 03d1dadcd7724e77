import { noteMissingOperation, type BeyondContractOperation } from '../../../datasources/beyond_contract';
import type { Paged } from '../../../datasources/api_client';
import { failureReason } from '../../../datasources/failure';
import { PaginationModel } from '../../../models/pagination_model';
import { GENERIC_ERROR } from './screen_texts';
import type { ScreenUi } from './screen_ui';
import { showFailure } from './show_failure';

/*
 * One list of a page read through an operation the service may lack (a group's members, the opt-outs): page 1
 * replaces the list (a reload), later pages append. A 404 puts the feature away; a failed first page says so on
 * the page (with the service's reason), a failed later page with the error toast and the list kept.
 */

/** What such a page keeps of its list's paging. */
export type OptionalPagesState = {
  block: PaginationModel | undefined;
  page: number;
  /** Bumped by each reload: answers to requests started before it are dropped. */
  generation: number;
  loading: boolean;
  /** The first page could not be read (the service's reason, if any). */
  loadFailed: string | undefined | false;
};

export type OptionalPagesDeps<S> = {
  ui: Pick<ScreenUi, 'error'>;
  update: (change: (state: S) => S) => void;
  current: () => S;
};

/** Reads `page` with `read`; `merge` puts the answer's records into the state (`replace`: page 1). */
export async function loadOptionalPage<S extends OptionalPagesState, P extends Paged<unknown>>(
  deps: OptionalPagesDeps<S>,
  operation: BeyondContractOperation,
  page: number,
  read: () => Promise<P>,
  merge: (state: S, answer: P, replace: boolean) => S,
): Promise<void> {
  const generation = page === 1 ? deps.current().generation + 1 : deps.current().generation;
  deps.update((s) => ({
    ...s,
    page,
    generation,
    loading: true,
    loadFailed: page === 1 ? false : s.loadFailed,
  }));
  let answer: P;
  try {
    answer = await read();
  } catch (error) {
    if (deps.current().generation !== generation) return;
    noteMissingOperation(operation, error);
    deps.update((s) => ({
      ...s,
      loading: false,
      loadFailed: page === 1 ? (failureReason(error) ?? undefined) : s.loadFailed,
    }));
    if (page > 1) showFailure(deps.ui, GENERIC_ERROR, error);
    return;
  }
  if (deps.current().generation !== generation) return;
  deps.update((s) => ({ ...merge(s, answer, page === 1), block: answer.pagination, loading: false }));
}

/** Near the end of the list: the next page of its block, unless one is being read or was already asked for. */
export function nextOptionalPage(state: OptionalPagesState): number | undefined {
  const next = PaginationModel.nextPage(state.block);
  return next !== undefined && !state.loading && state.page < next ? next : undefined;
}

/** A page's records after `more`: in their place for page 1, appended after the others. */
export const mergedItems = <T>(kept: T[], more: T[], replace: boolean): T[] =>
  replace ? more : [...kept, ...more];
