import { searchIndex, searchWords } from '@mireva/sms-rules/search';

import type { ContactGroupModel } from '../../models/directory_models';
import { isGroupResult } from '../../models/directory_models';

/*
 * The directory's search field, over the whole directory (contacts and groups, read unpaged once): every
 * word typed must be found, in the name (accents and case folded) or, for a word of digits, in the number as
 * stored or as written at home ("07 10" finds 2250710000039). A query of digits and blanks only is one number.
 */

export type DirectoryResults = { contacts: ContactGroupModel[]; groups: ContactGroupModel[] };

export type DirectorySearchIndex = (query: string) => DirectoryResults;

/** Splits a query into the words to find; a number typed with blanks ("07 10 00") stays one word. */
export const queryWords = searchWords;

export function directorySearchIndex(entries: readonly ContactGroupModel[]): DirectorySearchIndex {
  const search = searchIndex(entries, (entry) => ({
    name: entry.name,
    tel: isGroupResult(entry) ? undefined : entry.tel,
  }));
  return (query) => {
    const results: DirectoryResults = { contacts: [], groups: [] };
    for (const entry of search(query)) (isGroupResult(entry) ? results.groups : results.contacts).push(entry);
    return results;
  };
}

/** What the search shows in a tab: nothing typed, the directory loading or failed, or the results. */
export type SearchState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'failed'; reason?: string }
  | { kind: 'ready'; index: DirectorySearchIndex }
  | RemoteResults;

export const SEARCH_FAILED = "La recherche n'a pas pu charger votre répertoire.";
export const NO_RESULT = 'Aucun résultat pour « %s »';

export function noResultText(query: string): string {
  return NO_RESULT.replace('%s', query.trim());
}

export type SearchDeps = {
  datasource: { searchContactGroupList(): Promise<ContactGroupModel[]> };
  get: () => SearchState;
  set: (state: SearchState) => void;
  reasonOf: (error: unknown) => string | undefined;
};

/**
 * Reads the whole directory for the search, once, when something is first typed (again after a failure, or
 * after the directory changed: the caller sets the state back to idle). A read overtaken by another is dropped.
 */
export async function loadSearchDirectory(deps: SearchDeps): Promise<void> {
  const current = deps.get();
  if (current.kind !== 'idle' && current.kind !== 'failed') return;
  const loading: SearchState = { kind: 'loading' };
  deps.set(loading);
  try {
    const entries = await deps.datasource.searchContactGroupList();
    if (deps.get() === loading) deps.set({ kind: 'ready', index: directorySearchIndex(entries) });
  } catch (error) {
    if (deps.get() === loading) deps.set({ kind: 'failed', reason: deps.reasonOf(error) });
  }
}

/*
 * On a service that searches itself (`search-directory`), the field asks it instead, a page at a time: the first
 * results of a large directory come without the whole directory. One query in flight; the latest typed is asked
 * once it answers, and its results replace the shown ones (which stay meanwhile). An older service (404) gets
 * the search over the whole directory above, for the rest of the session.
 */

export type FoundList = { items: ContactGroupModel[]; page: number; hasNext: boolean };
export type SearchKind = 'contacts' | 'groups';

/** The service's answers for `query` (`SearchState`'s remote case). */
export type RemoteResults = { kind: 'remote'; query: string; contacts: FoundList; groups: FoundList };

export type RemoteSearchDeps = Omit<SearchDeps, 'datasource'> & {
  datasource: SearchDeps['datasource'] & {
    searchDirectory(
      query: string,
      kind: SearchKind,
      page: number,
    ): Promise<{ items: ContactGroupModel[]; pagination: { nextPageUrl?: string } }>;
  };
  /** A 404 of the operation: true when the service lacks it (noted for the session). */
  missing: (error: unknown) => boolean;
  /** Whether the service was already found to lack it. */
  knownMissing: () => boolean;
};

/** What a tab shows for `query`: still searching, a failure, or its entries. */
export function shownResults(
  state: SearchState,
  query: string,
  tab: SearchKind,
): { kind: 'loading' } | { kind: 'failed'; reason?: string } | { kind: 'found'; items: ContactGroupModel[] } {
  if (state.kind === 'idle' || state.kind === 'loading') return { kind: 'loading' };
  if (state.kind === 'failed') return state;
  if (state.kind === 'ready') {
    const results = state.index(query);
    return { kind: 'found', items: tab === 'contacts' ? results.contacts : results.groups };
  }
  const items = state[tab].items;
  // the answer of an earlier query stays while the latest is asked; "none found" waits for the latest's own
  if (items.length === 0 && state.query !== query) return { kind: 'loading' };
  return { kind: 'found', items };
}

const foundOf = (
  answer: { items: ContactGroupModel[]; pagination: { nextPageUrl?: string } },
  page: number,
) => ({
  items: answer.items,
  page,
  hasNext: answer.pagination.nextPageUrl !== undefined,
});

export type DirectorySearch = {
  /** The field's text changed. */
  type(query: string): void;
  /** "Réessayer" after a failure. */
  retry(): void;
  /** The directory changed: what was found is asked again. */
  reset(): void;
  /** A tab's list came near its end. */
  more(tab: SearchKind): void;
};

export function directorySearch(deps: RemoteSearchDeps): DirectorySearch {
  let wanted = '';
  let asking = false;
  let generation = 0;
  const loadingMore = new Set<SearchKind>();
  const remote = () => {
    const state = deps.get();
    return state.kind === 'remote' ? state : undefined;
  };

  const ask = async (): Promise<void> => {
    if (asking || searchWords(wanted).length === 0) return;
    if (deps.knownMissing()) return loadSearchDirectory(deps);
    const query = wanted;
    const asked = generation;
    asking = true;
    if (!remote()) deps.set({ kind: 'loading' });
    try {
      const [contacts, groups] = await Promise.all([
        deps.datasource.searchDirectory(query, 'contacts', 1),
        deps.datasource.searchDirectory(query, 'groups', 1),
      ]);
      if (asked === generation) {
        const results: RemoteResults = {
          kind: 'remote',
          query,
          contacts: foundOf(contacts, 1),
          groups: foundOf(groups, 1),
        };
        deps.set(results);
      }
    } catch (error) {
      if (deps.missing(error)) {
        asking = false;
        deps.set({ kind: 'idle' });
        return loadSearchDirectory(deps);
      }
      if (asked === generation && query === wanted)
        deps.set({ kind: 'failed', reason: deps.reasonOf(error) });
    } finally {
      asking = false;
    }
    if (query !== wanted || asked !== generation) return ask();
  };

  return {
    type(query) {
      wanted = query;
      void ask();
    },
    retry() {
      deps.set({ kind: 'idle' });
      void ask();
    },
    reset() {
      generation += 1;
      loadingMore.clear();
      deps.set({ kind: 'idle' });
      void ask();
    },
    more(tab) {
      const shown = remote();
      if (!shown || !shown[tab].hasNext || loadingMore.has(tab)) return;
      const { query } = shown;
      const page = shown[tab].page + 1;
      const asked = generation;
      loadingMore.add(tab);
      deps.datasource.searchDirectory(query, tab, page).then(
        (answer) => {
          loadingMore.delete(tab);
          const now = remote();
          if (asked !== generation || !now || now.query !== query || now[tab].page !== page - 1) return;
          const found = foundOf(answer, page);
          const next: RemoteResults = {
            ...now,
            [tab]: { ...found, items: [...now[tab].items, ...found.items] },
          };
          deps.set(next);
        },
        // the next page is asked again when the list comes near its end once more
        () => loadingMore.delete(tab),
      );
    },
  };
}
