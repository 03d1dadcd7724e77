import { PaginationModel } from '../../../models/pagination_model';
import type { GlobalStateManager } from '../../../state_manager';

/* What the paged list screens (directory, SMS history) share: each list pages by the block of its own pages. */

/**
 * The notifier as handed to one paged request: it publishes the block as usual and also tells `onBlock`,
 * so that each list keeps the block of its own pages. Two lists load at the same time, and the one slot of
 * the notifier would otherwise leave the first list paging by the second one's block.
 */
export function tapPagination(
  gsm: GlobalStateManager,
  onBlock: (block: PaginationModel | undefined) => void,
): GlobalStateManager {
  const tap = Object.create(gsm) as GlobalStateManager;
  tap.setPagination = (block) => {
    onBlock(block);
    gsm.setPagination(block);
  };
  return tap;
}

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
