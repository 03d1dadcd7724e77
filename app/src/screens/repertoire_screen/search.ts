import type { ContactGroupModel } from '../../models/directory_models';
import { isGroupResult } from '../../models/directory_models';
import { foldText } from '../../utils/fold_text';
import { phoneSearchKeys } from '../../utils/phone_display';

/*
 * The directory's search field, over the whole directory (contacts and groups, read unpaged once): every
 * word typed must be found, in the name (accents and case folded) or, for a word of digits, in the number as
 * stored or as written at home ("07 10" finds 2250710000039). A query of digits and blanks only is one number.
 */

export type DirectoryResults = { contacts: ContactGroupModel[]; groups: ContactGroupModel[] };

type Prepared = { entry: ContactGroupModel; name: string; tels: string[] };

export type DirectorySearchIndex = (query: string) => DirectoryResults;

/** Splits a query into the words to find; a number typed with blanks ("07 10 00") stays one word. */
export function queryWords(query: string): string[] {
  const trimmed = query.trim();
  if (trimmed === '') return [];
  if (/^[\d\s+().-]+$/.test(trimmed)) return [trimmed.replace(/\D/g, '')].filter((w) => w !== '');
  return foldText(trimmed)
    .split(/\s+/)
    .filter((word) => word !== '');
}

export function directorySearchIndex(entries: readonly ContactGroupModel[]): DirectorySearchIndex {
  const prepared: Prepared[] = entries.map((entry) => ({
    entry,
    name: foldText(entry.name ?? ''),
    tels: isGroupResult(entry) ? [] : phoneSearchKeys(entry.tel),
  }));
  const matches = (item: Prepared, word: string) =>
    item.name.includes(word) || (/^\d+$/.test(word) && item.tels.some((tel) => tel.includes(word)));
  return (query) => {
    const words = queryWords(query);
    const results: DirectoryResults = { contacts: [], groups: [] };
    if (words.length === 0) return results;
    for (const item of prepared) {
      if (!words.every((word) => matches(item, word))) continue;
      (isGroupResult(item.entry) ? results.groups : results.contacts).push(item.entry);
    }
    return results;
  };
}

/** What the search shows in a tab: nothing typed, the directory loading or failed, or the results. */
export type SearchState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'failed'; reason?: string }
  | { kind: 'ready'; index: DirectorySearchIndex };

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
  if (current.kind === 'loading' || current.kind === 'ready') return;
  const loading: SearchState = { kind: 'loading' };
  deps.set(loading);
  try {
    const entries = await deps.datasource.searchContactGroupList();
    if (deps.get() === loading) deps.set({ kind: 'ready', index: directorySearchIndex(entries) });
  } catch (error) {
    if (deps.get() === loading) deps.set({ kind: 'failed', reason: deps.reasonOf(error) });
  }
}
