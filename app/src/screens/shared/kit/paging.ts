import { PaginationModel } from '../../../models/pagination_model';

/* What the paged lists share (see paged_list.ts): the next page to ask for, and what a list's page shows. */

/** The page to ask for at the end of a list: derived from the block, asked only once. */
export function nextPageToAsk(block: PaginationModel | undefined, lastStarted: number): number | undefined {
  const next = PaginationModel.nextPage(block);
  return next !== undefined && lastStarted < next ? next : undefined;
}

export type PageContent = 'nothing' | 'failed' | 'empty' | 'list';

/**
 * What a tab's page shows, by the first rule that applies. A list whose last request failed with nothing
 * loaded says so (with a way to ask again): drawn as empty, it would tell the user she has nothing.
 */
export function pageContent(firstLoading: boolean, listLength: number, failed = false): PageContent {
  if (firstLoading) return 'nothing';
  if (listLength > 0) return 'list';
  return failed ? 'failed' : 'empty';
}
